import { reactive } from 'vue';
import { localSettings } from '@/state/localSettings';
import type { ScreenLogic } from '@/framework/screen';
import { nav } from '@/framework/navigation';
import { records, shownText } from '@/controller/yingyong/replyText';
import { latestReads } from '@/controller/yingyong/replyGuards';

/** One questionnaire of a semester. */
export interface Questionnaire {
  id: string | number;
  wenjuanming: string;
  [field: string]: unknown;
}

export interface WenJuanVm {
  items: Questionnaire[];
  /** Settles once the screen shows what it will show. */
  init(): Promise<void>;
  /** The teachers to evaluate with a questionnaire. */
  open(row: Questionnaire): void;
}

/** The questionnaires of the semester in the address, asked for on every entry. */
export const wenJuanCtr: ScreenLogic<WenJuanVm> = (ctx) => {
  const { services } = ctx;
  const reads = latestReads(services);
  const vm: WenJuanVm = reactive({
    items: [] as Questionnaire[],
    init() {
      if (reads.userChanged()) vm.items = [];
      return reads
        .read(() =>
          services.pingJiaoService.doGetPingJiao({
            arg: 'getWenJuanList',
            userid: localSettings.get('yongHuId'),
            xueqiid: ctx.params.id ?? '',
          }),
        )
        .then((reply) => {
          if (reply) vm.items = records<Questionnaire>(reply.data);
        });
    },
    open(row: Questionnaire) {
      void nav.go('tab.pingjiaolaoshi', { id: shownText(row?.id) });
    },
  });
  ctx.onAfterEnter(() => {
    void vm.init();
    // Its rows lead there: have that screen's code ready before the tap.
    void nav.preload(['tab.pingjiaolaoshi']);
  });
  return vm;
};
