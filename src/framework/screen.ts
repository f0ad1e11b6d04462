/**
 * What the app hands every screen's logic through its context: the app's services. The framework
 * only passes it along and never looks inside, so it declares no members; the app's screen logic
 * declares them (src/controller/screenServices.ts).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the app's declaration
export interface ScreenServices {}

/**
 * What a screen's logic sees of the framework. A screen-logic factory is called once per created
 * screen with its context and returns the view model (usually a `reactive` object) that the
 * screen's layout renders as its `vm` prop.
 */
export interface ScreenContext {
  /** The route's parameters, always as text. */
  readonly params: Readonly<Record<string, string>>;
  /** What the app handed the navigator for its screens (its services). */
  readonly services: ScreenServices;
  /** The screen is about to be shown (also when it comes back from the cache). */
  onBeforeEnter(fn: () => void): void;
  /** The screen has been shown and its transition has finished. */
  onAfterEnter(fn: () => void): void;
  /** The screen and its view model are thrown away. */
  onDiscarded(fn: () => void): void;
  /**
   * A request of the screen whose result only counts while it is the screen's latest: it gives
   * null, and a failure gives null too, once the screen has made another `latest` request or has
   * been discarded. Nothing is cancelled; the view model binds only what still belongs to it, so
   * an earlier request's late reply never puts older data over newer.
   *
   * With `key` (what the request was for: a picker's option), it counts while the screen's latest
   * request was for the same key, so a reply for an option chosen again still shows.
   */
  latest<T>(request: Promise<T>, key?: string): Promise<T | null>;
}

export type ScreenLogic<VM extends object = object> = (ctx: ScreenContext) => VM;

/** A button at the right of a screen's navigation bar, offered by its view model as `navButton`. */
export interface NavButton {
  /** The button's text; with `icon` it is what the button is read out as. */
  text: string;
  /** A Vant icon name ("replay"): the button shows the icon instead of the text. */
  icon?: string;
  run(): void;
}
