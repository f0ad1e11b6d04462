import { markRaw, reactive } from 'vue';
import { services } from '@/service/registry';
import { isPresent, type XueQiOption } from '@/service/common/commonSrv';
import type { ScreenLogic } from '@/framework/screen';
import { nav } from '@/framework/navigation';
import { records, shownText } from './text';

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
  /** The semesters on display: the shared semester list. */
  items: XueQiOption[];
  rows(): XueQiRow[];
  /** Shows the shared list, or fetches it while it is empty. */
  init(): Promise<void>;
  reflesh(): Promise<void>;
  /** A tapped row: that semester's grades. */
  open(row: XueQiRow): void;
}

/** "学期列表" of the grade query: the semesters shared with the evaluation's list. */
export const xueQiCtrl: ScreenLogic<XueQiVm> = (ctx) => {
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
        bind(common.xueQiList);
        return Promise.resolve();
      }
      return vm.reflesh();
    },
    reflesh() {
      if (!services.netWorkService.isNetWorkConnect()) return Promise.resolve();
      services.loader.showLoading();
      return common.getXueQiList().then(
        (reply) => {
          services.loader.hide();
          // Stored before it is bound, whatever its length: an empty list is fetched again next time.
          common.xueQiList = Array.isArray(reply.data) ? (reply.data as XueQiOption[]) : [];
          bind(common.xueQiList);
        },
        // No message: the spinner closes by itself and the next visit fetches again.
        () => undefined,
      );
    },
    open(row: XueQiRow) {
      if (row.id) void nav.go('tab.chengjichaxun', { id: row.id });
    },
  });
  model = vm;
  ctx.onAfterEnter(() => {
    void vm.init();
    // A row is the only way on from here: have the grade table's code ready before the tap.
    void nav.preload(['tab.chengjichaxun']);
  });
  ctx.onDiscarded(() => {
    model = services.GCSrv.gc();
    vm.items = markRaw([]);
  });
  return vm;
};
