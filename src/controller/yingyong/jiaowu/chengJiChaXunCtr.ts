import { markRaw, reactive } from 'vue';
import type { GradeRow } from '@/service/yingyong/jiaowu/chengJiService';
import type { ScreenLogic } from '@/framework/screen';
import { records, shownText } from '@/controller/yingyong/replyText';
import { readFromTap } from '@/controller/yingyong/headStart';
import type { Shown } from '@/controller/yingyong/replyGuards';

/** The column titles and their widths; the grades are right-aligned. */
export const GRADE_COLUMNS = [
  { title: '课程', field: 'kecheng', width: '50%' },
  { title: '教师', field: 'laoshi', width: '30%' },
  { title: '成绩', field: 'chengji', width: '20%', align: 'right' },
] as const;

/** One row of the table as laid out. */
export interface GradeCells {
  key: number;
  kecheng: string;
  laoshi: string;
  chengji: string;
}

/** The reply's rows in order; a body that is not a list shows none, a row's missing field is blank. */
export function gradeRows(data: unknown): GradeCells[] {
  return records<GradeRow>(data).map((r, i) => ({
    key: i,
    kecheng: shownText(r.kecheng),
    laoshi: shownText(r.laoshi),
    chengji: shownText(r.chengji),
  }));
}

export interface ChengJiChaXunVm {
  /** The rows on display: empty until this screen's own reply (or the device's copy) arrives. */
  data: GradeCells[];
  /** "离线数据 · 更新于 …" while `data` is the device's copy; null otherwise. */
  offline: string | null;
  /** Fetches the grades of the semester in the address. */
  init(): Promise<void>;
}

/**
 * "我的成绩": one semester's grades. The screen is made afresh for every visit and binds only the
 * reply to its own request, so an earlier semester's late reply never shows on a later visit.
 */
export const chengJiChaXunCtr: ScreenLogic<ChengJiChaXunVm> = (ctx) => {
  const { services } = ctx;
  const xueqiid = ctx.params.id ?? '';
  const show = (shown: Shown<unknown[]>) => {
    if (shown.kind === 'reply') {
      vm.data = markRaw(gradeRows(shown.reply.body));
      vm.offline = null;
    } else if (shown.kind === 'copy') {
      vm.data = markRaw(gradeRows(shown.value));
      vm.offline = shown.line;
    }
  };
  // Asked for when the row is tapped, so the grades can be on the table by the end of the slide.
  const grades = readFromTap(ctx, services, services.chengJiService.grades, () => xueqiid, { show });
  const vm: ChengJiChaXunVm = reactive({
    data: markRaw([] as GradeCells[]),
    offline: null as string | null,
    init() {
      // A failed request says nothing: the spinner closes by itself and the table keeps what it
      // shows, or the last table of this semester the device kept.
      return grades.read().then((shown) => {
        if (shown) show(shown);
      });
    },
  });
  ctx.onAfterEnter(() => void vm.init());
  return vm;
};
