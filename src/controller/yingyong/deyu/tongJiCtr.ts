import { markRaw, reactive } from 'vue';
import { numberFilter } from '@/display/filters';
import type { Params } from '@/service/components/httpService';
import type { Reply } from '@/service/components/cachedResource';
import { Started, tapWindow } from '@/controller/yingyong/started';
import type { ScreenLogic } from '@/framework/screen';
import { nav } from '@/framework/navigation';
import { records } from '@/controller/yingyong/replyText';
import {
  SCHEMES,
  detailAddressParams,
  fieldText,
  periodOf,
  rankingRoute,
  type PeriodDef,
  type PeriodKind,
  type RankingColumn,
  type RankingRow,
  type RatingScheme,
  type SchemeKey,
} from './ratingSchemes';

/** One option of the month or week picker as the drop-down lists it. */
export interface PickerOption {
  text: string;
  value: string;
}

export interface TongJiVm {
  readonly scheme: RatingScheme;
  readonly period: PeriodDef;
  /** The rows on display, in reply order. */
  items: RankingRow[];
  /** Their cells as shown, one list per row in column order (worked out once per reply). */
  cells: string[][];
  /** The option whose ranking the rows are ("" for the semester, and before any reply). */
  itemsFor: string;
  /** The picker's list (month and week rankings), in list order. */
  options: PickerOption[];
  /** The chosen option's id; empty text until an option is chosen. */
  selected: string;
  init(): void;
  /** Asks for the ranking of the chosen option (or of the semester). */
  reflesh(): void;
  /** A new choice in the picker. */
  select(value: string): void;
  /** A cell as shown: the score with three decimals, the other fields as received. */
  cell(row: RankingRow, column: RankingColumn): string;
  /** A tapped row: the scheme's detail for the row's class and period. */
  open(row: RankingRow): void;
}

/** A reply body as ranking rows: a body that is no list shows no rows, elements that are no records are passed over. */
export function rankingRows(data: unknown): RankingRow[] {
  return records(data);
}

/** A shared period list as picker options, in list order (elements that are no records are passed over). */
export function pickerOptions(period: PeriodDef, list: readonly unknown[]): PickerOption[] {
  const p = period.picker;
  if (!p) return [];
  return records(list).map((o) => ({ text: fieldText(o[p.labelField]), value: fieldText(o[p.valueField]) }));
}

/**
 * A ranking of all classes in one scheme, for the semester, a month or a week: one view model
 * for the nine ranking screens, read from the scheme and period tables.
 *
 * Nothing is cancelled, so several ranking requests can be in flight when the picker changes
 * quickly. A reply is shown only while the option it was asked for is still the chosen one; an
 * earlier choice's reply arriving late is dropped (the spinner stays for the chosen one's).
 */
export function tongJiCtr(schemeKey: SchemeKey, kind: PeriodKind): ScreenLogic<TongJiVm> {
  const scheme = SCHEMES[schemeKey];
  const period = periodOf(kind);
  return (ctx) => {
    const { services } = ctx;
    const rankingParams = (asked: string): Params => {
      const params: Params = { arg: period.arg };
      if (period.picker) params[period.picker.param] = asked;
      return params;
    };
    const bind = (reply: Reply<unknown>, asked: string) => {
      if (reply.kind === 'stale') return;
      const rows = rankingRows(reply.body);
      vm.cells = markRaw(rows.map((r) => scheme.columns.map((c) => vm.cell(r, c))));
      vm.items = markRaw(rows);
      vm.itemsFor = asked;
    };
    const early = earlyRanking(ctx, services, period, scheme, rankingParams, (options, asked, reply) => {
      vm.options = options;
      vm.selected = asked;
      bind(reply, asked);
    });
    const vm: TongJiVm = reactive({
      scheme: markRaw(scheme),
      period: markRaw(period),
      // The rows are only read; keep Vue from wrapping each of them.
      items: markRaw([] as RankingRow[]),
      cells: markRaw([] as string[][]),
      itemsFor: '',
      options: [] as PickerOption[],
      selected: '',
      init() {
        if (!services.netWorkService.isNetWorkConnect()) return;
        const picker = period.picker;
        if (!picker) {
          vm.reflesh();
          return;
        }
        early
          .pickerList(() => picker.load(services))
          .then(
            (list) => {
              vm.options = pickerOptions(period, list);
              // An empty list leaves the picker empty and asks for no ranking.
              if (vm.options.length === 0) return;
              vm.selected = vm.options[0].value;
              vm.reflesh();
            },
            // A failed list: picker and rows stay empty; the next visit asks again.
            () => undefined,
          );
      },
      reflesh() {
        const asked = vm.selected;
        const started = early.ranking(asked);
        // Shown during the slide already: nothing to wait for, nothing to lay out again.
        if (started && started.outcome.kind === 'done' && early.shown(started.outcome.value)) return;
        if (started?.outcome.kind !== 'done') services.loader.showLoading();
        // A reply shows only while the option it was asked for is still the chosen one (the
        // latest request's): one for an earlier choice arriving late is dropped, and the
        // spinner stays for the chosen one's.
        ctx
          .latest(started ? started.promise : scheme.ratings(services).load(rankingParams(asked)), asked)
          .then(
            (reply) => {
              if (!reply || reply.kind === 'stale') return;
              services.loader.hide();
              bind(reply, asked);
            },
            // No message: the spinner closes by itself and the rows stay as they were.
            () => undefined,
          );
      },
      select(value: string) {
        vm.selected = fieldText(value);
        vm.reflesh();
      },
      cell(row: RankingRow, column: RankingColumn) {
        const v = row[column.field];
        return column.score ? numberFilter(v, 3) : fieldText(v);
      },
      open(row: RankingRow) {
        void nav.go(scheme.detailRoute, detailAddressParams(scheme, row));
      },
    });
    ctx.onAfterEnter(() => vm.init());
    return vm;
  };
}

/**
 * The first ranking asked for when the tap that opens the screen is taken rather than after its
 * slide (the picker's list first, where the period has one, then its first option's ranking), so
 * that its rows can be painted by the end of the slide. Sent only online; the after-enter's `init`
 * takes the requests over instead of sending its own, and its connectivity toast and spinner stay
 * where they were. A ranking that arrives during the slide goes to `show` with the picker's
 * options at once, unless the screen was discarded or its after-enter came first.
 */
function earlyRanking(
  ctx: Parameters<ScreenLogic>[0],
  services: Parameters<ScreenLogic>[0]['services'],
  period: PeriodDef,
  scheme: RatingScheme,
  params: (asked: string) => Params,
  show: (options: PickerOption[], asked: string, reply: Reply<unknown>) => void,
) {
  let list: Promise<readonly unknown[]> | null = null;
  let ranking: { asked: string; started: Started<Reply<unknown>> } | null = null;
  let shownEarly: Reply<unknown> | null = null;
  const tap = tapWindow(ctx);
  ctx.onBeforeEnter(() => {
    list = null;
    ranking = null;
    if (!services.netWorkService.getNetWork()) return;
    const picker = period.picker;
    const chosen = picker ? (list = picker.load(services)) : Promise.resolve(null);
    chosen.then(
      (l) => {
        const options = l ? pickerOptions(period, l) : [];
        // Once the after-enter has the list, it asks for the ranking itself.
        if (!tap.open || (l && options.length === 0)) return;
        const asked = options[0]?.value ?? '';
        const started = new Started(scheme.ratings(services).load(params(asked)));
        ranking = { asked, started };
        started.promise.then(
          (reply) => {
            if (!tap.open || reply.kind === 'stale') return;
            shownEarly = reply;
            show(options, asked, reply);
          },
          () => undefined,
        );
      },
      () => undefined,
    );
  });
  return {
    /** The picker's list as the tap asked for it, or `load` when it did not. */
    pickerList(load: () => Promise<readonly unknown[]>): Promise<readonly unknown[]> {
      tap.close();
      const l = list;
      list = null;
      return l ?? load();
    },
    /** The ranking the tap asked for this option, once; null when it asked none. */
    ranking(asked: string): Started<Reply<unknown>> | null {
      tap.close();
      const r = ranking;
      ranking = null;
      return r && r.asked === asked ? r.started : null;
    },
    /** Whether this reply was shown during the slide. */
    shown: (reply: Reply<unknown>) => reply === shownEarly,
  };
}

/** Opens a scheme's ranking for a period (the rows of the scheme's menu). */
export function openRanking(schemeKey: SchemeKey, kind: PeriodKind): void {
  void nav.go(rankingRoute(SCHEMES[schemeKey], periodOf(kind)));
}

// The nine ranking screens.
export const wXueQiTongJiCtr = tongJiCtr('wuxiang', 'xueqi');
export const wYueTongJiCtr = tongJiCtr('wuxiang', 'yue');
export const wZhouTongJiCtr = tongJiCtr('wuxiang', 'zhou');
export const sXueQiTongJiCtr = tongJiCtr('lius', 'xueqi');
export const sYueTongJiCtr = tongJiCtr('lius', 'yue');
export const sZhouTongJiCtr = tongJiCtr('lius', 'zhou');
export const bXueQiTongJiCtr = tongJiCtr('wenmingbanji', 'xueqi');
export const bYueTongJiCtr = tongJiCtr('wenmingbanji', 'yue');
export const bZhouTongJiCtr = tongJiCtr('wenmingbanji', 'zhou');
