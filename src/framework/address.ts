import type { RouteDef } from './types';

export type Params = Record<string, string>;

export interface Match {
  route: RouteDef;
  params: Params;
}

/**
 * An address as the app compares it: without a leading "#" (links in screens and in the server's
 * menu carry one), without a query and without a trailing "/".
 */
export function normaliseAddress(address: string): string {
  let a = address
    .trim()
    .replace(/^#/, '')
    .replace(/[?].*$/, '');
  if (!a.startsWith('/')) a = '/' + a;
  if (a.length > 1) a = a.replace(/\/+$/, '');
  return a;
}

function decode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment; // a stray "%" is kept as typed
  }
}

function matchRoute(route: RouteDef, parts: string[], dropped: number): Match | null {
  const pattern = route.address.split('/');
  if (parts.length > pattern.length || pattern.length - parts.length > dropped) return null;
  const params: Params = {};
  for (let i = 0; i < pattern.length; i++) {
    const part = parts[i];
    if (pattern[i].startsWith(':')) params[pattern[i].slice(1)] = part === undefined ? '' : decode(part);
    else if (pattern[i] !== part) return null;
  }
  return { route, params };
}

/**
 * The route an address names, with its parameters (always text), or null. An address built with
 * its last parameters empty ends in "/" ("/tab/liusxiangqin/101/7//" for a week's detail), which
 * normalising drops: those segments read back as empty parameters, so the address opens its
 * screen again (a reload), while an address that leaves the parameters out altogether matches no
 * route. A route matched segment for segment comes first.
 */
export function matchAddress(routes: readonly RouteDef[], address: string): Match | null {
  const path = address
    .trim()
    .replace(/^#/, '')
    .replace(/[?].*$/, '');
  const dropped = path.length > 1 ? path.length - path.replace(/\/+$/, '').length : 0;
  const parts = normaliseAddress(address).split('/');
  for (const slack of dropped > 0 ? [0, dropped] : [0]) {
    for (const route of routes) {
      const m = matchRoute(route, parts, slack);
      if (m) return m;
    }
  }
  return null;
}

/** The parameter names of a route, in address order. */
export function paramNames(route: RouteDef): string[] {
  return route.address
    .split('/')
    .filter((s) => s.startsWith(':'))
    .map((s) => s.slice(1));
}

/** The address of a route with its parameters filled in (a missing one is empty text). */
export function buildAddress(route: RouteDef, params: Readonly<Record<string, unknown>> = {}): string {
  return route.address
    .split('/')
    .map((s) => {
      if (!s.startsWith(':')) return s;
      const v = params[s.slice(1)];
      return encodeURIComponent(v === null || v === undefined ? '' : String(v));
    })
    .join('/');
}

/** Only the route's own parameters, each as text. */
export function textParams(route: RouteDef, params: Readonly<Record<string, unknown>> = {}): Params {
  const out: Params = {};
  for (const name of paramNames(route)) {
    const v = params[name];
    out[name] = v === null || v === undefined ? '' : String(v);
  }
  return out;
}
