import { repeat, type Case } from '../lib/bench';
import { measureFloors, paintedAt, rounds } from '../lib/floors';
import { newPhone, screen, type Probe } from '../lib/phone';
import { signedInPhone } from '../lib/app';
import { below, figure, withinFloor, type Figure } from '../lib/stats';

/** Scripts and styles the page had fetched by the time the login screen was ready (its paths). */
export const loginPathFiles: string[][] = [];
/** Whether the database engine (worker or wasm) had been fetched by then, per run. */
export const engineBeforeLogin: boolean[] = [];

/**
 * The floors, on one page of one element served by the same server: navigation start to that
 * element visible (the page floor of every start-up figure), and a tap on its button to a second
 * element shown and painted (the tap floor of every navigation figure).
 */
export const floor: Case = {
  name: 'floor',
  needsServer: false,
  async run(b) {
    const runs = (await repeat(b.runs, () => measureFloors(b))).map((f) => ({
      shown: f.page,
      tap: f.tap,
      key: f.key,
    }));
    const f = figure(
      'floor',
      'blank page: nav start → element visible',
      'ms',
      runs.map((r) => r.shown),
    );
    const t = figure(
      'floor',
      'tap floor: touch → one element painted',
      'ms',
      runs.map((r) => r.tap),
    );
    const k = figure(
      'floor',
      'key floor: key → its text shown in one element, painted',
      'ms',
      runs.map((r) => r.key),
    );
    b.floor = f.median;
    b.tapFloor = t.median;
    return [f, t, k];
  },
};

/**
 * Cold start signed out, in three points: "立即登录" painted (visible); it and the fields
 * enabled, so that typing and a tap are taken (usable); the app's own login screen in place of
 * the page's first one, nothing left of the latter (live).
 */
export const coldLogin: Case = {
  name: 'cold-login',
  needsServer: false,
  async run(b) {
    loginPathFiles.length = 0;
    engineBeforeLogin.length = 0;
    const measured = await rounds(b, async () => {
      const phone = await newPhone({
        visible: { selector: 'button', text: '立即登录', at: 'frame' },
        login: screen.login,
        live: screen.liveLogin,
      });
      await phone.page.goto(b.site.url);
      const stamped = await phone.hit('visible');
      const t = await phone.hit('login');
      const live = await phone.hit('live');
      // Read once the start is over: an evaluation on the page would run in the middle of it.
      const visible = await paintedAt(phone, stamped);
      const fetched = (await phone.page.evaluate(
        `performance.getEntriesByType('resource').filter((e) => e.responseEnd <= ${t}).map((e) => new URL(e.name).pathname)`,
      )) as string[];
      loginPathFiles.push(fetched.filter((p) => /\.(js|css)$/.test(p)));
      engineBeforeLogin.push(fetched.some((p) => /sqlWorker|sqlite|\.wasm$/.test(p)));
      await phone.close();
      return { visible, usable: t, live };
    });
    const runs = measured.map((m) => m.value);
    const floorOpt = { floors: measured.map((m) => m.floors.page) };
    return [
      figure(
        'cold start',
        'signed out: nav start → login visible',
        'ms',
        runs.map((r) => r.visible),
        { ...floorOpt, target: withinFloor(2) },
      ),
      figure(
        'cold start',
        'signed out: nav start → login usable',
        'ms',
        runs.map((r) => r.usable),
        { ...floorOpt, target: withinFloor(1.8) },
      ),
      figure(
        'cold start',
        'signed out: nav start → app live',
        'ms',
        runs.map((r) => r.live),
        { ...floorOpt, target: withinFloor(3) },
      ),
    ];
  },
};

/**
 * Start signed in with 0 and with 10 000 stored messages: navigation start to the inbox's first
 * rows visible (with none, the empty inbox shown) and to the badge showing the unread count.
 * The app's files are in the browser's cache, as on a phone where the app is installed.
 */
export const signedInStart: Case = {
  name: 'signed-in-start',
  needsServer: true,
  async run(b) {
    const out: Figure[] = [];
    for (const count of [0, 10_000]) {
      const probes: Record<string, Probe> = count
        ? { rows: screen.inboxRow, badge: screen.badge(count) }
        : { rows: screen.inbox };
      const measured = await rounds(b, async () => {
        const phone = await signedInPhone(b, count, probes);
        await phone.page.goto(b.site.url);
        const rows = await phone.hit('rows');
        const badge = count ? await phone.hit('badge') : null;
        const query = await phone.hit('query:XiaoXi');
        // The inbox's own mark, set when its first rows are in the DOM.
        const mark = (await phone.page.evaluate(
          "performance.getEntriesByName('inbox:first-rows')[0]?.startTime ?? null",
        )) as number | null;
        await phone.close();
        return { rows, badge, mark, query };
      });
      const runs = measured.map((m) => m.value);
      const label = count ? `${count} messages` : 'no messages';
      const floorOpt = { floors: measured.map((m) => m.floors.page) };
      const shown = count ? 'first rows' : 'inbox';
      out.push(
        figure(
          'signed-in start',
          `${label}: nav start → ${shown} visible`,
          'ms',
          runs.map((r) => r.rows),
          count ? { ...floorOpt, target: withinFloor(4) } : floorOpt,
        ),
      );
      if (!count) continue;
      out.push(
        figure(
          'signed-in start',
          `${label}: inbox query sent → first rows visible`,
          'ms',
          runs.map((r) => r.rows - r.query),
          {
            target: below(300),
            note: 'load start = the first SELECT on XiaoXi posted to the database worker',
          },
        ),
        figure(
          'signed-in start',
          `${label}: nav start → badge shows ${count}`,
          'ms',
          runs.map((r) => r.badge!),
          floorOpt,
        ),
      );
      const marks = runs.map((r) => r.mark).filter((m): m is number => m !== null);
      if (marks.length === runs.length) {
        out.push(
          figure(
            'signed-in start',
            `${label}: nav start → 'inbox:first-rows' mark`,
            'ms',
            marks as number[],
            floorOpt,
          ),
        );
      }
    }
    return out;
  },
};
