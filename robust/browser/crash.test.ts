// Crash durability in Chromium: a burst of pushed notices while the whole browser is killed
// with SIGKILL at a random moment, then a relaunch on the same profile on disk. Every notice the
// push service was told had arrived is stored exactly once, the badge equals the unread rows,
// the database passes its integrity check; and a sign-in whose reply was shown is still there.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signIn } from '../../e2e/harness';
import { counts, runsFor, SEED, seedsFor } from '../scale';
import { tally } from '../report';
import { launchOnProfile, newProfile, readAppDatabase, startBackend } from './phone';
import { openPushLedger, storedOnceCheck } from './pushLedger';

const STUDENT = { account: '2023010101', id: '20001', pwd: '123456' };
const BURST = 8;

let backend: Awaited<ReturnType<typeof startBackend>>;
let ledger: ReturnType<typeof openPushLedger>;
beforeAll(async () => {
  backend = await startBackend();
  ledger = openPushLedger(backend.dataDir);
});
afterAll(async () => {
  ledger?.close();
  await backend?.close();
});

async function post(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(backend.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
  return res.json();
}

/** The notices the push service was told had arrived, for the student's devices. */
const acknowledged = () => ledger.acknowledged(STUDENT.id);
const waiting = () => ledger.waiting(STUDENT.id);

async function openApp(page: Page): Promise<string | null> {
  await page.goto(backend.url);
  // The launch ends on the inbox (signed in) or the login screen; whichever shows first is it.
  const landed = await page
    .waitForFunction(
      () => {
        const shown = [...document.querySelectorAll<HTMLElement>('.app-screen')].filter((e) =>
          e.checkVisibility(),
        );
        const route = shown.at(-1)?.dataset.route;
        return route === 'tab.xiaoxi' || route === 'login' ? route : null;
      },
      null,
      { timeout: 20_000 },
    )
    .then(
      (h) => h.jsonValue(),
      () => null,
    );
  return landed ?? page.locator('.app-screen:visible').last().getAttribute('data-route');
}

const badge = async (page: Page) => {
  const b = page.locator('[data-tab="inbox"] .van-badge:visible');
  return (await b.count()) ? Number((await b.first().textContent())?.trim() || 0) : 0;
};

const pushConnected = async () =>
  ((await (await fetch(`${backend.url}dev/push/devices?alias=${STUDENT.id}`)).json()) as unknown[]).length >
  0;

async function until(ready: () => boolean, ms: number): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end; await new Promise((r) => setTimeout(r, 100)))
    if (ready()) return true;
  return ready();
}

describe('crash durability', () => {
  it(`${counts.crashTrials} kills during bursts of ${BURST} notices, relaunched on the same profile`, async () => {
    const part = 'crash: notices';
    const run = tally(part);
    // The run's seed, then the seeds that once found a fault here, each far enough to reach it.
    const delays = seedsFor(part).flatMap((seed) =>
      fc
        .sample(fc.integer({ min: 0, max: 1200 }), { numRuns: runsFor(part, seed, counts.crashTrials), seed })
        .map((delay, i) => ({ seed, trial: i + 1, delay })),
    );
    const profile = await newProfile();
    const storedOnce = storedOnceCheck();
    try {
      let phone = await launchOnProfile(profile.dir);
      await openApp(phone.page);
      await signIn(phone.page, STUDENT.account, STUDENT.pwd);
      // The bursts go to the phone once the push service holds it under the student's alias.
      for (let i = 0; i < 200 && !(await pushConnected()); i++) await new Promise((r) => setTimeout(r, 100));
      for (const [round, { seed, trial, delay }] of delays.entries()) {
        await post('dev/notices', { to: STUDENT.id, count: BURST, title: `第${round + 1}轮` });
        await new Promise((r) => setTimeout(r, delay));
        await phone.kill();
        phone = await launchOnProfile(profile.dir);
        const route = await openApp(phone.page);
        // Whatever was not acknowledged comes again by store and forward.
        const settled = await until(() => waiting() === 0, 20_000);
        const acked = acknowledged();
        // The badge follows the stored rows: it is read once it counts every acknowledged notice
        // (none has been read), or after 10 s, and held against the rows below.
        const shown = await phone.page
          .waitForFunction(
            (n) => {
              const b = [...document.querySelectorAll<HTMLElement>('[data-tab="inbox"] .van-badge')].find(
                (e) => e.checkVisibility(),
              );
              return Number(b?.textContent?.trim() || 0) === n;
            },
            acked.length,
            { timeout: 10_000 },
          )
          .then(
            () => badge(phone.page),
            () => badge(phone.page),
          );
        const [rows, unread, integrity] = await readAppDatabase(phone.page, backend.url, [
          `SELECT MSG_ID, count(*) AS n FROM XiaoXi WHERE yongHuId = ${STUDENT.id} GROUP BY MSG_ID`,
          `SELECT count(*) AS n FROM XiaoXi WHERE yongHuId = ${STUDENT.id} AND isRead = 0`,
          'PRAGMA integrity_check',
        ]);
        const stored = new Map((rows as { MSG_ID: string; n: number }[]).map((r) => [r.MSG_ID, r.n]));
        const problems: string[] = [];
        if (route !== 'tab.xiaoxi') problems.push(`relaunched on ${route}`);
        if (!settled) problems.push(`${waiting()} notices never acknowledged`);
        problems.push(...storedOnce(acked, stored));
        const unreadRows = Number((unread as { n: number }[])[0].n);
        if (shown !== unreadRows) problems.push(`badge ${shown}, unread rows ${unreadRows}`);
        const check = (integrity as Record<string, string>[]).map((r) => Object.values(r)[0]).join();
        if (check !== 'ok') problems.push('integrity_check: ' + check);
        run.count(
          true,
          problems.length
            ? `seed ${seed} trial ${trial} (kill after ${delay} ms): ${problems.join('; ')}`
            : null,
        );
        await openApp(phone.page);
      }
      await phone.close();
    } finally {
      run.done();
      await profile.remove();
    }
    expect(run.problems, `seed ${SEED} (ROBUST_SEED=${SEED} repeats it)`).toEqual([]);
  });

  it(`${counts.signInKills} kills right after the sign-in's reply was shown keep the sign-in`, async () => {
    const run = tally('crash: sign-in');
    const delays = fc.sample(fc.integer({ min: 0, max: 300 }), {
      numRuns: counts.signInKills,
      seed: SEED + 1,
    });
    try {
      for (const [trial, delay] of delays.entries()) {
        const profile = await newProfile();
        try {
          let phone = await launchOnProfile(profile.dir);
          await openApp(phone.page);
          await signIn(phone.page, STUDENT.account, STUDENT.pwd);
          await new Promise((r) => setTimeout(r, delay));
          await phone.kill();
          phone = await launchOnProfile(profile.dir);
          const route = await openApp(phone.page);
          run.count(
            true,
            route === 'tab.xiaoxi'
              ? null
              : `trial ${trial + 1} (kill ${delay} ms after the inbox showed): relaunched on ${route}`,
          );
          await phone.close();
        } finally {
          await profile.remove();
        }
      }
    } finally {
      run.done();
    }
    expect(run.problems, `seed ${SEED}`).toEqual([]);
  });
});
