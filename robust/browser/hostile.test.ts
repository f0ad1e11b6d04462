// Hostile text in every field of a notice that a screen shows (title, text, sender, attachment
// name), in the inbox and in the notice detail, and in every server text the academic and
// moral-education screens show: zero script runs, zero dialogs, and each text shown as the very
// text it is. Each one-line text also carries characters that draw nothing but turn or hide what
// a line says (bidirectional controls, zero-width characters): none of them is shown.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signIn } from '../../e2e/harness';
import { counts, FULL } from '../scale';
import { tally } from '../report';
import { launchOnProfile, newProfile, startBackend, type Phone } from './phone';
import { HOSTILE_SCREENS, type HostileScreen } from './hostileScreens';

const RUN = 'window.__ran=(window.__ran||0)+1';
/** Script in the forms a page may run it: markup, handlers, URLs, template and style tricks. */
const VECTORS = [
  `<script>${RUN}</script>`,
  `<img src=x onerror="${RUN}">`,
  `<svg onload="${RUN}">`,
  `<svg><script>${RUN}</script></svg>`,
  `"><img src=x onerror=${RUN}>`,
  `'><script>${RUN}</script>`,
  `<iframe srcdoc="<script>parent.${RUN}</script>">`,
  `<iframe src="javascript:parent.${RUN}">`,
  `<a href="javascript:${RUN}">点我</a>`,
  `javascript:${RUN}`,
  `<body onload="${RUN}">`,
  `<details open ontoggle="${RUN}">`,
  `<video><source onerror="${RUN}"></video>`,
  `<audio src=x onerror="${RUN}">`,
  `<input autofocus onfocus="${RUN}">`,
  `<marquee onstart="${RUN}">`,
  `<object data="javascript:${RUN}">`,
  `<embed src="javascript:${RUN}">`,
  `<math><mtext><img src=x onerror="${RUN}"></mtext></math>`,
  `<style>@import 'javascript:${RUN}';</style>`,
  `<div style="background:url(javascript:${RUN})">`,
  `<meta http-equiv="refresh" content="0;url=javascript:${RUN}">`,
  `<base href="javascript:${RUN}//">`,
  `<form action="javascript:${RUN}"><button>提交</button></form>`,
  `{{constructor.constructor('${RUN}')()}}`,
  `\${${RUN}}`,
  `<template><img src=x onerror="${RUN}"></template>`,
  `<noscript><p title="</noscript><img src=x onerror=${RUN}>">`,
  `<select autofocus onfocus="${RUN}">`,
  `<textarea autofocus onfocus="${RUN}">`,
  `<keygen autofocus onfocus="${RUN}">`,
  `<img src="x:x" onerror="eval('${RUN.replace(/'/g, "\\'")}')">`,
  `<img src=x onerror="setTimeout('${RUN.replace(/'/g, "\\'")}')">`,
  `<svg><animate onbegin="${RUN}" attributeName=x dur=1s>`,
  `<svg><a xlink:href="javascript:${RUN}"><text x=20 y=20>点</text></a></svg>`,
  `<x onclick="${RUN}">点我</x>`,
  `<link rel=import href="data:text/html,<script>${RUN}</script>">`,
  `<img src=1 onerror=${RUN}//`,
  `<ScRiPt>${RUN}</sCrIpT>`,
  `<scr<script>ipt>${RUN}</scr</script>ipt>`,
  `%3Cscript%3E${RUN}%3C/script%3E`,
  `&lt;script&gt;${RUN}&lt;/script&gt;`,
  `\u003cscript\u003e${RUN}\u003c/script\u003e`,
  `<img src=x onerror="${RUN}"\u202E>`,
  `<div onpointerover="${RUN}" style="position:fixed;inset:0">`,
  `<svg onload=${RUN}>${'测'.repeat(200)}`,
  `<img src=x onerror=alert(1)>`,
  `<script>alert('xss')</script>`,
  `${'长'.repeat(1900)}<img src=x onerror="${RUN}">`,
  `__proto__<img src=x onerror="${RUN}">`,
];

/** Characters that draw nothing, put into every one-line text; a screen shows none of them. */
const HIDDEN = ['\u202E', '\u2067', '\u200B', '\u200F', '\u061C', '\uFEFF', '\u2060', '\u202A'];
const HIDDEN_ANY = new RegExp(`[${HIDDEN.join('')}]`, 'gu');
/** The text with some of them in front and in its middle. */
const withHidden = (p: string, i: number) =>
  HIDDEN[i % HIDDEN.length] + p.slice(0, 4) + HIDDEN.join('') + p.slice(4);
/** The text as it is shown. */
const visible = (t: string) => t.replace(HIDDEN_ANY, '');
/** The hidden characters that `texts` hold, each once, by code point. */
const hiddenIn = (texts: (string | null)[]) =>
  [...new Set([...texts.join('')].filter((c) => HIDDEN.includes(c)))].map(
    (c) => 'U+' + c.codePointAt(0)!.toString(16).toUpperCase(),
  );

let backend: Awaited<ReturnType<typeof startBackend>>;
let phone: Phone;
let profile: Awaited<ReturnType<typeof newProfile>>;
let dialogs = 0;
beforeAll(async () => {
  backend = await startBackend();
  profile = await newProfile();
  phone = await launchOnProfile(profile.dir);
  phone.page.on('dialog', (d) => {
    dialogs++;
    void d.dismiss();
  });
});
afterAll(async () => {
  await phone?.close();
  await profile?.remove();
  await backend?.close();
});

const ran = (page: Page) => page.evaluate(() => (window as { __ran?: number }).__ran ?? 0);

describe('hostile text', () => {
  it(`${counts.hostileTexts} hostile texts in each notice field, in the inbox and the detail`, async () => {
    const run = tally('hostile text');
    const page = phone.page;
    try {
      await page.goto(backend.url);
      await page.waitForSelector('.app-screen');
      await signIn(page, '2023010101', '123456');
      const payloads = VECTORS.slice(0, counts.hostileTexts).map(withHidden);
      for (const [i, p] of payloads.entries()) {
        const res = await fetch(backend.url + 'dev/notice', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            to: '20001',
            title: p,
            text: VECTORS[(i + 1) % VECTORS.length],
            sender: p.slice(0, 50),
            // Attachment names cannot hold the attachment text's separators "|" and "&".
            files: [{ fileName: p.replace(/[|&]/g, '_').slice(0, 200), filePath: 'upload/x/' + i }],
          }),
        });
        if (!res.ok) throw new Error('notice refused: ' + (await res.text()));
      }
      const rows = page.locator('[data-testid="inbox-row"]:visible');
      await page.waitForFunction(
        (n) => document.querySelectorAll('[data-testid="inbox-row"]').length >= Math.min(n, 8),
        payloads.length,
        { timeout: 20_000 },
      );
      await page.goto(backend.url + '#/tab/xiaoxi');
      await rows.first().waitFor();
      for (const [i, p] of payloads.entries()) {
        const before = await ran(page);
        let problem: string | null = null;
        try {
          // Rows get their local ids in the order the notices arrived; each detail is a fresh start.
          // The newest are at the top, where the list has its rows made.
          if (i >= payloads.length - 6) {
            const listed = await page.evaluate(
              (title) =>
                [...document.querySelectorAll('[data-testid="inbox-row"]')].some((r) =>
                  r.querySelector('.inbox__title')?.textContent?.includes(title.slice(0, 30)),
                ),
              visible(p),
            );
            if (!listed) problem = 'not listed as its text';
            const hidden = hiddenIn(
              await page
                .locator('[data-testid="inbox-row"] :is(.inbox__title, .row__sender)')
                .allTextContents(),
            );
            if (!problem && hidden.length) problem = 'the inbox shows ' + hidden.join(' ');
          }
          await page.goto(backend.url + `#/tab/tongzhixiangqin/${i + 1}`);
          // The screen on display is the last one; the one left may still be sliding out.
          const shownAsText = await page
            .waitForFunction(
              (text) => {
                const titles = [...document.querySelectorAll('[data-testid="notice-title"]')];
                return titles.at(-1)?.textContent === text;
              },
              visible(p),
              { timeout: 10_000 },
            )
            .then(
              () => true,
              () => false,
            );
          if (!problem && !shownAsText) problem = 'title not shown as its text';
          const sender = await page.locator('[data-testid="notice-sender"]').last().textContent();
          if (!problem && sender?.trim() !== visible(p.slice(0, 50)).trim())
            problem = `sender shown as ${JSON.stringify(sender?.slice(0, 60))}`;
          const name = (await page.locator('[data-testid="notice-file"]').last().textContent())?.trim() ?? '';
          if (!problem && !name.includes(visible(p.replace(/[|&]/g, '_').slice(0, 200)).slice(0, 30)))
            problem = `file name shown as ${JSON.stringify(name.slice(0, 60))}`;
          const hidden = hiddenIn(
            await page
              .locator(
                '[data-testid="notice-title"], [data-testid="notice-sender"], [data-testid="notice-file"]',
              )
              .allTextContents(),
          );
          if (!problem && hidden.length) problem = 'the detail shows ' + hidden.join(' ');
        } catch (e) {
          problem = 'screen failed: ' + String(e).slice(0, 200);
        }
        const after = await ran(page).catch(() => before);
        if (after > before) problem = `${after - before} script runs`;
        run.count(true, problem ? `payload ${i} ${JSON.stringify(p.slice(0, 50))}: ${problem}` : null);
      }
      if (dialogs > 0) run.count(true, `${dialogs} dialogs opened`);
    } finally {
      run.done();
    }
    expect(run.problems).toEqual([]);
  });

  it(`${counts.hostileTexts} hostile texts in every server text of the academic and moral-education screens`, async () => {
    const run = tally('hostile text: screens');
    const page = phone.page;
    // The handler and `arg` of a request the table answers, or null.
    const answered = (url: URL): HostileScreen | null => {
      const file = url.pathname.toLowerCase().split('/').pop() ?? '';
      const arg = url.searchParams.get('arg');
      return HOSTILE_SCREENS.find((s) => s.handler === file && s.arg === arg) ?? null;
    };
    // Each screen's texts end in a mark of their own, so a screen is known to show its own reply
    // (and not one left on a stack below it).
    const mark = (i: number, s: HostileScreen) => `〔${i}·${s.markAs ?? s.name}〕`;
    let current = { i: 0, p: '' };
    await page.route(
      (url) => answered(url) !== null,
      (route) => {
        const s = answered(new URL(route.request().url()))!;
        void route.fulfill({
          status: 200,
          contentType: 'application/json; charset=utf-8',
          body: JSON.stringify(s.reply(current.p + mark(current.i, s))),
        });
      },
    );
    try {
      const payloads = VECTORS.slice(0, counts.hostileTexts).map(withHidden);
      // At CI counts a few screens per payload, every screen by turns; at full counts all of them.
      const perPayload = FULL ? HOSTILE_SCREENS.length : 3;
      for (const [i, p] of payloads.entries()) {
        current = { i, p };
        // A fresh start, so that the screens that keep what they fetched ask again.
        await page.goto(backend.url + '#/tab/xiaoxi');
        await page.reload();
        await page.waitForSelector('.app-screen');
        for (let k = 0; k < perPayload; k++) {
          const s = HOSTILE_SCREENS[(i * perPayload + k) % HOSTILE_SCREENS.length];
          const before = await ran(page);
          let problem: string | null = null;
          try {
            await page.goto(backend.url + '#' + s.address);
            const tail = visible(p + mark(i, s)).slice(-40);
            const shown = await page
              .waitForFunction((t) => document.body.textContent?.includes(t), tail, { timeout: 10_000 })
              .then(
                () => true,
                () => false,
              );
            if (!shown) problem = 'not shown as its text';
            const hidden = hiddenIn([await page.locator('.app-screen:visible').last().textContent()]);
            if (!problem && hidden.length) problem = 'shows ' + hidden.join(' ');
            // A handler of a broken image would fire once the image has failed to load: wait for
            // every image to be done, then for the task its error event runs in.
            await page.waitForFunction(() => [...document.images].every((img) => img.complete), null, {
              timeout: 10_000,
            });
            await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
          } catch (e) {
            problem = 'screen failed: ' + String(e).slice(0, 200);
          }
          const after = await ran(page).catch(() => before);
          if (after > before) problem = `${after - before} script runs`;
          run.count(
            true,
            problem ? `${s.name}, payload ${i} ${JSON.stringify(p.slice(0, 50))}: ${problem}` : null,
          );
        }
      }
      if (dialogs > 0) run.count(true, `${dialogs} dialogs opened`);
    } finally {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      run.done();
    }
    expect(run.problems).toEqual([]);
  });
});
