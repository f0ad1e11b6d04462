// The end-to-end tests drive Debian's Chromium. Install it (and a Chinese font, without which
// every text renders as boxes) when it is missing and we may; otherwise say what to do.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const browser = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const hasFont = () => {
  try {
    return /Noto Sans CJK/i.test(execSync('fc-list', { encoding: 'utf8' }));
  } catch {
    return false;
  }
};

if (!existsSync(browser) || !hasFont()) {
  if (process.getuid?.() === 0) {
    execSync('apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium fonts-noto-cjk', {
      stdio: 'inherit',
      shell: '/bin/bash',
    });
  } else {
    console.error(
      'End-to-end tests need Chromium and a Chinese font: sudo apt-get install -y chromium fonts-noto-cjk',
    );
    process.exit(1);
  }
}
