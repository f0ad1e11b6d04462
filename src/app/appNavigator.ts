import { appState } from '@/state/appState';
import { isSignedIn } from '@/state/localSettings';
import { Navigator, type Renderer } from '@/framework/navigator';
import type { ScreenMap, ShellFlags } from '@/framework/types';
import { timeLimits } from '@/service/components/timeLimits';
import { services } from '@/service/registry';
import { routes, tabs, defaultAddress, loginRoute, shellRoute, rootAddresses } from './routes';

/**
 * A navigator over the app's one route table and its sign-in rule. Only the screens vary: the real
 * ones at start-up, stand-ins in tests of the framework, so those tests run the table users get.
 */
export function appNavigator(
  screens: ScreenMap,
  options: { flags?: ShellFlags; renderer?: Renderer } = {},
): Navigator {
  return new Navigator({
    routes,
    screens,
    tabs,
    defaultAddress,
    loginRoute,
    shellRoute,
    rootAddresses,
    isSignedIn,
    flags: options.flags ?? appState,
    // Screens read them at use, so a test's fresh set of services is the one its screens get.
    services,
    renderer: options.renderer,
    // A screen's code comes from the same server as the replies and is waited for as long.
    codeTimeLimitMs: () => timeLimits.codeMs,
    startTimer: (ms, expire) => timeLimits.start(ms, expire),
  });
}
