import { routes } from '@/app/routes';
import { appNavigator } from '@/app/appNavigator';
import type { ScreenLogic } from '@/framework/screen';
import type { ScreenMap } from '@/framework/types';
import { installNavigator } from '@/framework/navigation';
import { installBackButton } from '@/framework/backButton';

/** A screen's view model in framework tests: which visit made it. */
export interface ProbeVm {
  made: number;
  route: string;
}

/**
 * The real route table with a probe logic on every screen: each screen event is written to
 * `events` ("create tab.xueqi", "before tab.xueqi", "after ...", "discard ..."), for tests of the
 * framework's own behaviour.
 */
export function probeNavigator() {
  const events: string[] = [];
  let made = 0;
  const screens: ScreenMap = {};
  for (const r of routes) {
    const logic: ScreenLogic<ProbeVm> = (ctx) => {
      events.push('create ' + r.name);
      ctx.onBeforeEnter(() => events.push('before ' + r.name));
      ctx.onAfterEnter(() => events.push('after ' + r.name));
      ctx.onDiscarded(() => events.push('discard ' + r.name));
      return { made: ++made, route: r.name };
    };
    screens[r.name] = { logic: () => Promise.resolve(logic), layout: () => Promise.resolve({}) };
  }
  const navigator = appNavigator(screens);
  installNavigator(navigator);
  installBackButton(navigator);
  return { navigator, events };
}
