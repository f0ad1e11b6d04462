import { reactive } from 'vue';
import { services } from '@/service/registry';
import { isPresent, type XueQiOption } from '@/service/common/commonSrv';
import type { ScreenLogic } from '@/framework/screen';
import { nav } from '@/framework/navigation';
import { cell, rowsOf } from './replyRows';

export interface PXueQiVm {
  /** The semesters on display (the shared list of the period service). */
  items: XueQiOption[];
  /** Settles once the screen shows what it will show. */
  init(): Promise<void>;
  reflesh(): Promise<void>;
  /** A semester's questionnaires. */
  open(row: XueQiOption): void;
}

/**
 * The semester list of the teaching evaluation. It shares the semesters with the grade query: a
 * list either screen has fetched shows at once, offline too, and nothing is sent.
 */
export const pXueQiCtr: ScreenLogic<PXueQiVm> = (ctx) => {
  const common = services.commonSrv;
  const vm: PXueQiVm = reactive({
    items: [] as XueQiOption[],
    init() {
      if (isPresent(common.xueQiList)) {
        vm.items = rowsOf<XueQiOption>(common.xueQiList);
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
          // Stored before it is shown, so a reply after the screen was left still fills the list.
          common.xueQiList = rowsOf<XueQiOption>(reply.data);
          if (live) live.items = common.xueQiList;
        },
        // Nothing to tell: the spinner closes by itself and the next visit asks again.
        () => undefined,
      );
    },
    open(row: XueQiOption) {
      void nav.go('tab.wenjuan', { id: cell(row?.xueqiid) });
    },
  });
  let live: PXueQiVm | null = vm;
  ctx.onAfterEnter(() => {
    void live?.init();
    // Its rows lead there: have that screen's code ready before the tap.
    void nav.preload(['tab.wenjuan']);
  });
  ctx.onDiscarded(() => {
    live = services.GCSrv.gc();
  });
  return vm;
};
