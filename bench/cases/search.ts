import { STAFF, type Case } from '../lib/bench';
import { rounds } from '../lib/floors';
import { signedInPhone } from '../lib/app';
import { screen, type Phone } from '../lib/phone';
import { atMost, below, figure, type Figure } from '../lib/stats';
import type { Frames } from './scroll';

interface Keystroke extends Frames {
  /** The key (or the text put in) → its results painted. */
  shown: number;
}

/**
 * Types with `type`, waits until the results for the field's new text `text` are painted in
 * `list` (the list carries the text its rows were found for as `data-for`), and gives the time
 * from the keystroke's event to that frame, with the frames in between.
 */
async function keystroke(phone: Phone, list: string, row: string, text: string, type: () => Promise<void>) {
  const name = 'results:' + text;
  await phone.watch(name, { selector: `${list}[data-for=${JSON.stringify(text)}] ${row}`, at: 'frame' });
  await phone.page.evaluate('window.__bench.armTap(); window.__bench.startFrames()');
  await type();
  const shown = await phone.hit(name, 15_000);
  const typed = (await phone.page.evaluate('window.__bench.tapTime()')) as number | null;
  if (typed === null) throw new Error(name + ': the keystroke never reached the page');
  const frames = (await phone.page.evaluate(`window.__bench.stopFrames(${typed}, ${shown})`)) as Frames;
  return { ...frames, shown: shown - typed } satisfies Keystroke;
}

/**
 * Waits for one of the app's marks (set once the search is ready for the keys). Keystrokes are
 * timed in a running app, as the screens' taps are: the code of every screen has loaded in the
 * background ('screens:preloaded'), as it has seconds after a start.
 */
async function marked(phone: Phone, name: string): Promise<number> {
  const handle = await phone.page.waitForFunction(
    `performance.getEntriesByName(${JSON.stringify(name)})[0]?.startTime`,
    null,
    { timeout: 30_000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

const CONTACTS = '.app-screen[data-route="tab.tongxunlu"]';
const LETTERS = 'zhang';

/** The staff member (large school, 3000 people in 50 departments) types "zhang", one key at a time. */
async function directory(b: Parameters<Case['run']>[0]) {
  return rounds(b, async () => {
    const phone = await signedInPhone(b, 0, {}, STAFF);
    const { page } = phone;
    await page.goto(b.site.url);
    await page.locator('.app-screen[data-route="tab.xiaoxi"]').waitFor();
    await page.tap('[data-tab="contacts"]');
    await page.locator(`${CONTACTS} [data-testid="contact-row"]`).first().waitFor();
    const field = `${CONTACTS} [data-testid="contacts-search"] input`;
    await page.tap(field);
    await marked(phone, 'contacts:search-ready');
    await marked(phone, 'screens:preloaded');
    const keys: Keystroke[] = [];
    for (let i = 1; i <= LETTERS.length; i++)
      keys.push(
        await keystroke(
          phone,
          `${CONTACTS} [data-testid="contacts-scroller"]`,
          '[data-testid="contact-row"]',
          LETTERS.slice(0, i),
          () => page.keyboard.type(LETTERS[i - 1]),
        ),
      );
    await phone.close();
    return keys;
  });
}

const SEARCH = '.app-screen[data-route="tab.xiaoxisousuo"]';
const MESSAGES = 10_000;
/** Every seeded notice's title holds 期末考试: each of these finds all 10 000. */
const CHARACTERS = ['期', '末', '考'];
/** One notice's own number, in its text: the index finds the one. */
const ONE = '第1234条';

/** The student with 10 000 stored notices opens the inbox's search and types. */
async function inbox(b: Parameters<Case['run']>[0]) {
  return rounds(b, async () => {
    const phone = await signedInPhone(b, MESSAGES, { rows: screen.inboxRow, badge: screen.badge(MESSAGES) });
    const { page } = phone;
    await page.goto(b.site.url);
    await phone.hit('rows');
    await phone.hit('badge'); // the whole list is in
    await phone.watch('search', screen.entered('tab.xiaoxisousuo'));
    await page.tap('.app-screen[data-route="tab.xiaoxi"] [data-testid="nav-icon"]');
    const entered = await phone.hit('search');
    // The first search of this device: the index is made from the stored notices.
    const indexed = (await marked(phone, 'inbox:search-ready')) - entered;
    await marked(phone, 'screens:preloaded');
    const field = `${SEARCH} [data-testid="inbox-search"] input`;
    const list = `${SEARCH} [data-testid="inbox-results"]`;
    const row = '[data-testid="inbox-row"]';
    const keys: Keystroke[] = [];
    for (let i = 1; i <= CHARACTERS.length; i++)
      keys.push(
        await keystroke(phone, list, row, CHARACTERS.slice(0, i).join(''), () =>
          page.keyboard.insertText(CHARACTERS[i - 1]),
        ),
      );
    await page.locator(field).fill('');
    await page.locator(`${list}:not([data-for])`).waitFor({ state: 'attached' });
    const one = await keystroke(phone, list, row, ONE, () => page.keyboard.insertText(ONE));
    const count = await page.locator(`${list} ${row}:visible`).count();
    if (count !== 1) throw new Error(`"${ONE}" listed ${count} notices, not 1`);
    await phone.close();
    return { keys, one, indexed };
  });
}

/**
 * Search: a keystroke → its results painted, CPU slowed down 4x. The staff directory of 3000
 * people typed "zhang" one letter at a time (target 50 ms), and the inbox of 10 000 stored notices
 * typed 期, 末, 考 (every notice matches: one and two characters scanned, three through the
 * index) and a text that matches one notice (target 100 ms). Each round measures its own floors
 * first; a keystroke's ratio to the key floor of its round is printed beside it.
 */
export const search: Case = {
  name: 'search',
  needsServer: true,
  async run(b) {
    const out: Figure[] = [];
    const peopleRounds = await directory(b);
    const people = peopleRounds.map((r) => r.value);
    const peopleKeys = { floors: peopleRounds.map((r) => r.floors.key), floorName: 'key' as const };
    LETTERS.split('').forEach((_l, i) => {
      const text = LETTERS.slice(0, i + 1);
      out.push(
        figure(
          'search',
          `directory, 3000 staff: key → results for "${text}" painted`,
          'ms',
          people.map((r) => r[i].shown),
          { ...peopleKeys, target: below(50) },
        ),
      );
    });
    out.push(
      figure(
        'search',
        'directory, 3000 staff: longest frame while typing',
        'ms',
        people.map((r) => Math.max(...r.map((k) => k.longest))),
        { target: atMost(50, 'ms') },
      ),
    );
    const noticeRounds = await inbox(b);
    const notices = noticeRounds.map((r) => r.value);
    const noticeKeys = { floors: noticeRounds.map((r) => r.floors.key), floorName: 'key' as const };
    out.push(
      figure(
        'search',
        `inbox, ${MESSAGES} notices: search screen shown → index made (first search of the device)`,
        'ms',
        notices.map((r) => r.indexed),
      ),
    );
    CHARACTERS.forEach((_c, i) => {
      const text = CHARACTERS.slice(0, i + 1).join('');
      out.push(
        figure(
          'search',
          `inbox, ${MESSAGES} notices: key → "${text}" painted (${MESSAGES} found)`,
          'ms',
          notices.map((r) => r.keys[i].shown),
          { ...noticeKeys, target: below(100) },
        ),
      );
    });
    out.push(
      figure(
        'search',
        `inbox, ${MESSAGES} notices: "${ONE}" put in → its one notice painted`,
        'ms',
        notices.map((r) => r.one.shown),
        { ...noticeKeys, target: below(100) },
      ),
      figure(
        'search',
        `inbox, ${MESSAGES} notices: longest frame while typing`,
        'ms',
        notices.map((r) => Math.max(r.one.longest, ...r.keys.map((k) => k.longest))),
        { target: atMost(50, 'ms') },
      ),
    );
    return out;
  },
};
