import { platform } from '@/platform';
import { localSettings } from '@/state/localSettings';
import { raise } from '@/state/notifications';
import { clearUserCaches } from '@/service/userCaches';
import { nav } from '@/framework/navigation';

export const FORCED_SIGN_OUT_TOAST = '您已在其他设备登录';

/**
 * Ends the session on this device: empties the sign-in keys and every cache of the user's own
 * data, then shows the login screen.
 *
 * `signOut()` is the sign-out the user confirmed. `signOut({ toast })` is the one the server orders
 * when the account signs in elsewhere: the toast tells the user why, and `userType` stays (the next
 * sign-in writes it anew). Arriving on the login screen, only the toast shows: the typed fields stay.
 */
export function signOut(forced?: { toast: string }): void {
  if (forced) platform().feedback.toast(forced.toast, 'middle');
  localSettings.set('yongHuId', '');
  localSettings.set('yongHuMing', '');
  if (!forced) localSettings.set('userType', '');
  // The message list and the unread count are among them.
  clearUserCaches();
  // The inbox shows the empty list.
  raise('message:changed');
  if (nav.current() !== 'login') nav.go('login');
}

/** The sign-out ordered by a push command ("iscommand" 1). */
export function forcedSignOut(): void {
  signOut({ toast: FORCED_SIGN_OUT_TOAST });
}
