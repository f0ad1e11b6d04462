import type { Component } from 'vue';
import type { ScreenLogic } from './screen';

/** The navigation stacks: one per tab, and the outer one holding the login screen and the shell. */
export type TabStack = 'inbox' | 'timetable' | 'contacts' | 'applications' | 'personal';
export type StackName = 'outer' | TabStack;

/**
 * The app's routes by name, each with the names of its address's parameters. Empty here: the
 * app's route table fills it in (`declare module`, types only), so that a name the table lacks
 * does not compile wherever the framework takes one, and the framework still imports nothing of
 * the app. Names that arrive as data (addresses, the server's menu) are checked when they are used.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the app's route table
export interface RouteRegistry {}

/** A route name of the app's table. */
export type RouteName = keyof RouteRegistry & string;

/**
 * The parameters a navigation to the route may carry: those its address names, each turned into
 * text. A route whose address names none takes none (an empty object type would take any).
 */
export type RouteParams<N extends RouteName> = [RouteRegistry[N]] extends [never]
  ? Readonly<Record<string, never>>
  : { readonly [P in RouteRegistry[N] & string]?: unknown };

/** The parameter names of an address written out as a literal ("/tab/x/:id/:title" gives "id" | "title"). */
export type AddressParams<A extends string> = A extends `${string}/:${infer P}/${infer Rest}`
  ? P | AddressParams<`/${Rest}`>
  : A extends `${string}/:${infer P}`
    ? P
    : never;

/** One row of the route table; `N` narrows the name to the app's when the row is one of its table. */
export interface RouteDef<N extends string = string> {
  readonly name: N;
  /** The whole address; a segment starting with ":" is a parameter named by the rest of it. */
  readonly address: string;
  readonly stack: StackName;
  /** Whether the screen stays in memory when it is left forward. */
  readonly cached: boolean;
  /** Navigation-bar title; null for a screen without a navigation bar. */
  readonly title: string | null;
  /** The screen carries the `hideTabs` attribute. */
  readonly hideTabs: boolean;
}

/**
 * The two flags of the shell that the app keeps in its own state and the framework sets: the
 * app hands the object to the navigator (`appState` does), and its tab bar reads `hideTabs`.
 */
export interface ShellFlags {
  /** The tab bar is hidden: a screen with `hideTabs` is alive (created and not yet discarded). */
  hideTabs: boolean;
  /** Inside the 2000 ms after a first back press on a root screen. */
  backButtonPressedOnceToExit: boolean;
}

/** One tab of the tab bar. */
export interface TabDef {
  readonly stack: TabStack;
  readonly title: string;
  /** Route of the tab's root screen. */
  readonly root: RouteName;
  /** Vant icon names, outline while not selected and filled while selected. */
  readonly icon: string;
  readonly iconSelected: string;
}

type Lazy<T> = () => Promise<T | { default: T }>;

/** How a route's screen is built: its logic (absent for a static screen) and its layout, both lazy. */
export interface ScreenWiring {
  logic?: Lazy<ScreenLogic>;
  layout: Lazy<Component>;
  /**
   * Pictures the screen shows as it opens (CSS backgrounds too), loaded ahead with its code: an
   * SVG picture is otherwise read into a document of its own on the main thread as it arrives,
   * in the frames of the screen's slide.
   */
  pictures?: readonly string[];
}

/** Route name -> wiring. Routes without an entry show their navigation bar and title only. */
export type ScreenMap = { [N in RouteName]?: ScreenWiring };
