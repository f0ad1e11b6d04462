// Both the client and the dev page come with a strict policy as an HTTP header.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { CLIENT_POLICY, DEV_POLICY, clientPolicyOf } from './policy';
import { DEV_PAGE } from '../dev/page';

/**
 * Shared by the tests below, so one that rewrites the client page must put it back.
 */
let server: RunningServer;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'school-policy-'));
  const client = join(dir, 'client');
  mkdirSync(client);
  // This page has no meta policy, so the server falls back to CLIENT_POLICY, as the cases below
  // expect.
  writeFileSync(join(client, 'index.html'), '<!doctype html><title>t</title>');
  writeFileSync(join(client, 'app.js'), 'export {};');
  server = await startServer({ dataDir: join(dir, 'data'), staticDir: client });
});
afterAll(async () => {
  // The server closes before its data directory is deleted.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('content security policy headers', () => {
  // Paths have no leading slash because `server.url` already ends with one. Scripts and plain data
  // are covered as well as pages.
  const cases: { path: string; policy: string }[] = [
    { path: '', policy: CLIENT_POLICY },
    { path: 'app.js', policy: CLIENT_POLICY },
    { path: 'dev/', policy: DEV_POLICY },
    { path: 'dev/page.js', policy: DEV_POLICY },
    { path: 'dev/files', policy: DEV_POLICY },
  ];
  it.each(cases)('/$path', async ({ path, policy }) => {
    const res = await fetch(server.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toBe(policy);
  });

  it('the client header says what its meta tag says, and both forbid inline script and eval', () => {
    // The project's real client page, three levels up, not the small one written above.
    const html = readFileSync(new URL('../../../index.html', import.meta.url), 'utf8');
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1];
    // If the page had no meta policy, `meta` would be undefined and the comparison would fail, so
    // no separate check is needed.
    expect(CLIENT_POLICY).toBe(meta + "; frame-ancestors 'self'");
    const scriptSrc = /script-src ([^;]+)/.exec(CLIENT_POLICY)![1];
    // The opening quote in the pattern matters: 'wasm-unsafe-eval' is allowed and does not match
    // 'unsafe-eval' with its quotes.
    expect(scriptSrc).not.toMatch(/'unsafe-inline'|'unsafe-eval'|\*|data:|blob:|https?:/);
  });

  it("a built page's header repeats its own policy, with the hash of its start-up script", async () => {
    const meta = (policy: string) =>
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="${policy}"><title>t</title>`;
    // Builds the policy as a meta tag would hold it: with a script hash added and without
    // `frame-ancestors`, which the server appends again.
    const hashed = CLIENT_POLICY.replace(
      "script-src 'self' 'wasm-unsafe-eval'",
      "script-src 'self' 'wasm-unsafe-eval' 'sha256-YnhN4g4+w/hZsXLzcBf5kj9FA61xTspSLw992/Hz1w8='",
    ).replace("; frame-ancestors 'self'", '');
    const page = join(dir, 'client', 'index.html');
    // The page changes while the server runs, so the next request shows that the header follows
    // the file on disk.
    writeFileSync(page, meta(hashed));
    const res = await fetch(server.url);
    expect(res.headers.get('content-security-policy')).toBe(hashed + "; frame-ancestors 'self'");
    // A page whose policy lets any inline script or eval run gets the strict header instead.
    for (const loose of ["'unsafe-inline'", "'unsafe-eval'", '*', 'https:'])
      expect(clientPolicyOf(meta(hashed.replace("script-src 'self'", "script-src 'self' " + loose)))).toBe(
        CLIENT_POLICY,
      );
    // With `script-src` removed altogether, the page's policy is not repeated either.
    expect(clientPolicyOf(meta(hashed.replace(/script-src [^;]+; /, '')))).toBe(CLIENT_POLICY);
    // Restores the plain page and checks that the header returns to CLIENT_POLICY with it.
    writeFileSync(page, '<!doctype html><title>t</title>');
    expect((await fetch(server.url + 'app.js')).headers.get('content-security-policy')).toBe(CLIENT_POLICY);
  });

  it('the dev page holds no inline script or handler', () => {
    // The lookahead lets script tags with a `src` pass; ` onclick=` is an example of what the
    // handler part catches.
    expect(DEV_PAGE).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>|\son\w+=|<style|javascript:/i);
    expect(DEV_POLICY).not.toMatch(/unsafe-/);
  });
});
