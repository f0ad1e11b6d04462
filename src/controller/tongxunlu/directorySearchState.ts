import { platform } from '@/platform';
import type { DeptGroup } from '@/service/common/userService';
import type { DirectoryIndex, MatchGroup } from '@/service/common/directorySearch';

type SearchCode = typeof import('@/service/common/directorySearch');

// What the contacts screen's search keeps between its screens. The screen is made anew at every
// entry (a person card opened over it discards it), so the text typed and the directory made
// ready for searching live here, by the directory list they belong to: a new list (another user
// signed in, a fresh fetch) starts with an empty field, and a list nobody holds any more takes
// its search with it.

const queries = new WeakMap<object, string>();
const indexes = new WeakMap<object, Promise<DirectoryIndex>>();
let loading: Promise<SearchCode> | null = null;
/** Each list's latest search: a longer text typed after it is looked for among the people it found. */
const lastFound = new WeakMap<object, { folded: string; narrowed: DirectoryIndex }>();

/** The search's code, loaded once: its pinyin dictionary is not needed before the contacts tab. */
function code(): Promise<SearchCode> {
  loading ??= import('@/service/common/directorySearch').catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}

/** The directory list made ready for searching, once per list. */
function indexOf(list: readonly DeptGroup[]): Promise<DirectoryIndex> {
  let index = indexes.get(list);
  if (!index) {
    index = code()
      .then((c) => c.buildDirectoryIndex(list))
      .then((made) => {
        // For the benchmarks: keystrokes are timed once the directory is ready.
        platform().log.mark('contacts:search-ready');
        return made;
      });
    index.catch(() => indexes.delete(list));
    indexes.set(list, index);
  }
  return index;
}

export const directorySearch = {
  code,
  indexOf,
  async find(list: readonly DeptGroup[], text: string): Promise<MatchGroup[]> {
    const [c, index] = await Promise.all([code(), indexOf(list)]);
    const folded = c.foldQuery(text);
    const last = lastFound.get(list);
    const among = last && folded.startsWith(last.folded) ? last.narrowed : index;
    const found = c.findPeople(among, text);
    lastFound.set(list, { folded, narrowed: found.narrowed });
    return found.groups;
  },
  keptQuery(list: object): string {
    return queries.get(list) ?? '';
  },
  keepQuery(list: object, text: string): void {
    queries.set(list, text);
  },
};
