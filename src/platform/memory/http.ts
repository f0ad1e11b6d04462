import type { HttpClient, HttpRequest, HttpResponse } from '../http';

/** Real HTTP through Node's fetch (tests talk to the stand-in server on loopback). */
export class MemoryHttpClient implements HttpClient {
  /** Every request sent, in order. */
  readonly sent: HttpRequest[] = [];
  /** When false, requests fail as if there were no network. */
  reachable = true;
  /** Requests sent and not yet answered or failed (tests wait for the app to be idle by it). */
  inFlight = 0;

  async request(req: HttpRequest): Promise<HttpResponse> {
    this.sent.push(req);
    if (!this.reachable) throw new Error('network unreachable');
    this.inFlight++;
    try {
      const res = await fetch(req.url, { method: req.method, signal: req.signal });
      return { status: res.status, contentType: res.headers.get('content-type'), body: await res.text() };
    } finally {
      this.inFlight--;
    }
  }
}
