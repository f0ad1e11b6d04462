import { afterEach, beforeEach } from 'vitest';
import { localSettings } from '@/state/localSettings';
import { services } from '@/service/registry';
import type { Arrival, CannedReply } from './recordingServer';

// What the view model tests of the school's screens set up alike: the signed-in user, canned
// replies, and the requests as the server saw them.

/** The user the screens are tested as. */
export const TEST_USER = '20001';

/**
 * Before each test `TEST_USER` is signed in (with this user type, when given) and the phone is
 * online. After it the spinner is closed: one left to its own close must not fire into a later test.
 */
export function signedInAndOnline(options: { userType?: string } = {}): void {
  beforeEach(() => {
    localSettings.set('yongHuId', TEST_USER);
    if (options.userType) localSettings.set('userType', options.userType);
    services.netWorkService.setNetWork(true);
  });
  afterEach(() => services.loader.hide());
}

/** A JSON reply, HTTP 200 unless told otherwise. */
export const json = (body: unknown, status = 200): CannedReply => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

/** A bare text reply, sent as text/plain. */
export const plainText = (body: string): CannedReply => ({ status: 200, contentType: 'text/plain', body });

/** The requests that arrived, as path and query parameters. */
export function requestsSent(
  arrivals: readonly Arrival[],
): { path: string; params: Record<string, string> }[] {
  return arrivals.map((a) => {
    const u = new URL(a.url, 'http://x');
    return { path: u.pathname, params: Object.fromEntries(u.searchParams) };
  });
}
