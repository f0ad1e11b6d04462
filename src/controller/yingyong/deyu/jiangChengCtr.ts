import { reactive } from 'vue';
import {
  isConductRecord,
  type ConductEntry,
  type ConductRecord,
} from '@/service/yingyong/deyu/jiangChengService';
import type { ScreenLogic } from '@/framework/screen';
import { records, shownText } from '@/controller/yingyong/replyText';
import type { Shown } from '@/controller/yingyong/replyGuards';
import { readFromTap } from '@/controller/yingyong/headStart';

/** The three kinds of entry, in the order the page shows them, with their headings. */
export const CONDUCT_KINDS = [
  { field: 'rongyu', heading: '我的荣誉' },
  { field: 'chufen', heading: '我的处分' },
  { field: 'haoshi', heading: '好人好事' },
] as const;

export type ConductKind = (typeof CONDUCT_KINDS)[number]['field'];

/** One card as laid out: title and date exactly as received (a missing one blank). */
export interface ConductCard {
  name: string;
  date: string;
}

/** One section of the page: present only when its list holds at least one entry. */
export interface ConductSection {
  kind: ConductKind;
  heading: string;
  cards: ConductCard[];
}

/**
 * The sections of a record, in their fixed order, each only when it has something to show. A body
 * that is no record, a list that is missing or not a list, and entries that are not objects show
 * nothing; what remains is shown.
 */
export function conductSections(record: unknown): ConductSection[] {
  if (!isConductRecord(record)) return [];
  const sections: ConductSection[] = [];
  for (const { field, heading } of CONDUCT_KINDS) {
    const list = record[field];
    if (!Array.isArray(list)) continue;
    const cards = records<ConductEntry>(list).map((e) => ({
      name: shownText(e.name),
      date: shownText(e.date),
    }));
    if (cards.length > 0) sections.push({ kind: field, heading, cards });
  }
  return sections;
}

export interface JiangChengVm {
  /** The record on display: the reply of this screen's own request, the cache, or the device's copy. */
  item: ConductRecord | null;
  /** "离线数据 · 更新于 …" while `item` is the device's copy; null otherwise. */
  offline: string | null;
  /** The sections to lay out, from `item`. */
  readonly sections: ConductSection[];
  /** Settles once the screen shows what it will show (at once, or when its request ends). */
  init(): Promise<void>;
}

/**
 * "我的奖惩": the signed-in student's honours, punishments and good deeds. A cached record shows at
 * once and sends nothing, online or not; otherwise it is fetched. A failed request is not told:
 * the spinner closes by itself and the next visit tries again. A reply that arrives after a
 * sign-out belongs to the user who asked and is dropped.
 */
export const jiangChengCtr: ScreenLogic<JiangChengVm> = (ctx) => {
  const { services } = ctx;
  const srv = services.jiangChengService;
  const show = (shown: Shown<ConductRecord>) => {
    if (shown.kind === 'reply') {
      vm.item = shown.reply.kind === 'accepted' ? shown.reply.value : null;
      vm.offline = null;
    } else if (shown.kind === 'copy') {
      vm.item = shown.value;
      vm.offline = shown.line;
    }
  };
  // Asked for at the tap unless the record is kept (then it shows at once, and nothing is sent).
  const record = readFromTap(ctx, services, srv.record, () => undefined, { show, asks: () => !srv.item });
  const vm: JiangChengVm = reactive({
    item: null as ConductRecord | null,
    offline: null as string | null,
    get sections() {
      return conductSections(vm.item);
    },
    init() {
      vm.offline = null;
      if (srv.item) {
        vm.item = srv.item;
        return Promise.resolve();
      }
      // Nothing of an earlier visit stays on the page (it may be the previous user's record).
      vm.item = null;
      return ctx.latest(record.read()).then((shown) => {
        if (shown) show(shown);
      });
    },
  });
  // A kept record is on the screen from its first frame; after-enter shows it again, unchanged.
  ctx.onBeforeEnter(() => {
    if (srv.item) {
      vm.item = srv.item;
      vm.offline = null;
    }
  });
  ctx.onAfterEnter(() => void vm.init());
  return vm;
};
