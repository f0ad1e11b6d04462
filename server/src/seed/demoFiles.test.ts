// The demo's files as a school would upload them: Chinese names that the client's saved-name rule
// (the part after the last "/") turns into a readable file, and a PDF whose text is Chinese.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';

const dataDir = mkdtempSync(join(tmpdir(), 'demo-files-'));
let server: RunningServer;
beforeAll(async () => (server = await startServer({ port: 0, dataDir, devEndpoints: true })));
afterAll(async () => {
  // `server` is still undefined if the start failed; the directory is removed even then.
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const CHINESE = /[\u4e00-\u9fff]/;
/**
 * Without a "/" lastIndexOf gives -1, so the slice starts at 0 and returns the whole path.
 */
const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1);

describe('demo files', () => {
  it('every attachment is saved under its Chinese name and downloads', async () => {
    const files = (await (await fetch(server.url + 'dev/files')).json()) as {
      fileName: string;
      filePath: string;
    }[];
    // An empty list would let the loop below pass without checking anything.
    expect(files.length).toBeGreaterThan(0);
    for (const f of files) {
      expect(lastSegment(f.filePath)).toBe(f.fileName);
      expect(f.fileName).toMatch(CHINESE);
      expect((await fetch(server.url + f.filePath)).status).toBe(200);
    }
  });

  it('the update package has a Chinese name and downloads at the address the client builds', async () => {
    const reply = (await (
      await fetch(server.url + 'zbusiness/webapp/common/CheckUpdateHandler.ashx?arg=checkUpdate', {
        method: 'POST',
      })
    ).json()) as { appUri: string };
    // One Chinese character anywhere before ".apk" is enough.
    expect(lastSegment(reply.appUri)).toMatch(/^[^/]*[\u4e00-\u9fff][^/]*\.apk$/);
    const res = await fetch(server.url + reply.appUri);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/vnd.android.package-archive');
  });

  it('the sample PDF holds Chinese text in a font every viewer has', async () => {
    const files = (await (await fetch(server.url + 'dev/files')).json()) as {
      fileName: string;
      filePath: string;
    }[];
    const pdf = files.find((f) => f.fileName.endsWith('.pdf'))!;
    // latin1 maps each byte to one character, so binary parts of the PDF survive and the text can
    // be searched.
    const body = Buffer.from(await (await fetch(server.url + pdf.filePath)).arrayBuffer()).toString('latin1');
    expect(body.startsWith('%PDF-')).toBe(true);
    expect(body).toContain('/BaseFont /STSong-Light /Encoding /UniGB-UCS2-H');
    // "期末考试" in the encoding's two-byte codes.
    const hex = [...'期末考试'].map((c) => c.charCodeAt(0).toString(16).padStart(4, '0')).join('');
    // 期 is U+671F and gives "671f", so the string sought is "671f672b80038bd5". It matches only if
    // the PDF writes its codes as lower-case hex with the four characters side by side.
    expect(body).toContain(hex);
  });
});
