import { reactive } from 'vue';
import { platform } from '@/platform';
import { writeDone } from '@/service/components/httpService';
import { ENDPOINTS } from '../../../../shared/endpoints';
import type { NavButton, ScreenLogic } from '@/framework/screen';
import { nav } from '@/framework/navigation';
import { forgetOtherUsers, type Shown } from '@/controller/yingyong/replyGuards';
import { readFromTap } from '@/controller/yingyong/headStart';
import {
  answerText,
  answeredCount,
  applyTick,
  questionsOf,
  type AnswerOption,
  type EvaluationQuestion,
} from './answerSheet';

export interface ZaiXianPingJiaoVm {
  /** The questions on display, with the user's ticks. */
  items: EvaluationQuestion[];
  /** Settles once the sheet shows what it will show; a new sheet replaces the ticks made before. */
  init(): Promise<void>;
  /** The user ticked or unticked `option` (its `checked` already changed). */
  change(question: EvaluationQuestion, option: AnswerOption): void;
  /** The tick row's own toggle: sets the option's tick, then applies `change`. */
  tick(question: EvaluationQuestion, option: AnswerOption, checked: boolean): void;
  /** The answer text of the ticks on display. */
  check(): string;
  /** Settles when the save's reply has been dealt with. */
  save(): Promise<void>;
  /** "保存" in the title bar. */
  navButton: NavButton;
}

const ROUTE = 'tab.zaixianpingjiao';

function toast(text: string): void {
  platform().feedback.toast(text, 'middle');
}

/** The answer sheet of one teacher and questionnaire, saved to the evaluation record in the address. */
export const zaiXianPingJiaoCtr: ScreenLogic<ZaiXianPingJiaoVm> = (ctx) => {
  const { services } = ctx;
  const show = (shown: Shown<unknown>) => {
    if (shown.kind === 'reply') vm.items = questionsOf(shown.reply.body);
  };
  const forget = forgetOtherUsers(ctx, () => (vm.items = []));
  const sheet = readFromTap(
    ctx,
    services,
    services.pingJiaoService.sheet,
    () => ({ laoshiid: ctx.params.laoshiid ?? '', wenjuanid: ctx.params.wenjuanid ?? '' }),
    { show },
  );
  const vm: ZaiXianPingJiaoVm = reactive({
    items: [] as EvaluationQuestion[],
    init() {
      forget();
      // Only the latest request's sheet is bound: an earlier one arriving late would wipe the
      // ticks made since.
      return ctx.latest(sheet.read()).then((shown) => {
        if (shown) show(shown);
      });
    },
    change(question, option) {
      applyTick(question, option);
    },
    tick(question, option, checked) {
      option.checked = checked;
      vm.change(question, option);
    },
    check() {
      return answerText(vm.items);
    },
    save() {
      if (!services.netWorkService.isNetWorkConnect()) return Promise.resolve();
      const dataid = vm.check();
      if (answeredCount(vm.items) < vm.items.length) {
        toast('您还未做完试题');
        return Promise.resolve();
      }
      services.loader.showDoLoading();
      return services.pingJiaoService
        .doGetPingJiao({
          arg: ENDPOINTS.evaluation.ops.savePingJiao.arg,
          recordId: ctx.params.jiluid ?? '',
          dataid,
        })
        .then(
          (reply) => {
            services.loader.hide();
            if (!writeDone(reply.data)) {
              toast('保存失败');
              return;
            }
            // Only the sheet that was saved steps back, and only while it is the screen on display.
            const here = nav.place();
            if ((here && here.name !== ROUTE) || !nav.canGoBack()) return;
            const { keyboard } = platform().device;
            if (keyboard.isVisible()) keyboard.close();
            void nav.back();
          },
          // The ticks stay; the user can press "保存" again.
          () => services.loader.hide(),
        );
    },
    navButton: { text: '保存', run: () => void vm.save() },
  });
  ctx.onAfterEnter(() => void vm.init());
  return vm;
};
