import type { HttpClient, HttpRequest, HttpResponse } from '../http';
import { afterFrame } from './afterFrame';

/**
 * fetch, with no body on either method (every parameter travels in the query string).
 *
 * A request leaves once the frame being made has been painted. Most are asked for by a tap (a
 * screen's first request, a sign-in) or by the start-up, in the very task whose frame answers it;
 * calling fetch there costs that frame several milliseconds on a slow phone, while the reply could
 * not be handled before the frame anyway.
 */
export class WebHttpClient implements HttpClient {
  async request(req: HttpRequest): Promise<HttpResponse> {
    await afterFrame();
    const res = await fetch(req.url, {
      method: req.method,
      cache: 'no-store',
      redirect: 'follow',
      signal: req.signal,
    });
    return { status: res.status, contentType: res.headers.get('content-type'), body: await res.text() };
  }
}
