import { createServer, type IncomingHttpHeaders } from 'node:http';
import { closeServer, listenOnLoopback } from './loopback';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { localSettings } from '@/state/localSettings';

export interface Arrival {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface CannedReply {
  status: number;
  contentType?: string;
  body: string;
}

/** A loopback HTTP server that records every request and answers with the reply it is given. */
export async function startRecordingServer() {
  const arrivals: Arrival[] = [];
  let reply: CannedReply = { status: 200, contentType: 'application/json', body: '{}' };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      arrivals.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      });
      const headers: Record<string, string> = {};
      if (reply.contentType) headers['content-type'] = reply.contentType;
      res.writeHead(reply.status, headers).end(reply.body);
    });
  });
  const url = await listenOnLoopback(server);
  return {
    /** Base URL ending in "/". */
    url,
    arrivals,
    answerWith(next: CannedReply) {
      reply = next;
    },
    close: () => closeServer(server),
  };
}

export type RecordingServer = Awaited<ReturnType<typeof startRecordingServer>>;

/**
 * One recording server for the test file. Before each test it is the running test's
 * `server_url`, has recorded nothing and answers `{}` as JSON until told otherwise.
 */
export function useRecordingServer(): Omit<RecordingServer, 'close'> {
  let server: RecordingServer;
  beforeAll(async () => (server = await startRecordingServer()));
  afterAll(() => server.close());
  beforeEach(() => {
    localSettings.set('server_url', server.url);
    server.arrivals.length = 0;
    server.answerWith({ status: 200, contentType: 'application/json', body: '{}' });
  });
  return {
    get url() {
      return server.url;
    },
    get arrivals() {
      return server.arrivals;
    },
    answerWith: (next: CannedReply) => server.answerWith(next),
  };
}
