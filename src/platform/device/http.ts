import type { HttpClient, HttpRequest, HttpResponse } from '../http';
import type { HttpPlugin } from './plugins';
import { givenUpBy } from './givenUp';

/** A request that has not connected after this long, or has gone quiet this long, fails. */
const CONNECT_TIMEOUT_MS = 15000;
const READ_TIMEOUT_MS = 30000;

/**
 * HTTP made by the phone rather than the page: the app's page is served from the phone itself,
 * so the school server is another origin, which a native request reaches without asking the
 * server for cross-origin headers.
 */
export class DeviceHttpClient implements HttpClient {
  constructor(private readonly plugin: HttpPlugin) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    const sent = this.plugin.request({
      url: req.url,
      method: req.method,
      responseType: 'text',
      connectTimeout: CONNECT_TIMEOUT_MS,
      readTimeout: READ_TIMEOUT_MS,
    });
    const res = await givenUpBy(req.signal, sent);
    const contentType = header(res.headers, 'content-type');
    return { status: res.status, contentType, body: text(res.data, /json/i.test(contentType ?? '')) };
  }
}

function header(headers: Record<string, string> | undefined, name: string): string | null {
  for (const [k, v] of Object.entries(headers ?? {})) if (k.toLowerCase() === name) return String(v);
  return null;
}

/**
 * The plugin hands a reply declared as JSON over already parsed (a JSON text value without its
 * quotes); the request service wants the text, and reads it again.
 */
function text(data: unknown, declaredJson: boolean): string {
  if (typeof data === 'string') return data;
  if (data === undefined || (data === null && !declaredJson)) return '';
  return JSON.stringify(data);
}
