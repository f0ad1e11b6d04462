import { reactive } from 'vue';
import { localSettings } from '@/state/localSettings';
import type { MyElective } from '@/service/yingyong/jiaowu/xuanKeService';
import type { NavButton, ScreenLogic } from '@/framework/screen';
import { records } from '@/controller/yingyong/replyText';
import { latestReads } from '@/controller/yingyong/replyGuards';

export interface WoDeXuanKeVm {
  items: MyElective[];
  /** Settles once the screen shows what it will show. */
  init(): Promise<void>;
  /** The refresh icon in the title bar. */
  navButton: NavButton;
}

/** The student's own electives ("我的选修课"), asked for on every visit and by the refresh icon. */
export const woDeXuanKeCtr: ScreenLogic<WoDeXuanKeVm> = (ctx) => {
  const { services } = ctx;
  const reads = latestReads(services);
  const vm: WoDeXuanKeVm = reactive({
    items: [] as MyElective[],
    init() {
      if (reads.userChanged()) vm.items = [];
      return reads
        .read(() =>
          services.xuanKeService.doGetByXuanKe({
            arg: 'getMyXuanKeList',
            userID: localSettings.get('yongHuId'),
          }),
        )
        .then((reply) => {
          // A list that arrives after the screen was left is not shown.
          if (reply && live) live.items = records<MyElective>(reply.data);
        });
    },
    navButton: { text: '刷新', icon: 'replay', run: () => void vm.init() },
  });
  let live: WoDeXuanKeVm | null = vm;
  ctx.onAfterEnter(() => void live?.init());
  ctx.onDiscarded(() => {
    live = services.GCSrv.gc();
  });
  return vm;
};
