import { describe, it } from 'vitest';
import { useFileServer } from '@/testing/fileServer';
import { createMemoryPlatform } from './memory';
import { filesContract } from './contracts/files.contract';
import { pushContract } from './contracts/push.contract';

// The memory file storage, opener and push client against their contracts. The browser ones run
// in Chromium (e2e), the web push client also in Node against the stand-in server (push.test.ts).
describe('memory files and opener', () => {
  const fileServer = useFileServer();

  it.each(filesContract.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const p = createMemoryPlatform();
    await c.run(() => fileServer.filesSubject(p));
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
