import { markRaw, reactive } from 'vue';
import { platform } from '@/platform';
import { localSettings } from '@/state/localSettings';
import type { DeptGroup, DirectoryEntry } from '@/service/common/userService';
import type { MatchGroup, PersonMatch } from '@/service/common/directorySearch';
import type { ScreenLogic } from '@/framework/screen';
import { nav } from '@/framework/navigation';
import { markDigits, splitAt, type Segment } from './highlight';
import { directorySearch } from './directorySearchState';
import { offlineLine } from '@/controller/offlineLine';

/** A directory field as shown: exactly as received, a missing one blank. */
export function shown(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'object' ? '' : String(v);
}

/** The people of a group; a group the server sent without a list has nobody to show. */
export function groupUsers(group: DeptGroup | null | undefined): DirectoryEntry[] {
  const users = group && typeof group === 'object' ? group.users : null;
  return Array.isArray(users) ? users.filter((u) => !!u && typeof u === 'object') : [];
}

/** Opens the dialer for a number; a person without one gets "tel:" with nothing after it. */
export function dial(scheme: 'tel' | 'sms', phone: unknown): void {
  platform().dialer.open(scheme + ':' + shown(phone));
}

/**
 * One row of the directory as laid out: a group's heading or one of its people. A person found
 * by a search carries what matched (`nameMarked`, `phoneMarked` give it as the row shows it).
 */
export type DirectoryRow =
  { kind: 'group'; text: string } | { kind: 'user'; text: string; user: DirectoryEntry; match?: PersonMatch };

type UserRow = Extract<DirectoryRow, { kind: 'user' }>;

/**
 * A person's name in pieces, a search's match marked (one plain piece outside a search). Worked
 * out for the rows on the screen only, as they are drawn: a search can find thousands.
 */
export function nameMarked(row: UserRow): Segment[] {
  return row.match?.name ? splitAt(row.text, [row.match.name]) : [{ text: row.text, hit: false }];
}

/** A person's phone number with the matched digits marked, when it was the number that matched. */
export function phoneMarked(row: UserRow): Segment[] {
  return row.match?.phone ? markDigits(shown(row.user.dianHua), row.match.phone) : [];
}

/** A shown text around its one match: the part before it, the match (empty: none) and the rest. */
export interface Pieces {
  before: string;
  hit: string;
  after: string;
}

/** The segments of one marked stretch (or none) as its three pieces. */
function pieces(segments: readonly Segment[]): Pieces {
  const at = segments.findIndex((s) => s.hit);
  const join = (from: number, to: number) =>
    segments
      .slice(from, to)
      .map((s) => s.text)
      .join('');
  if (at < 0) return { before: join(0, segments.length), hit: '', after: '' };
  return { before: join(0, at), hit: segments[at].text, after: join(at + 1, segments.length) };
}

// Each row's pieces, worked out once: the row's template reads them three times.
const namesSplit = new WeakMap<UserRow, Pieces>();
const phonesSplit = new WeakMap<UserRow, Pieces>();

/**
 * `nameMarked` as the row lays it out: the same three nodes in every row (a name holds one
 * match at most), so that a keystroke changes their texts and makes no elements.
 */
export function namePieces(row: UserRow): Pieces {
  let p = namesSplit.get(row);
  if (!p) namesSplit.set(row, (p = pieces(nameMarked(row))));
  return p;
}

/** `phoneMarked` in three pieces, as `namePieces`. */
export function phonePieces(row: UserRow): Pieces {
  let p = phonesSplit.get(row);
  if (!p) phonesSplit.set(row, (p = pieces(phoneMarked(row))));
  return p;
}

/** The directory flattened into its rows, in server order: each heading followed by its people. */
export function directoryRows(items: readonly DeptGroup[]): DirectoryRow[] {
  const rows: DirectoryRow[] = [];
  for (const group of items) {
    rows.push({ kind: 'group', text: shown(group?.buMenMing) });
    for (const user of groupUsers(group)) rows.push({ kind: 'user', text: shown(user.yongHuMing), user });
  }
  return rows;
}

/** The rows of a search's results: each group that holds a match, with the people matched. */
export function resultRows(groups: readonly MatchGroup[]): DirectoryRow[] {
  const rows: DirectoryRow[] = [];
  for (const group of groups) {
    rows.push({ kind: 'group', text: shown(group.buMenMing) });
    for (const m of group.people)
      rows.push({ kind: 'user', text: shown(m.user.yongHuMing), user: m.user, match: m });
  }
  return rows;
}

export interface TongXunLuVm {
  /** The directory groups on display (the user service's cache, or the device's copy of it). */
  items: DeptGroup[];
  /** "离线数据 · 更新于 …" while `items` is the device's copy; null otherwise. */
  offline: string | null;
  /** The search field's text, kept with the directory it searched while a person card is open. */
  query: string;
  /**
   * What the search found, under its groups' headings (empty: "无匹配的联系人"); null while the
   * field is empty and the groups show.
   */
  results: MatchGroup[] | null;
  /** The text `results` were found for (the field may hold more already). */
  resultsFor: string;
  /** Loads the search's code (with its pinyin dictionary), so the first letter typed needs no fetch. */
  loadSearch(): void;
  /** Makes the directory ready for searching (the field got the focus). */
  prepareSearch(): void;
  /** Searches for the field's text; an empty or blank text shows the groups again. */
  search(text: string): Promise<void>;
  /** Settles once the screen shows what it will show (at once, or when its own fetch ends). */
  init(): Promise<void>;
  /** The telephone icon of a row. */
  call(user: DirectoryEntry): void;
  /** The rest of the row: the person card. */
  open(user: DirectoryEntry): void;
}

/**
 * The contacts tab. The directory lives in the user service; this screen only fetches it while the
 * cache is empty, so a loaded directory shows at once, offline too.
 */
export const tongXunLuCtr: ScreenLogic<TongXunLuVm> = (ctx) => {
  const { services } = ctx;
  const users = services.userService;
  // The list can hold thousands of people that the screen only reads; keep Vue from wrapping each.
  // A search of this directory made before the screen was left (for a person card) shows again.
  const bind = (groups: DeptGroup[], offline: string | null = null) => {
    vm.items = markRaw(groups);
    vm.offline = offline;
    const kept = directorySearch.keptQuery(groups);
    if (kept !== vm.query) void vm.search(kept);
  };
  /** Counts searches, so that only the latest one's results show. */
  let latest = 0;
  // Whose copy is on display: entered again by the same user, it stays while the next read runs.
  let copyOf: string | null = null;
  // Offline or failed with nothing kept: the directory this user last had, when the device has it.
  const lastKnown = () =>
    users.directory.lastKnown(null).then((copy) => {
      if (!copy || users._pool.length > 0) return;
      copyOf = localSettings.get('yongHuId');
      bind(copy.value, offlineLine(copy.savedAt));
    });
  const vm: TongXunLuVm = reactive({
    items: markRaw([] as DeptGroup[]),
    offline: null as string | null,
    query: '',
    results: null as MatchGroup[] | null,
    resultsFor: '',
    loadSearch() {
      void directorySearch.code().catch(() => undefined);
    },
    prepareSearch() {
      void directorySearch.indexOf(vm.items).catch(() => undefined);
    },
    async search(text: string) {
      const searched = vm.items;
      const asked = ++latest;
      vm.query = text;
      directorySearch.keepQuery(searched, text);
      if (text.trim() === '') {
        vm.results = null;
        vm.resultsFor = '';
        return;
      }
      const found = await directorySearch.find(searched, text).catch(
        // The search's code could not be loaded (offline before it ever was): nothing is found.
        () => [],
      );
      if (asked !== latest) return;
      vm.results = markRaw(found);
      vm.resultsFor = text;
    },
    init() {
      if (users._pool.length > 0) {
        bind(users._pool);
        return Promise.resolve();
      }
      if (copyOf !== localSettings.get('yongHuId')) bind([]);
      if (!services.netWorkService.isNetWorkConnect()) return lastKnown();
      services.loader.showLoading();
      return users.getUserByAllBuMen(localSettings.get('userType')).then(
        () => {
          services.loader.hide();
          copyOf = null;
          bind(users._pool);
        },
        // Nothing to tell; the next visit tries again.
        () => {
          services.loader.leaveToAutoClose();
          return lastKnown();
        },
      );
    },
    call(user: DirectoryEntry) {
      dial('tel', user?.dianHua);
    },
    open(user: DirectoryEntry) {
      void nav.go('tab.gerenziliao', { yongHuId: shown(user?.yongHuId) });
    },
  });
  // A kept directory is on the screen from its first frame; after-enter shows it again, unchanged.
  ctx.onBeforeEnter(() => {
    if (users._pool.length > 0) bind(users._pool);
  });
  ctx.onAfterEnter(() => void vm.init());
  return vm;
};
