// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { afterNextPaint, latestAfterPaint } from './afterPaint';

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const painted = () => new Promise<void>((resolve) => afterNextPaint(resolve));

describe('work left for after the next paint, asked for again by each change', () => {
  it('drops what an earlier change asked for, also once that change has been painted', async () => {
    const ran: string[] = [];
    const later = latestAfterPaint();
    later(() => ran.push('first list'));
    // The first change's frame is painted; its work is posted but has not run when the next
    // change comes (a week that arrives right after an empty one was drawn).
    await nextFrame();
    later(() => ran.push('second list'));
    await painted();
    await painted();
    expect(ran).toEqual(['second list']);
  });

  it('runs each one asked for once the one before it has run', async () => {
    const ran: number[] = [];
    const later = latestAfterPaint();
    for (let i = 0; i < 3; i++) {
      later(() => ran.push(i));
      await painted();
      await painted();
    }
    expect(ran).toEqual([0, 1, 2]);
  });
});
