import { markRaw, reactive, toRaw, watch } from 'vue';
import { log, platform } from '@/platform';
import { whenDatabaseOpen } from '@/state/appState';
import { ensureSearchIndex, findMessages, searchTerms } from '@/service/common/messageSearch';
import type { XiaoXi } from '@/service/common/xiaoXi';
import type { ScreenLogic } from '@/framework/screen';
import { fromFirstHit, markTerms, type Segment } from './highlight';
import { inboxRowActions } from './inboxRowActions';

export interface XiaoXiSouSuoVm {
  /** The search field's text. */
  query: string;
  /** The terms the results are marked by (the query split at white space). */
  terms: string[];
  /**
   * The notices found, as the inbox list's own records in its order (newest first); null before
   * any search.
   */
  results: XiaoXi[] | null;
  /** The text `results` were found for (the field may hold more already). */
  resultsFor: string;
  /** Changes whenever the results do (the list is a plain array). */
  revision: number;
  listCanSwipe: true;
  /** Goes up by one each time every open "删除" button is to close (the layout watches it). */
  closeSignal: number;
  /** Goes up when the field is to take the focus (the screen has been opened). */
  focusSignal: number;
  search(text: string): Promise<void>;
  open(item: XiaoXi): void;
  deleteItem(item: XiaoXi): Promise<void>;
  closeBottons(): void;
  /** The newest `n` notices of the inbox (to make the result rows with before any search). */
  recent(n: number): XiaoXi[];
  /** A field of a result in pieces, the matched parts marked; a long text from its first match. */
  marked(item: XiaoXi, field: 'title' | 'neiRong' | 'yongHuMing'): Segment[];
}

/**
 * A text shown in a row whose first two lines hold about this many characters at the narrowest
 * width: a match further in is brought forward.
 */
const TEXT_IN_VIEW = 24;

/**
 * Searching the inbox: the signed-in user's stored notices whose title, text or sender holds
 * what was typed. Results are the inbox list's own records, so opening one marks it read as the
 * inbox does, and deleting one removes it from the inbox too, the badge following.
 */
export const xiaoXiSouSuoCtr: ScreenLogic<XiaoXiSouSuoVm> = (ctx) => {
  const { services } = ctx;
  const messages = services.messageSrv;
  /** Counts searches, so that only the latest one's results show. */
  let latest = 0;

  const vm: XiaoXiSouSuoVm = reactive({
    query: '',
    terms: [] as string[],
    results: null as XiaoXi[] | null,
    resultsFor: '',
    revision: 0,
    listCanSwipe: true as const,
    closeSignal: 0,
    focusSignal: 0,
    async search(text: string) {
      const asked = ++latest;
      vm.query = text;
      const terms = searchTerms(text);
      if (terms.length === 0) {
        show('', [], null);
        return;
      }
      let found: XiaoXi[];
      try {
        // In the inbox's order, newest first. A row the inbox does not list (a load that failed)
        // cannot be opened, and is not found.
        found = await findMessages(text, () => messages._pool);
      } catch (e) {
        // An index that fails to answer is passed over already; should the search fail all the
        // same, nothing is found, and the debug log says why.
        log.error(null, e);
        found = [];
      }
      if (asked !== latest) return;
      show(text, terms, found);
    },
    ...inboxRowActions(services.messageSrv, () => vm.closeBottons()),
    closeBottons() {
      vm.closeSignal++;
    },
    recent(n: number) {
      return messages._pool.slice(0, n);
    },
    marked(item: XiaoXi, field: 'title' | 'neiRong' | 'yongHuMing') {
      // Read without being tracked: a row is drawn again when the list says so (a row the results
      // leave hidden keeps what it showed), not by itself whenever the terms change.
      const segments = markTerms(item[field] ?? '', toRaw(vm).terms);
      return field === 'neiRong' ? fromFirstHit(segments, TEXT_IN_VIEW) : segments;
    },
  });

  function show(text: string, terms: string[], results: XiaoXi[] | null) {
    vm.resultsFor = text;
    vm.terms = terms;
    vm.results = results && markRaw(results);
    vm.revision++;
  }

  // A notice received, deleted (here or in the inbox) or a new user's list: the search again.
  const stop = watch(
    () => messages.revision.value,
    () => {
      if (vm.query.trim() !== '') void vm.search(vm.query);
    },
  );
  ctx.onDiscarded(stop);
  ctx.onBeforeEnter(() => services.loader.hide());
  // The field takes the focus when the screen is first shown, not when it is back from a notice:
  // the results are what the user came back to.
  let entered = false;
  ctx.onAfterEnter(() => {
    if (!entered) {
      vm.focusSignal++;
      prepareIndex();
    }
    entered = true;
  });
  return vm;
};

/**
 * The index, made while the user types the first characters: on the first search of a device
 * it is filled from every stored notice, which takes a moment with thousands of them.
 */
function prepareIndex(): void {
  void whenDatabaseOpen()
    .then(ensureSearchIndex)
    // For the benchmarks: keystrokes are timed once the index is there.
    .then(() => platform().log.mark('inbox:search-ready'));
}
