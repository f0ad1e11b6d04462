import { reactive } from 'vue';
import type { ScreenLogic } from '@/framework/screen';
import { nav } from '@/framework/navigation';
import { records, shownText } from '@/controller/yingyong/replyText';
import { forgetOtherUsers, type Shown } from '@/controller/yingyong/replyGuards';
import { readFromTap } from '@/controller/yingyong/headStart';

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
  const show = (shown: Shown<unknown>) => {
    if (shown.kind === 'reply') vm.items = records<Questionnaire>(shown.reply.body);
  };
  const forget = forgetOtherUsers(ctx, () => (vm.items = []));
  const questionnaires = readFromTap(
    ctx,
    services,
    services.pingJiaoService.questionnaires,
    () => ctx.params.id ?? '',
    { show },
  );
  const vm: WenJuanVm = reactive({
    items: [] as Questionnaire[],
    init() {
      forget();
      // Only the latest request's reply is bound: an earlier one arriving late would put an
      // outdated list over the newer one.
      return ctx.latest(questionnaires.read()).then((shown) => {
        if (shown) show(shown);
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
