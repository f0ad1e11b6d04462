import { gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Params, Refusal, type RawQuery } from './params.js';
import type { Deps } from '../deps.js';
import type { Endpoint } from '../../../shared/endpoints.js';

/** A reply sent as bare text (the elective list's codes "0" and "1"). */
export class TextBody {
  constructor(readonly text: string) {}
}

/** A reply already serialised as JSON (large lists kept ready between requests). */
export class JsonText {
  private gz: Buffer | null = null;
  constructor(readonly text: string) {}
  get gzipped(): Buffer {
    return (this.gz ??= gzipSync(this.text));
  }
}

export type Operation = (p: Params, deps: Deps) => unknown;

// Replies above this size go compressed to clients that accept it (the 3000-person directory
// shrinks about tenfold on a phone's connection).
const COMPRESS_FROM = 4 * 1024;

function sendJson(req: FastifyRequest, reply: FastifyReply, json: JsonText) {
  reply.type('application/json; charset=utf-8');
  if (json.text.length < COMPRESS_FROM) return reply.send(json.text);
  reply.header('Vary', 'Accept-Encoding');
  if (!/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) return reply.send(json.text);
  return reply.header('Content-Encoding', 'gzip').send(json.gzipped);
}

/**
 * Registers one handler path of the endpoints table with an implementation of each of its
 * operations, no more and no fewer (the compiler holds a handler to the table; the check below
 * covers what it cannot see, such as operations spread in). The operation is named by the `arg`
 * query parameter; an unknown or missing `arg` is refused. Paths are matched with their exact case.
 */
export function endpoint<O extends string>(
  app: FastifyInstance,
  deps: Deps,
  { method, path, ops: table }: Endpoint<O>,
  ops: Record<NoInfer<O>, Operation>,
): void {
  const byArg: Readonly<Record<string, Operation>> = ops;
  const listed = Object.keys(table).sort().join(',');
  const implemented = Object.keys(ops).sort().join(',');
  if (listed !== implemented)
    throw new Error(`${path}: operations ${implemented}, the table lists ${listed}`);
  app.route({
    method,
    url: '/' + path,
    handler: async (req: FastifyRequest, reply: FastifyReply) => {
      const params = new Params(req.query as RawQuery);
      const arg = params.opt('arg', 100);
      const op = arg !== undefined && Object.hasOwn(byArg, arg) ? byArg[arg] : undefined;
      if (!op) throw new Refusal(400, '未知操作');
      const result = await op(params, deps);
      if (result instanceof TextBody) return reply.type('text/plain; charset=utf-8').send(result.text);
      return sendJson(req, reply, result instanceof JsonText ? result : new JsonText(JSON.stringify(result)));
    },
  });
}
