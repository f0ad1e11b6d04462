import { afterAll, beforeAll, describe, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import { createMemoryPlatform } from './memory';
import { filesContract } from './contracts/files.contract';
import { pushContract } from './contracts/push.contract';

// The memory file storage, opener and push client against their contracts. The browser ones run
// in Chromium (e2e), the web push client also in Node against the stand-in server (push.test.ts).
const BODY = '附件内容 attachment body';

describe('memory files and opener', () => {
  let server: Server;
  let base = '';
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/file.txt')
        res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' }).end(BODY);
      else res.writeHead(404).end('not found');
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as { port: number }).port}/`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it.each(filesContract.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const p = createMemoryPlatform();
    await c.run(() => ({
      files: p.files,
      opener: p.opener,
      fileUrl: base + 'file.txt',
      body: BODY,
      missingUrl: base + 'gone.txt',
    }));
  });
});

describe('memory push', () => {
  it.each(pushContract.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const p = createMemoryPlatform();
    p.push.init();
    p.push.setAlias('2023010101');
    p.push.answerRegistration('memory-1');
    let n = 0;
    await c.run(() => ({
      client: p.push,
      setPlatform: (name) => void (p.device.name = name),
      sendNotice: async ({ title, text, sender, pushId }) =>
        void p.push.notify(pushId, text, {
          msgid: String(++n),
          title,
          sendusername: sender,
          createtime: '2026-12-22T08:30:00',
          files: '',
        }),
      sendCommand: async (iscommand) => void p.push.command({ iscommand }),
      reconnect: () => p.push.reconnect(),
    }));
  });
});
