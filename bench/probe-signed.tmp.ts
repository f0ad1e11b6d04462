/*
 * Starts the signed-in client three times on an existing build, printing for each start one JSON
 * line of probe stamps beside the page's own resource, mark and paint times.
 */
import { startSite } from './lib/site';
import { screen } from './lib/phone';
import { signedInPhone } from './lib/app';
/**
 * Copies dist/ and throws if it holds no index.html.
 */
const site = await startSite({ build: false });
const b = { site, runs: 7, cycles: 0, floor: null, tapFloor: null, log: console.error };
for (let i = 0; i < 3; i++) {
  const phone = await signedInPhone(b, 10000, { rows: screen.inboxRow });
  await phone.page.goto(site.url);
  const rows = await phone.hit('rows');
  // Stamped when the page first posts a SELECT from XiaoXi to a worker.
  const q = await phone.hit('query:XiaoXi');
  // These times count from navigation start, as the probe stamps do, so they compare directly.
  const r = await phone.page.evaluate(() => ({
    res: performance
      .getEntriesByType('resource')
      .map((e) => [
        new URL(e.name).pathname.slice(0, 28),
        Math.round(e.startTime),
        Math.round((e as PerformanceResourceTiming).responseEnd),
      ]),
    marks: performance.getEntriesByType('mark').map((e) => [e.name, Math.round(e.startTime)]),
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
  }));
  console.log(JSON.stringify({ rows: Math.round(rows), q: Math.round(q), ...r }));
  await phone.close();
}
await site.close();
