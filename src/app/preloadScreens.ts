import type { Navigator } from '@/framework/navigator';
import type { RouteName } from '@/framework/types';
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
  return preloadInTurn(navigator, rest, SCREEN_PRELOAD_DELAY_MS);
}

/**
 * The screens' code loaded one screen at a time, the first after `delayMs`, each next one
 * SCREEN_PRELOAD_GAP_MS after the one before is in. Loading a screen's code asks for each of its
 * chunks in the task that starts it, a few milliseconds each: all at once, that was one task of
 * 200 ms at 4× (the tab roots, at an offline launch), which the screen on display then waited
 * behind for its rows.
 */
export function preloadInTurn(
  navigator: Navigator,
  names: readonly RouteName[],
  delayMs: number,
): Promise<void> {
  return new Promise((resolve) => {
    const next = (i: number) => {
      if (i >= names.length) return resolve();
      void navigator.preload([names[i]]).then(() => {
        const pictures = screens[names[i]]?.pictures;
        if (pictures) platform().device.preloadPictures(pictures);
        setTimeout(() => next(i + 1), SCREEN_PRELOAD_GAP_MS);
      });
    };
    setTimeout(() => next(0), delayMs);
  });
}
