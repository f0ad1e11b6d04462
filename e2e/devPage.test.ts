import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phoneContext } from './browser';
import { startDemo, type Demo } from './harness';
import { postDev } from '@/testing/devPost';

// The dev compose page lists stored attachment and user names; they are text, never markup, and
// the page (like the client) comes with a policy header that forbids inline script.
let demo: Demo;
beforeAll(async () => (demo = await startDemo()));
afterAll(() => demo?.close());

// Attachment names cannot hold "|" or "&" (the attachment text's separators).
const HOSTILE = [
  '<img src=x onerror="window.__ran=1">',
  '"><svg onload="window.__ran=2">',
  '</label><script>window.__ran=3</script>',
];

describe('dev compose page', () => {
  it('shows hostile attachment names as text and runs none of them', async () => {
    const res = await postDev(demo.url, 'dev/notice', {
      to: '20001',
      title: '附件名测试',
      files: HOSTILE.map((fileName, i) => ({ fileName, filePath: `upload/x/${i}` })),
    });
    expect(res.status).toBe(200);
    const ctx = await phoneContext(demo.browser);
    const page = await ctx.newPage();
    const violations: string[] = [];
    page.on('console', (m) => m.type() === 'error' && violations.push(m.text()));
    const reply = await page.goto(demo.url + 'dev/');
    expect(reply!.headers()['content-security-policy']).toMatch(/script-src 'self'/);
    const labels = page.locator('#files label');
    await expect.poll(() => labels.count()).toBeGreaterThanOrEqual(HOSTILE.length);
    const texts = (await labels.allTextContents()).map((t) => t.trim());
    for (const name of HOSTILE) expect(texts).toContain(name);
    expect(await page.locator('#files img, #files svg, #files script').count()).toBe(0);
    expect(await page.locator('#to option').count()).toBeGreaterThan(0);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran ?? 0)).toBe(0);
    // The page still works: a notice composed on it is sent.
    await page.locator('#send').click();
    await expect.poll(() => page.locator('#out').textContent()).toMatch(/^200 /);
    await ctx.close();
  });

  it('the client comes with its policy as a header, and inline script and handlers do not run in it', async () => {
    const ctx = await phoneContext(demo.browser);
    const page = await ctx.newPage();
    const reply = await page.goto(demo.url);
    expect(reply!.headers()['content-security-policy']).toMatch(/frame-ancestors 'self'/);
    const ran = await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.__ran = 1';
      document.head.append(s);
      const img = document.createElement('img');
      img.setAttribute('onerror', 'window.__ran = 2');
      // Listeners run in the order they were added: this one comes after the handler would have.
      const failed = new Promise((r) =>
        img.addEventListener('error', () => r((window as { __ran?: number }).__ran ?? 0)),
      );
      img.src = 'data:,x';
      document.body.append(img);
      return failed;
    });
    expect(ran).toBe(0);
    await ctx.close();
  });
});
