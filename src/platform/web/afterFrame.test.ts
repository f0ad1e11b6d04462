/*
 * Checks `afterFrame` on a simulated page, then `WebHttpClient` on top of it. The fake frames
 * start out visible or hidden, and `paint` stands for the frame being made; `settled` probes
 * whether the wait is over before and after it. The timeout case swaps in fake timers, so it
 * tracks completion with its own flag.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FRAME_WAIT_MS, afterFrame } from './afterFrame';
import { WebHttpClient } from './http';
import { fakeFrames } from '@/testing/fakeFrames';

/**
 * Gives the promise one zero-delay timer turn and reports whether it fulfilled by then; with fake
 * timers on, that turn would not come unless the clock was advanced.
 */
const settled = async (p: Promise<unknown>) => {
  let done = false;
  void p.then(() => (done = true));
  // the promise's own turns
  await new Promise((r) => setTimeout(r, 0));
  return done;
};

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('after the frame being made', () => {
  it('waits for the frame, then for the task posted from it', async () => {
    const frames = fakeFrames('visible');
    const waiting = afterFrame();
    expect(await settled(waiting)).toBe(false);
    await frames.paint();
    expect(await settled(waiting)).toBe(true);
  });

  it('does not wait on a hidden page, which makes no frames', async () => {
    fakeFrames('hidden');
    expect(await settled(afterFrame())).toBe(true);
  });

  it('ends when no frame comes (the page hidden meanwhile)', async () => {
    vi.useFakeTimers();
    fakeFrames('visible');
    let done = false;
    void afterFrame().then(() => (done = true));
    // Stops at 99 ms, one short of the limit, so the next millisecond proves the exact bound.
    await vi.advanceTimersByTimeAsync(FRAME_WAIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('sends a request only once the frame has been painted', async () => {
    const frames = fakeFrames('visible');
    const fetch = vi.fn(async () => new Response('ok', { headers: { 'content-type': 'text/plain' } }));
    vi.stubGlobal('fetch', fetch);
    const reply = new WebHttpClient().request({ url: 'http://127.0.0.1:1/x', method: 'GET' });
    // Lets a timer turn pass, so a request that did not wait for the frame would already have
    // called `fetch`.
    await settled(Promise.resolve());
    expect(fetch).not.toHaveBeenCalled();
    await frames.paint();
    expect(await reply).toEqual({ status: 200, contentType: 'text/plain', body: 'ok' });
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
