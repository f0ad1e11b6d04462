import { reactive } from 'vue';
import type { ScreenLogic } from '@/framework/screen';
import { nav } from '@/framework/navigation';
import { records, shownText } from '@/controller/yingyong/replyText';
import { forgetOtherUsers, type Shown } from '@/controller/yingyong/replyGuards';
import { readFromTap } from '@/controller/yingyong/headStart';

/** One teacher and course to evaluate with the questionnaire. */
export interface EvaluationTeacher {
  kecheng: string;
  username: string;
  /** The evaluation's status text. */
  zhuantai: string;
  /** The teacher's user id. */
  userid: string | number;
  wenjuanid: string | number;
  /** The evaluation record a save writes to. */
  jiluid: string | number;
  [field: string]: unknown;
}

export interface PingJiaoLaoShiVm {
  items: EvaluationTeacher[];
  /** Settles once the screen shows what it will show. */
  init(): Promise<void>;
  /** The answer sheet of a row, whatever its status: a second evaluation is the server's call. */
  open(row: EvaluationTeacher): void;
}

/**
 * The teachers of the questionnaire in the address, asked for on every entry, so that coming back
 * from a saved answer sheet shows the new status.
 */
export const pingJiaoLaoShiCtr: ScreenLogic<PingJiaoLaoShiVm> = (ctx) => {
  const { services } = ctx;
  const show = (shown: Shown<unknown>) => {
    if (shown.kind === 'reply') vm.items = records<EvaluationTeacher>(shown.reply.body);
  };
  const forget = forgetOtherUsers(ctx, () => (vm.items = []));
  const teachers = readFromTap(ctx, services, services.pingJiaoService.teachers, () => ctx.params.id ?? '', {
    show,
  });
  const vm: PingJiaoLaoShiVm = reactive({
    items: [] as EvaluationTeacher[],
    init() {
      forget();
      // Only the latest request's reply is bound (an earlier one would put back an old status).
      return ctx.latest(teachers.read()).then((shown) => {
        if (shown) show(shown);
      });
    },
    open(row: EvaluationTeacher) {
      void nav.go('tab.zaixianpingjiao', {
        laoshiid: shownText(row?.userid),
        wenjuanid: shownText(row?.wenjuanid),
        jiluid: shownText(row?.jiluid),
      });
    },
  });
  ctx.onAfterEnter(() => {
    void vm.init();
    // Its rows lead there: have that screen's code ready before the tap.
    void nav.preload(['tab.zaixianpingjiao']);
  });
  return vm;
};
