import { markRaw, reactive } from 'vue';
import { numberFilter } from '@/display/filters';
import type { NavButton, ScreenLogic } from '@/framework/screen';
import { isRecord, records } from '@/controller/yingyong/replyText';
import type { Shown } from '@/controller/yingyong/replyGuards';
import { readFromTap } from '@/controller/yingyong/headStart';
import { SCHEMES, fieldText, type RatingScheme, type SchemeKey } from './ratingSchemes';

type DetailRecord = Record<string, unknown>;

/** The period kind of a detail request: "1" week, "2" month, "3" semester, by which ids are non-empty. */
export function leibie(p: { zhouci?: string; yuefen?: string; xueqi?: string }): '1' | '2' | '3' {
  if (p.zhouci) return '1';
  if (p.yuefen) return '2';
  if (p.xueqi) return '3';
  return '1';
}

/** One row of a detail: the item's label and its score with three decimals (blank when absent). */
export interface DetailRow {
  label: string;
  score: string;
}

export interface XiangQinVm {
  readonly scheme: RatingScheme;
  /** 6S and civilised class: element 0 of the reply, or null before it and when the reply has none. */
  item: DetailRecord | null;
  /** Five-item rating: the named scores of the reply, in reply order. */
  items: DetailRecord[];
  /** Five-item rating: the class name and total that came with the ranking row. */
  readonly title: string;
  readonly zongfen: string;
  /** The header cells' values: the class name and the total as the scheme shows it. */
  readonly className: string;
  readonly total: string;
  readonly rows: DetailRow[];
  /** The refresh icon of the 6S and civilised-class details. */
  readonly navButton?: NavButton;
  init(): void;
}

/** The detail request's parameters: `leibie`, the class and the three period ids as the address has them. */
export function detailParams(scheme: RatingScheme, params: Readonly<Record<string, string>>) {
  const zhouci = params.zhouci ?? '';
  const yuefen = params.yuefen ?? '';
  const xueqi = params.xueqi ?? '';
  return {
    arg: scheme.detailArg,
    leibie: leibie({ zhouci, yuefen, xueqi }),
    banjiid: params.id ?? '',
    zhouci,
    yuefen,
    xueqi,
  };
}

/** One class's scores for the period of the ranking row it was opened from. */
export function xiangQinCtr(schemeKey: SchemeKey): ScreenLogic<XiangQinVm> {
  const scheme = SCHEMES[schemeKey];
  return (ctx) => {
    const { services } = ctx;
    const fromAddress = scheme.detail.kind === 'list';
    const show = (shown: Shown<unknown>) => {
      if (shown.kind !== 'reply') return;
      const body = shown.reply.body;
      if (fromAddress) vm.items = records(body);
      else vm.item = Array.isArray(body) && isRecord(body[0]) ? body[0] : null;
    };
    const detail = readFromTap(
      ctx,
      services,
      scheme.ratings(services),
      () => detailParams(scheme, ctx.params),
      {
        show,
      },
    );
    const vm: XiangQinVm = reactive({
      scheme: markRaw(scheme),
      item: null as DetailRecord | null,
      items: [] as DetailRecord[],
      title: ctx.params.title ?? '',
      zongfen: ctx.params.zongfen ?? '',
      get className(): string {
        return fromAddress ? vm.title : fieldText(vm.item?.banji);
      },
      get total(): string {
        const v = fromAddress ? vm.zongfen : vm.item?.zongfen;
        return scheme.totalAsReceived ? fieldText(v) : numberFilter(v, 3);
      },
      get rows(): DetailRow[] {
        if (scheme.detail.kind === 'list')
          return vm.items.map((s) => ({ label: fieldText(s.mingchen), score: numberFilter(s.zongfen, 3) }));
        const record = vm.item;
        return scheme.detail.items.map(({ field, label }) => ({
          label,
          score: numberFilter(record?.[field], 3),
        }));
      },
      navButton: scheme.refresh ? { text: '刷新', icon: 'replay', run: () => vm.init() } : undefined,
      init() {
        // A failed request says nothing: the spinner closes by itself and what shows stays.
        // Only the latest request's reply shows (the refresh icon can ask again meanwhile).
        void ctx.latest(detail.read()).then((shown) => {
          if (shown) show(shown);
        });
      },
    });
    ctx.onAfterEnter(() => vm.init());
    return vm;
  };
}

// The three detail screens.
export const wuXiangXiangQinCtr = xiangQinCtr('wuxiang');
export const liusXiangQinCtr = xiangQinCtr('lius');
export const wenMingBanJiXiangQinCtr = xiangQinCtr('wenmingbanji');
