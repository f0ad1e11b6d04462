import type { Navigator } from '@/framework/navigator';
import { platform } from '@/platform';
import { routes, screens, tabs } from './routes';

/** Pause between two screens' code loads, so that a tap in between finds the page free. */
export const SCREEN_PRELOAD_GAP_MS = 30;
/** The first screen's own work (the inbox's first rows, read from the database) goes first. */
export const SCREEN_PRELOAD_DELAY_MS = 1000;

/**
 * Every other screen's code, after the tab roots, one screen at a time: a pushed screen (a person
 * card, a notice, a menu entry) then opens without a fetch of its chunk between the tap and its
 * first frame. Loading evaluates the screen's modules only; nothing is created or shown. The
 * pictures a screen names load with its code.
 */
export function preloadScreens(navigator: Navigator): Promise<void> {
  const roots = new Set(tabs.map((t) => t.root));
  const rest = routes
    .map((r) => r.name)
    .filter((name) => screens[name] && !roots.has(name) && name !== 'login');
  return new Promise((resolve) => {
    const next = (i: number) => {
      if (i >= rest.length) return resolve();
      void navigator.preload([rest[i]]).then(() => {
        const pictures = screens[rest[i]]?.pictures;
        if (pictures) platform().device.preloadPictures(pictures);
        setTimeout(() => next(i + 1), SCREEN_PRELOAD_GAP_MS);
      });
    };
    setTimeout(() => next(0), SCREEN_PRELOAD_DELAY_MS);
  });
}
