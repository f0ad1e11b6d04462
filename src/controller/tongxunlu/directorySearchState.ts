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
    index = code().then((c) => c.buildDirectoryIndex(list));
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
    return c.searchDirectory(index, text);
  },
  keptQuery(list: object): string {
    return queries.get(list) ?? '';
  },
  keepQuery(list: object, text: string): void {
    queries.set(list, text);
  },
};
