/*
 * Checks that the promise from afterThisTask is still pending after two promise turns of the
 * running task and has resolved once the fake task queue ends that task.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeTasks } from '@/testing/fakeTasks';
import { afterThisTask } from './afterThisTask';

afterEach(() => vi.unstubAllGlobals());

describe('work moved out of the running task', () => {
  it('runs once the running task has ended, not in its promise turns', async () => {
    const tasks = fakeTasks();
    let done = false;
    void afterThisTask().then(() => (done = true));
    await Promise.resolve();
    await Promise.resolve();
    expect(done).toBe(false);
    await tasks.endTask();
    expect(done).toBe(true);
  });
});
