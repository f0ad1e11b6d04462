import { markRaw, reactive } from 'vue';
import { localSettings } from '@/state/localSettings';
import type { LessonEntry, TimetableDay } from '@/service/yingyong/jiaowu/keBiaoService';
import type { ScreenLogic } from '@/framework/screen';
import { records, shownText } from '@/controller/yingyong/replyText';
import type { Shown } from '@/controller/yingyong/replyGuards';
import { readFromTap } from '@/controller/yingyong/headStart';

/** The labels of the five slides, Monday to Friday. */
export const WEEKDAYS = ['一', '二', '三', '四', '五'] as const;

/** One row of a slide as laid out. */
export interface LessonRow {
  key: number;
  /** The row picture, or null when `time` names no shipped picture (1 to 7). */
  picture: string | null;
  /** `time` as text, for the stand-in shown in place of a missing picture. */
  time: string;
  text: string;
  ps1: string;
  ps2: string;
}

/**
 * The picture of a time slot: "img/common/kebiao/pic-0" + `time` + "-min.png". Only 1 to 7 (a
 * number or its text) name one of the seven shipped pictures; any other value gets none.
 */
export function lessonPicture(time: unknown): string | null {
  const t = shownText(time);
  return /^[1-7]$/.test(t) ? 'img/common/kebiao/pic-0' + t + '-min.png' : null;
}

/** The rows of weekday `k` (0 is Monday); a day that is missing or has no list of lessons has none. */
export function lessonRows(days: readonly TimetableDay[], k: number): LessonRow[] {
  const day = days[k];
  const jiecis = day && typeof day === 'object' ? day.jiecis : null;
  return records<LessonEntry>(jiecis).map((l, i) => ({
    key: i,
    picture: lessonPicture(l.time),
    time: shownText(l.time),
    text: shownText(l.text),
    ps1: shownText(l.ps1),
    ps2: shownText(l.ps2),
  }));
}

export interface KeBiaoVm {
  /** The days on display: what the timetable cache holds, or the device's copy of the last week. */
  items: TimetableDay[];
  /** "离线数据 · 更新于 …" while `items` is the device's copy; null while it is the cache. */
  offline: string | null;
  /** The weekday on display (0 is "一"); kept while the view is cached. */
  active: number;
  /** The rows of one slide. */
  rows(k: number): LessonRow[];
  /** Shows the cache, or fetches when it is empty. Settles when the screen shows what it will show. */
  init(): Promise<void>;
  /** Fetches the timetable. */
  reflesh(): Promise<void>;
}

/** The 课表 tab: the user's week, fetched once and then shown from memory. */
export const keBiaoCtr: ScreenLogic<KeBiaoVm> = (ctx) => {
  const { services } = ctx;
  const keBiao = services.keBiaoService;
  // The screen only reads the days; keep Vue from wrapping each lesson.
  const bind = () => {
    vm.items = markRaw(keBiao.laoshiKeBiao_Pool);
    vm.offline = null;
  };
  // Whose copy is on display: entered again by the same user, it stays while the next read runs
  // instead of blinking empty.
  let copyOf: string | null = null;
  const show = (shown: Shown<TimetableDay[]>) => {
    if (shown.kind === 'reply') {
      if (shown.reply.kind === 'accepted') bind();
      copyOf = null;
    } else if (shown.kind === 'copy' && !keBiao.hasKeBiao()) {
      vm.items = markRaw(shown.value);
      vm.offline = shown.line;
      copyOf = localSettings.get('yongHuId');
    }
  };
  // Asked for when the tab is tapped while no week is kept, so the week is on its way while the
  // screen is laid out.
  const week = readFromTap(ctx, services, keBiao.week, () => undefined, {
    show,
    asks: () => !keBiao.hasKeBiao(),
  });
  const vm: KeBiaoVm = reactive({
    items: markRaw([] as TimetableDay[]),
    offline: null as string | null,
    active: 0,
    rows: (k: number) => lessonRows(vm.items, k),
    init() {
      // Bound first also when empty: after a sign-out this cached view must not keep showing
      // the previous user's week while the new user's is on its way (or never comes).
      if (keBiao.hasKeBiao() || copyOf !== localSettings.get('yongHuId')) bind();
      return keBiao.hasKeBiao() ? Promise.resolve() : vm.reflesh();
    },
    reflesh() {
      // A failed request says nothing: the spinner closes by itself, the screen keeps what it
      // shows (or the last week this user was sent) and the next visit asks again.
      return week.read().then((shown) => {
        if (shown) show(shown);
      });
    },
  });
  ctx.onAfterEnter(() => void vm.init());
  return vm;
};
