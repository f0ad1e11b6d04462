/*
 * Draws the line between replies and failures for an `HttpClient`: a 404 has to resolve with its
 * status and text, while an aborted request and an address with no server have to reject.
 */
import type { HttpClient } from '../http';
import { ok, rejects, same, type ContractCase } from './check';

/** The client under test and a base URL ("…/") of a live server that knows none of the paths used. */
export interface HttpSubject {
  client: HttpClient;
  base: string;
}

export const httpContract: ContractCase<HttpSubject>[] = [
  {
    name: 'any status is a reply, not a failure',
    async run(make) {
      const { client, base } = await make();
      const res = await client.request({ method: 'GET', url: base + 'no/such/handler.ashx?arg=x' });
      same(res.status, 404, 'status');
      ok(typeof res.body === 'string', 'body as text');
    },
  },
  {
    name: 'POST goes out and its reply comes back',
    async run(make) {
      const { client, base } = await make();
      const res = await client.request({
        method: 'POST',
        url: base + 'no/such/handler.ashx?arg=y&q=%E4%B8%AD',
      });
      // The range is wide because servers differ in how they answer a POST to an unknown path. The
      // query carries "中", percent-encoded as UTF-8.
      ok(res.status >= 200 && res.status < 600, 'a status: ' + res.status);
    },
  },
  {
    name: 'an aborted signal gives the request up',
    async run(make) {
      const { client, base } = await make();
      const abort = new AbortController();
      // Aborted before the request is made, so the client has to look at the signal's state; a
      // listener added afterwards would never hear the event.
      abort.abort(new Error('time limit'));
      await rejects(
        client.request({ method: 'GET', url: base + 'no/such/handler.ashx?arg=z', signal: abort.signal }),
        'aborted before it was sent',
      );
    },
  },
  {
    name: 'no server at the address rejects',
    async run(make) {
      const { client } = await make();
      // Relies on nothing listening on port 9 of the local machine.
      await rejects(client.request({ method: 'GET', url: 'http://127.0.0.1:9/' }), 'connection refused');
    },
  },
];
