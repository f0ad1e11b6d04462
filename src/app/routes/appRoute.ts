import type { RouteDef, ScreenWiring } from '@/framework/types';

/**
 * One screen of the app, declared once in its area's file: the route (name, whole address, stack,
 * cached, title, hideTabs) and how its screen is built. Adding a screen is one entry here plus its
 * view model in `controller/` and its layout in `module/`. A route without `screen` shows its
 * navigation bar and title only.
 *
 * The area files keep their names and addresses as literals (`as const satisfies`), because the
 * route-name type and each route's parameters are read off them (`index.ts`).
 */
export interface AppRoute<N extends string = string, A extends string = string> extends Omit<
  RouteDef<N>,
  'hideTabs' | 'address'
> {
  readonly address: A;
  readonly hideTabs?: boolean;
  readonly screen?: ScreenWiring;
}
