import { markRaw, reactive } from 'vue';
import type { XueQiOption } from '@/service/common/commonSrv';
import type { ScreenLogic } from '@/framework/screen';
import type { RouteName } from '@/framework/types';
import { nav } from '@/framework/navigation';
import { records, shownText } from '@/controller/yingyong/replyText';
import type { Shown } from '@/controller/yingyong/replyGuards';
import { readFromTap } from '@/controller/yingyong/headStart';

/** One semester row as laid out. */
export interface XueQiRow {
  key: number;
  /** The semester id as text; empty when the server sent none (the row then leads nowhere). */
  id: string;
  name: string;
}

/** The semesters as rows, in the server's order; entries that are not records are passed over. */
export function xueQiRows(items: readonly unknown[]): XueQiRow[] {
  return records<XueQiOption>(items).map((s, i) => ({
    key: i,
    id: shownText(s.xueqiid).trim(),
    name: shownText(s.xueqiname),
  }));
}

export interface XueQiVm {
  /** The semesters on display: the records of the shared semester list, or the device's copy. */
  items: XueQiOption[];
  /** "离线数据 · 更新于 …" while `items` is the device's copy; null otherwise. */
  offline: string | null;
  rows(): XueQiRow[];
  /** Shows the shared list, or fetches it while it is empty. Settles once the screen shows it. */
  init(): Promise<void>;
  reflesh(): Promise<void>;
  /** A tapped row: the next screen for that semester. */
  open(row: XueQiRow): void;
}

/**
 * A "学期列表": the semesters the grade query and the teaching evaluation share, so that a list
 * either screen has fetched shows at once, offline too, and nothing is sent. `next` is the screen
 * a row leads to, with the semester's id.
 */
export function xueQiListCtr(next: RouteName): ScreenLogic<XueQiVm> {
  return (ctx) => {
    const { services } = ctx;
    const common = services.commonSrv;
    const bind = (list: XueQiOption[], offline: string | null = null) => {
      vm.items = markRaw(list);
      vm.offline = offline;
    };
    const show = (shown: Shown<XueQiOption[]>) => {
      if (shown.kind === 'reply' && shown.reply.kind === 'accepted') bind(shown.reply.value);
      else if (shown.kind === 'copy') bind(shown.value, shown.line);
    };
    // Asked for at the tap while the shared list is empty (a kept list shows without asking).
    const semesters = readFromTap(ctx, services, common.semesters, () => undefined, {
      show,
      asks: () => !common.semesters.has(),
    });
    const vm: XueQiVm = reactive({
      items: markRaw([] as XueQiOption[]),
      offline: null as string | null,
      rows: () => xueQiRows(vm.items),
      init() {
        if (common.semesters.has()) {
          bind(common.xueQiList);
          return Promise.resolve();
        }
        return vm.reflesh();
      },
      reflesh() {
        // A failed request says nothing: the spinner closes by itself and the next visit asks
        // again. The reply is stored by the service before it reaches the screen, so one that
        // comes after the screen was discarded still fills the shared list.
        return ctx.latest(semesters.read()).then((shown) => {
          if (shown) show(shown);
        });
      },
      open(row: XueQiRow) {
        if (row.id) void nav.go(next, { id: row.id });
      },
    });
    // A kept list is on the screen from its first frame; after-enter shows it again, unchanged.
    ctx.onBeforeEnter(() => {
      if (common.semesters.has()) bind(common.xueQiList);
    });
    ctx.onAfterEnter(() => {
      void vm.init();
      // A row is the only way on from here: have that screen's code ready before the tap.
      void nav.preload([next]);
    });
    ctx.onDiscarded(() => {
      vm.items = markRaw([]);
    });
    return vm;
  };
}

/** The grade query's semesters: a row opens that semester's grades. */
export const xueQiCtrl = xueQiListCtr('tab.chengjichaxun');

/** The teaching evaluation's semesters: a row opens that semester's questionnaires. */
export const pXueQiCtr = xueQiListCtr('tab.wenjuan');
