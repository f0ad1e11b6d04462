import { markRaw, reactive } from 'vue';
import { isPresent, type XueQiOption } from '@/service/common/commonSrv';
import type { ScreenLogic } from '@/framework/screen';
import type { RouteName } from '@/framework/types';
import { nav } from '@/framework/navigation';
import { records, shownText } from '@/controller/yingyong/replyText';
import { readWithSpinner } from '@/controller/yingyong/replyGuards';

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
  /** The semesters on display: the records of the shared semester list. */
  items: XueQiOption[];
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
    let model: XueQiVm | null = null;
    // Binding goes through `model`, which is dropped when the screen is discarded: a late reply
    // still fills the shared list but no longer reaches the thrown-away view model.
    const bind = (list: XueQiOption[]) => {
      if (model) model.items = markRaw(list);
    };
    const vm: XueQiVm = reactive({
      items: markRaw([] as XueQiOption[]),
      rows: () => xueQiRows(vm.items),
      init() {
        if (isPresent(common.xueQiList)) {
          bind(records<XueQiOption>(common.xueQiList));
          return Promise.resolve();
        }
        return vm.reflesh();
      },
      reflesh() {
        // A failed request says nothing: the spinner closes by itself and the next visit asks again.
        return readWithSpinner(services, () => common.getXueQiList()).then((reply) => {
          if (!reply) return;
          // Only records are kept, so that a list with none is empty and asked for again next time.
          // Stored before it is bound, so a reply after the screen was left still fills the list.
          common.xueQiList = records<XueQiOption>(reply.data);
          bind(common.xueQiList);
        });
      },
      open(row: XueQiRow) {
        if (row.id) void nav.go(next, { id: row.id });
      },
    });
    model = vm;
    ctx.onAfterEnter(() => {
      void model?.init();
      // A row is the only way on from here: have that screen's code ready before the tap.
      void nav.preload([next]);
    });
    ctx.onDiscarded(() => {
      model = services.GCSrv.gc();
      vm.items = markRaw([]);
    });
    return vm;
  };
}

/** The grade query's semesters: a row opens that semester's grades. */
export const xueQiCtrl = xueQiListCtr('tab.chengjichaxun');

/** The teaching evaluation's semesters: a row opens that semester's questionnaires. */
export const pXueQiCtr = xueQiListCtr('tab.wenjuan');
