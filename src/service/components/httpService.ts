import { errorText, type Platform } from '@/platform';
import { localSettings } from '@/state/localSettings';
import { TimedOut, timeLimits } from './timeLimits';

export type ParamValue = string | number | boolean | null | undefined;
export type Params = Record<string, ParamValue>;

/** The result of one request: the body (parsed JSON when declared or shaped so) and the status. */
export interface ServerReply<T = unknown> {
  data: T;
  status: number;
}

/** A failed request: carries the reply when there was one. */
export class RequestFailed extends Error {
  constructor(
    readonly reply: ServerReply | null,
    reason: string,
  ) {
    super(reason);
    this.name = 'RequestFailed';
  }
}

// Written plainly in the query: unreserved characters plus "@ : $ , ;".
const PLAIN = /[A-Za-z0-9\-_.!~*'()@:$,;]/;

/** Percent-encodes a query component from its UTF-8 bytes; a space becomes "+". */
export function encodeComponent(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch === ' ') out += '+';
    else if (PLAIN.test(ch)) out += ch;
    else
      for (const b of new TextEncoder().encode(ch))
        out += '%' + b.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

function valueText(v: string | number | boolean): string {
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  return String(v);
}

/** Query string of the parameters that have a value, sorted by name (character code). */
export function buildQuery(params: Params | undefined): string {
  if (!params) return '';
  const names = Object.keys(params)
    .filter((n) => params[n] !== null && params[n] !== undefined)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return names.map((n) => encodeComponent(n) + '=' + encodeComponent(valueText(params[n]!))).join('&');
}

export function buildUrl(path: string, params: Params | undefined): string {
  const url = localSettings.get('server_url') + path;
  const query = buildQuery(params);
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

function isJsonShaped(body: string): boolean {
  const t = body.trim();
  return (t.startsWith('[') && t.endsWith(']')) || (t.startsWith('{') && t.endsWith('}'));
}

/** Turns a body into `data`; throws when it is declared or shaped as JSON but does not parse. */
export function parseBody(body: string, contentType: string | null): unknown {
  const declared = !!contentType && /\bjson\b/i.test(contentType);
  if (declared || isJsonShaped(body)) {
    if (declared && body.trim() === '') return '';
    return JSON.parse(body);
  }
  return body;
}

/**
 * Every request to the school's server goes through here. No retry; a reply that has not fully
 * arrived within `timeLimits.requestMs` fails the request as a transport failure would, so every
 * caller's failure path runs instead of a wait without end.
 */
export class HttpService {
  constructor(private readonly platform: Pick<Platform, 'http'>) {}

  doGet<T = unknown>(path: string, params?: Params): Promise<ServerReply<T>> {
    return this.send<T>('GET', path, params);
  }

  doPost<T = unknown>(path: string, params?: Params): Promise<ServerReply<T>> {
    return this.send<T>('POST', path, params);
  }

  private async send<T>(method: 'GET' | 'POST', path: string, params?: Params): Promise<ServerReply<T>> {
    const url = buildUrl(path, params);
    let res;
    try {
      res = await withinTimeLimit((signal) => this.platform.http.request({ method, url, signal }));
    } catch (e) {
      throw new RequestFailed(null, errorText(e));
    }
    let data: unknown;
    try {
      data = parseBody(res.body, res.contentType);
    } catch {
      throw new RequestFailed({ data: res.body, status: res.status }, 'malformed JSON body');
    }
    const reply = { data: data as T, status: res.status };
    if (res.status < 200 || res.status > 299) throw new RequestFailed(reply, 'HTTP ' + res.status);
    return reply;
  }
}

/**
 * Runs `work` with a signal that is aborted when the time limit passes; the result rejects then
 * even when the transport does not heed the signal.
 */
function withinTimeLimit<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ms = timeLimits.requestMs;
  const abort = new AbortController();
  let stop = () => undefined as void;
  const late = new Promise<never>((_resolve, reject) => {
    stop = timeLimits.start(ms, () => {
      const e = new TimedOut('request', ms);
      abort.abort(e);
      reject(e);
    });
  });
  let running: Promise<T>;
  try {
    running = work(abort.signal);
  } catch (e) {
    running = Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
  return Promise.race([running, late]).finally(() => stop());
}

/** A write is done when `result` is set and is not false, 0, empty text or null. */
export function writeDone(data: unknown): boolean {
  if (!data || typeof data !== 'object') return false;
  const r = (data as { result?: unknown }).result;
  return r !== undefined && r !== null && r !== false && r !== 0 && r !== '';
}
