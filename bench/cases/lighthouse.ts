/*
 * Runs Lighthouse against the bench site in two states, logged out and signed in, and turns the
 * results into figures. For each state the case repeats `audit`, which starts a browser on a port
 * from `freePort`, signs in if asked, points Lighthouse at that same browser and reduces its
 * report to an `Audit`. Runs share no browser state, since each has its own profile directory,
 * deleted at the end. The failing audit ids of a state's runs are merged into one note for its two
 * targeted scores.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/browser';
import { signIn } from '../../e2e/harness';
import { STUDENT, repeat, type Bench, type Case } from '../lib/bench';
import { figure, type Figure, type Target } from '../lib/stats';

/** A loopback port nobody listens on (for the browser's DevTools endpoint). */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    // Port 0 makes the system pick a free port, which can be read only once the server is
    // listening.
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      // Resolves from the close callback, so the port is released before the browser tries to bind
      // it.
      s.close(() => resolve(port));
    });
  });
}

/**
 * Judged on the minimum, not the median: runs of 100, 100 and 99 miss the target.
 */
const full: Target = { text: '= 100', test: (f) => f.min >= 100 };

/**
 * Scores are whole points from 0 to 100; `failed` holds audit ids and leaves out the performance
 * category.
 */
interface Audit {
  scores: Record<'performance' | 'accessibility' | 'best-practices', number>;
  metrics: Record<string, number>;
  failed: string[];
}

/**
 * One Lighthouse run (mobile, its default simulated throttling) on `address` in a browser of its
 * own with a new profile. Signed in: the profile signs in first and Lighthouse keeps the storage
 * (it empties it by default), so the audit sees the inbox as a returning user does.
 */
async function audit(b: Bench, signedIn: boolean): Promise<Audit> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
    locale: 'zh-CN',
  });
  try {
    if (signedIn) {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(b.site.url);
      await page.locator('.app-screen[data-route="login"]').waitFor();
      await signIn(page, STUDENT.user, STUDENT.pwd);
      await page.waitForLoadState('networkidle');
      // Unloads the app, so its page does not run beside the one being audited; the session stays
      // in the profile.
      await page.goto('about:blank');
    }
    const result = await lighthouse(
      b.site.url,
      {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
        disableStorageReset: signedIn,
        locale: 'zh',
      },
      undefined,
    );
    if (!result) throw new Error('lighthouse returned nothing');
    const { lhr } = result;
    // A page that failed to load still yields a report, whose empty scores would otherwise be
    // recorded as 0.
    if (lhr.runtimeError) throw new Error('lighthouse: ' + lhr.runtimeError.message);
    // Lighthouse scores run from 0 to 1, so 0.93 becomes 93; a missing or null score counts as 0
    // and misses the target.
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    // NaN marks a missing metric, where 0 would pass for a perfect time.
    const metric = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    // Unweighted audits cannot cost points, and a null score (not applicable, say) is taken as 1,
    // so neither is listed; a weighted audit at 0.5 is.
    const failed = Object.values(lhr.categories)
      .filter((c) => c.id !== 'performance')
      .flatMap((c) => c.auditRefs)
      .filter((r) => r.weight > 0 && (lhr.audits[r.id]?.score ?? 1) < 1)
      .map((r) => r.id);
    return {
      scores: {
        performance: score('performance'),
        accessibility: score('accessibility'),
        'best-practices': score('best-practices'),
      },
      metrics: {
        fcp: metric('first-contentful-paint'),
        lcp: metric('largest-contentful-paint'),
        tbt: metric('total-blocking-time'),
        si: metric('speed-index'),
        cls: metric('cumulative-layout-shift'),
      },
      failed,
    };
  } finally {
    // The browser must be closed before its profile is deleted, as it writes there while running.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Lighthouse (mobile, default throttling) on the login screen of a first visit and on the inbox of
 * a signed-in user: the accessibility and best-practice scores, held to 100, and the performance
 * score with its metrics. An audit that lost points is named in the figure's note.
 */
export const lighthouseCase: Case = {
  name: 'lighthouse',
  needsServer: true,
  async run(b) {
    const figures: Figure[] = [];
    for (const [label, signedIn] of [
      ['login screen', false],
      ['signed-in inbox', true],
    ] as const) {
      const runs = await repeat(b.runs, () => audit(b, signedIn));
      // The set drops ids repeated across runs or categories.
      const failed = [...new Set(runs.flatMap((r) => r.failed))];
      const note = failed.length ? 'lost points: ' + failed.join(', ') : undefined;
      figures.push(
        figure(
          'lighthouse',
          `${label}: accessibility score`,
          'pts',
          runs.map((r) => r.scores.accessibility),
          {
            target: full,
            note,
          },
        ),
        figure(
          'lighthouse',
          `${label}: best practices score`,
          'pts',
          runs.map((r) => r.scores['best-practices']),
          {
            target: full,
            note,
          },
        ),
        figure(
          'lighthouse',
          `${label}: performance score`,
          'pts',
          runs.map((r) => r.scores.performance),
        ),
        figure(
          'lighthouse',
          `${label}: first contentful paint`,
          'ms',
          runs.map((r) => r.metrics.fcp),
        ),
        figure(
          'lighthouse',
          `${label}: largest contentful paint`,
          'ms',
          runs.map((r) => r.metrics.lcp),
        ),
        figure(
          'lighthouse',
          `${label}: total blocking time`,
          'ms',
          runs.map((r) => r.metrics.tbt),
        ),
        figure(
          'lighthouse',
          `${label}: speed index`,
          'ms',
          runs.map((r) => r.metrics.si),
        ),
        figure(
          'lighthouse',
          `${label}: cumulative layout shift`,
          '',
          runs.map((r) => r.metrics.cls),
        ),
      );
      b.log(`lighthouse ${label}: ${JSON.stringify(runs.map((r) => r.scores))}${note ? ' ' + note : ''}`);
    }
    return figures;
  },
};
