import { platform } from '@/platform';
import type { Navigator } from './navigator';
import type { ShellFlags } from './types';

/** Above the framework's plain back navigation, below an open pop-up and the loading overlay. */
export const BACK_BUTTON_PRIORITY = 101;
export const EXIT_WINDOW_MS = 2000;
export const EXIT_TOAST = '再按一次退出系统';

/** First press on a root screen arms the exit for 2000 ms; a press while armed leaves the app. */
function exitPress(flags: ShellFlags): void {
  if (flags.backButtonPressedOnceToExit) {
    platform().device.exit();
    return;
  }
  flags.backButtonPressedOnceToExit = true;
  platform().feedback.toast(EXIT_TOAST, 'bottom');
  setTimeout(() => (flags.backButtonPressedOnceToExit = false), EXIT_WINDOW_MS);
}

/** The hardware back button policy; it always consumes the press. */
export function onBackButton(navigator: Navigator): void {
  const { feedback, device } = platform();
  // An open pop-up takes the press first and closes as if cancelled; the overlay swallows it.
  if (feedback.dialogOpen()) {
    feedback.cancelDialog();
    return;
  }
  if (feedback.overlayShowing()) return;
  if (navigator.isRootAddress(navigator.currentAddress()) || !navigator.canGoBack()) {
    exitPress(navigator.flags);
    return;
  }
  if (device.keyboard.isVisible()) {
    device.keyboard.close();
    return;
  }
  void navigator.back();
}

export function installBackButton(navigator: Navigator): void {
  platform().device.onBackButton(() => onBackButton(navigator), BACK_BUTTON_PRIORITY);
}
