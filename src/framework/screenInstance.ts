import { markRaw, type Component } from 'vue';
import { log } from '@/platform';
import type { ScreenContext, ScreenLogic, ScreenServices } from './screen';
import type { RouteDef } from './types';
import type { Params } from './address';

let nextId = 1;

/**
 * One created screen: its route and parameters, its view model and the handlers its logic
 * registered for the screen events. A handler that throws is logged; the others still run and
 * navigation goes on.
 */
export class ScreenInstance {
  readonly id = nextId++;
  /** Order of the latest entry into display (the cache gives up the smallest first). */
  lastEntered = 0;
  vm: object = {};
  layout: Component | null = null;
  discarded = false;
  private readonly handlers = {
    before: [] as (() => void)[],
    after: [] as (() => void)[],
    discarded: [] as (() => void)[],
  };
  readonly ctx: ScreenContext;

  constructor(
    readonly route: RouteDef,
    readonly params: Readonly<Params>,
    readonly address: string,
    services?: ScreenServices,
  ) {
    const h = this.handlers;
    // Numbers the screen's `latest` requests (and remembers what the last was for): only the
    // last one's result is handed on, or that of any request for the same key.
    let asked = 0;
    let lastKey: string | undefined;
    const current = (n: number, key: string | undefined) =>
      !this.discarded && (key === undefined ? n === asked : key === lastKey);
    this.ctx = {
      params: Object.freeze({ ...params }),
      // A screen made without them (the prerendered login layer runs no logic) fails where its
      // logic reaches for them, with a message that says so, instead of reading through nothing.
      get services(): ScreenServices {
        if (!services) throw new Error('no services were handed to this screen');
        return services;
      },
      onBeforeEnter: (fn) => void h.before.push(fn),
      onAfterEnter: (fn) => void h.after.push(fn),
      onDiscarded: (fn) => void h.discarded.push(fn),
      latest: <T>(request: Promise<T>, key?: string) => {
        const n = ++asked;
        lastKey = key;
        return request.then(
          (v) => (current(n, key) ? v : null),
          (e: unknown) => {
            if (current(n, key)) throw e;
            return null;
          },
        );
      },
    };
  }

  /** Runs the logic (when the screen has one) to make the view model. */
  create(logic: ScreenLogic | null, layout: Component | null): void {
    this.layout = layout ? markRaw(layout) : null;
    if (!logic) return;
    try {
      this.vm = logic(this.ctx) ?? {};
    } catch (e) {
      log.error(this.route.name, e);
    }
  }

  beforeEnter(): void {
    this.run(this.handlers.before);
  }
  afterEnter(): void {
    this.run(this.handlers.after);
  }
  discard(): void {
    if (this.discarded) return;
    this.discarded = true;
    this.run(this.handlers.discarded);
  }

  private run(list: (() => void)[]): void {
    for (const fn of list) {
      try {
        fn();
      } catch (e) {
        log.error(this.route.name, e);
      }
    }
  }
}

/** Instances live inside reactive view state; keep them (and their handler lists) out of it. */
export function newInstance(
  route: RouteDef,
  params: Params,
  address: string,
  services?: ScreenServices,
): ScreenInstance {
  return markRaw(new ScreenInstance(route, params, address, services));
}
