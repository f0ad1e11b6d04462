import { afterNextPaint } from '@/framework/view/afterPaint';
import { isNativePlatform } from '@/platform/choose';
import { readSetting, readSettingsJournalEarly } from '@/platform/web/kv';
import { openDatabaseEarly } from '@/platform/web/sql';
import { DB_NAME } from './database';

// The web entry. The page's first frame is the prerendered login layer of index.html (or, signed
// in, the blank page below the app): it is drawn and the page answers input before the app's own
// code is evaluated and mounted in boot.ts. A page that is not being drawn (a hidden tab) gets no
// frames, so the app also starts after a short while without one.
const START_WITHOUT_FRAME_MS = 200;

// The browser's settings journal is read meanwhile, so that the app, which reads no setting
// before the journal is back in localStorage, does not wait for it.
// Signed in, the first screen is the inbox, read from the database: SQLite loads and its files
// open meanwhile too (the ready sequence's open then finds them open).
if (!isNativePlatform()) {
  readSettingsJournalEarly();
  if (readSetting('yongHuId')) openDatabaseEarly(DB_NAME);
}

let started = false;
function start(): void {
  if (started) return;
  started = true;
  void import('./boot');
}
afterNextPaint(start);
setTimeout(start, START_WITHOUT_FRAME_MS);
