import type { HttpClient, HttpRequest, HttpResponse } from '../http';

/** fetch, with no body on either method (every parameter travels in the query string). */
export class WebHttpClient implements HttpClient {
  async request(req: HttpRequest): Promise<HttpResponse> {
    const res = await fetch(req.url, {
      method: req.method,
      cache: 'no-store',
      redirect: 'follow',
      signal: req.signal,
    });
    return { status: res.status, contentType: res.headers.get('content-type'), body: await res.text() };
  }
}
