import { afterNextPaint } from '@/framework/view/afterPaint';

// The web entry. The page's first frame is the prerendered login layer of index.html (or, signed
// in, the blank page below the app): it is drawn and the page answers input before the app's own
// code is evaluated and mounted in boot.ts. A page that is not being drawn (a hidden tab) gets no
// frames, so the app also starts after a short while without one.
const START_WITHOUT_FRAME_MS = 200;

let started = false;
function start(): void {
  if (started) return;
  started = true;
  void import('./boot');
}
afterNextPaint(start);
setTimeout(start, START_WITHOUT_FRAME_MS);
