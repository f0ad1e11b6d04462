import type { Page } from 'playwright-core';

// What a page and the stand-in's push service say to each other, as the page's WebSocket carries
// it. Tests wait on these frames: the service confirming an alias, a notice arriving, the app
// acknowledging one once its row is stored.

export interface PushFrame {
  /** "in" from the service, "out" from the page. */
  way: 'in' | 'out';
  type: string;
  pushId?: string;
  alias?: string;
}

const logs = new WeakMap<Page, PushFrame[]>();

/** Starts keeping the page's push frames; call before the page loads the app (its socket opens at start). */
export function recordPush(page: Page): void {
  const log: PushFrame[] = [];
  logs.set(page, log);
  page.on('websocket', (ws) => {
    if (!new URL(ws.url()).pathname.endsWith('/push')) return;
    const keep = (way: PushFrame['way']) => (e: { payload: string | Buffer }) => {
      let f: Record<string, unknown>;
      try {
        f = JSON.parse(String(e.payload)) as Record<string, unknown>;
      } catch {
        return;
      }
      const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
      log.push({ way, type: String(f.type), pushId: text(f.pushId), alias: text(f.alias) });
    };
    ws.on('framereceived', keep('in'));
    ws.on('framesent', keep('out'));
  });
}

/** The push frames of a page whose frames are kept (`recordPush`), oldest first. */
export function pushFrames(page: Page): PushFrame[] {
  const log = logs.get(page);
  if (!log) throw new Error('push frames are not kept for this page: recordPush it before it loads');
  return log;
}
