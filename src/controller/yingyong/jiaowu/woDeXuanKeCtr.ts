import { reactive } from 'vue';
import type { MyElective } from '@/service/yingyong/jiaowu/xuanKeService';
import type { NavButton, ScreenLogic } from '@/framework/screen';
import { forgetOtherUsers, type Shown } from '@/controller/yingyong/replyGuards';
import { readFromTap } from '@/controller/yingyong/headStart';

export interface WoDeXuanKeVm {
  items: MyElective[];
  /** "离线数据 · 更新于 …" while `items` is the device's copy; null otherwise. */
  offline: string | null;
  /** Settles once the screen shows what it will show. */
  init(): Promise<void>;
  /** The refresh icon in the title bar. */
  navButton: NavButton;
}

/** The student's own electives ("我的选修课"), asked for on every visit and by the refresh icon. */
export const woDeXuanKeCtr: ScreenLogic<WoDeXuanKeVm> = (ctx) => {
  const { services } = ctx;
  const show = (shown: Shown<MyElective[]>) => {
    if (shown.kind === 'reply' && shown.reply.kind === 'accepted') {
      vm.items = shown.reply.value;
      vm.offline = null;
    } else if (shown.kind === 'copy') {
      vm.items = shown.value;
      vm.offline = shown.line;
    }
  };
  const forget = forgetOtherUsers(ctx, () => {
    vm.items = [];
    vm.offline = null;
  });
  const mine = readFromTap(ctx, services, services.xuanKeService.mine, () => undefined, { show });
  const vm: WoDeXuanKeVm = reactive({
    items: [] as MyElective[],
    offline: null as string | null,
    init() {
      forget();
      // Only the latest request's list shows, and none that arrives after the screen was left.
      return ctx.latest(mine.read()).then((shown) => {
        if (shown) show(shown);
      });
    },
    navButton: { text: '刷新', icon: 'replay', run: () => void vm.init() },
  });
  ctx.onAfterEnter(() => void vm.init());
  return vm;
};
