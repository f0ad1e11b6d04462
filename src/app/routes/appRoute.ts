import type { RouteDef, ScreenWiring } from '@/framework/types';

/**
 * One screen of the app, declared once in its area's file: the route (name, whole address, stack,
 * cached, title, hideTabs) and how its screen is built. Adding a screen is one entry here plus its
 * view model in `controller/` and its layout in `module/`. A route without `screen` shows its
 * navigation bar and title only.
 */
export interface AppRoute extends Omit<RouteDef, 'hideTabs'> {
  readonly hideTabs?: boolean;
  readonly screen?: ScreenWiring;
}
