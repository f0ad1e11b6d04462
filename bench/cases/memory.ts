import { repeat, type Case } from '../lib/bench';
import { signedInPhone } from '../lib/app';
import { screen, type Phone } from '../lib/phone';
import { atMost, figure } from '../lib/stats';

/** One cycle: every tab in turn and back to the inbox, each tap waiting for its screen's after-enter. */
const CYCLE: [stack: string, route: string][] = [
  ['timetable', 'tab.kebiao'],
  ['contacts', 'tab.tongxunlu'],
  ['applications', 'tab.yingyong'],
  ['personal', 'tab.wo'],
  ['inbox', 'tab.xiaoxi'],
];
const FIRST_READING = 10;

type Point = { x: number; y: number };

/** Where each tab is: the tab bar stays put, so the cycles tap straight there (a real touch). */
async function tabCentres(phone: Phone): Promise<Point[]> {
  return Promise.all(
    CYCLE.map(async ([stack]) => {
      const box = await phone.page.locator(`[data-tab="${stack}"]`).boundingBox();
      if (!box) throw new Error('no tab ' + stack);
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }),
  );
}

async function cycle(phone: Phone, at: Point[]): Promise<void> {
  for (const [i, [, route]] of CYCLE.entries()) {
    await phone.watch('cycle', screen.entered(route));
    await phone.page.touchscreen.tap(at[i].x, at[i].y);
    await phone.hit('cycle');
  }
}

/** The page's JS heap in use after a full garbage collection, in bytes. */
async function heapAfterGc(phone: Phone): Promise<number> {
  await phone.cdp.send('HeapProfiler.collectGarbage');
  await phone.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await phone.cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Heap snapshot node types of what scripts allocate: objects, functions, arrays, strings, numbers. */
const SCRIPT_OBJECTS = [
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'number',
  'regexp',
  'symbol',
  'bigint',
];

/**
 * What the page's scripts hold after a full garbage collection, in bytes: the self size of every
 * object, function, array, string and number of a heap snapshot (DOM elements count through their
 * script wrappers). Left out is what the engine and the browser keep for themselves: compiled code
 * (the engine goes on optimising functions that run again and again, hundreds of KB over many
 * cycles), its caches (numbers as text, weak lists), object shapes, and the browser's native
 * records (its performance entries for every tap, the loaded scripts).
 */
async function heldByScripts(phone: Phone): Promise<number> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  phone.cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await phone.cdp.send('HeapProfiler.collectGarbage');
  await phone.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  phone.cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: types } = snap.snapshot.meta;
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const counted = new Set(SCRIPT_OBJECTS.map((t) => types[0].indexOf(t)).filter((i) => i >= 0));
  let total = 0;
  for (let i = 0; i < snap.nodes.length; i += width) {
    if (counted.has(snap.nodes[i + typeAt])) total += snap.nodes[i + sizeAt];
  }
  return total;
}

/**
 * Memory: the student with 50 stored messages cycles through every tab and back, on each fresh
 * phone once the app has loaded every screen's code: after 10 cycles and after 1000
 * (`--cycles`), what the page's scripts hold (a heap snapshot's script objects) and, beside it,
 * the raw JS heap after a forced garbage collection. The cycles run at full CPU speed: what stays
 * is measured, not how fast.
 */
export const memory: Case = {
  name: 'memory',
  needsServer: true,
  async run(b) {
    const runs = await repeat(b.runs, async (i) => {
      const phone = await signedInPhone(b, 50, { rows: screen.inboxRow });
      await phone.page.goto(b.site.url);
      await phone.hit('rows');
      await phone.throttle(1);
      // A running app: every screen's code has loaded in the background (otherwise code still
      // arriving between the two readings counts as growth).
      await phone.page.waitForFunction(
        () => performance.getEntriesByName('screens:preloaded').length > 0,
        undefined,
        { timeout: 30_000, polling: 250 },
      );
      const at = await tabCentres(phone);
      for (let c = 0; c < FIRST_READING; c++) await cycle(phone, at);
      const first = await heapAfterGc(phone);
      const firstKept = await heldByScripts(phone);
      for (let c = FIRST_READING; c < b.cycles; c++) await cycle(phone, at);
      const last = await heapAfterGc(phone);
      const lastKept = await heldByScripts(phone);
      await phone.close();
      const kb = (v: number) => (v / 1024).toFixed(0) + ' KB';
      b.log(
        `memory run ${i + 1}: objects ${kb(firstKept)} → ${kb(lastKept)}, heap ${kb(first)} → ${kb(last)}`,
      );
      return { first, last, firstKept, lastKept };
    });
    return [
      figure(
        'memory',
        `objects held after ${FIRST_READING} cycles (heap snapshot, script objects)`,
        'B',
        runs.map((r) => r.firstKept),
      ),
      figure(
        'memory',
        `objects held after ${b.cycles} cycles (heap snapshot, script objects)`,
        'B',
        runs.map((r) => r.lastKept),
      ),
      figure(
        'memory',
        `objects held: growth ${FIRST_READING} → ${b.cycles} cycles`,
        '%',
        runs.map((r) => ((r.lastKept - r.firstKept) / r.firstKept) * 100),
        { target: atMost(2, '%') },
      ),
      figure(
        'memory',
        `JS heap after ${FIRST_READING} cycles`,
        'B',
        runs.map((r) => r.first),
      ),
      figure(
        'memory',
        `JS heap after ${b.cycles} cycles`,
        'B',
        runs.map((r) => r.last),
      ),
      figure(
        'memory',
        `JS heap: growth ${FIRST_READING} → ${b.cycles} cycles`,
        '%',
        runs.map((r) => ((r.last - r.first) / r.first) * 100),
      ),
    ];
  },
};
