import fc from 'fast-check';

/** One reply the fuzz server gives: a status, a declared type and a body, or none at all. */
export type FuzzReply =
  | { kind: 'reply'; fault: boolean; status: number; contentType: string | null; body: string; what: string }
  | { kind: 'never'; fault: true; what: string };

const JSON_TYPE = 'application/json; charset=utf-8';

/** A value with one change somewhere inside: a field removed, renamed, nulled or retyped. */
function mutated(value: unknown, depth = 0): fc.Arbitrary<unknown> {
  const retyped = fc.oneof(
    fc.constant(null),
    fc.constant(undefined),
    fc.string({ unit: 'grapheme', maxLength: 12 }),
    fc.integer(),
    fc.double(),
    fc.boolean(),
    fc.constant([]),
    fc.constant({}),
    fc.jsonValue({ maxDepth: 2 }),
  );
  if (Array.isArray(value)) {
    if (value.length === 0 || depth > 4) return retyped;
    return fc.oneof(
      retyped,
      fc.constant(value.slice(1)),
      fc.constant([...value, ...value]),
      fc
        .nat(value.length - 1)
        .chain((i) => mutated(value[i], depth + 1).map((v) => value.map((x, j) => (j === i ? v : x)))),
    );
  }
  if (value && typeof value === 'object') {
    const keys = Object.keys(value);
    if (keys.length === 0 || depth > 4) return retyped;
    const rec = value as Record<string, unknown>;
    return fc.oneof(
      retyped,
      fc.constantFrom(...keys).map((k) => omit(rec, k)),
      fc
        .tuple(fc.constantFrom(...keys), fc.string({ maxLength: 8 }))
        .map(([k, to]) => ({ ...omit(rec, k), [to || k.toUpperCase()]: rec[k] })),
      fc.constantFrom(...keys).chain((k) => mutated(rec[k], depth + 1).map((v) => ({ ...rec, [k]: v }))),
      fc.constant(
        JSON.parse('{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}}}') as unknown,
      ),
    );
  }
  return retyped;
}

function omit(rec: Record<string, unknown>, key: string): Record<string, unknown> {
  const copy = { ...rec };
  delete copy[key];
  return copy;
}

/**
 * Replies for an endpoint whose well-formed body is `valid`: that body itself; that body with a
 * field removed, renamed, nulled or retyped (several times over); arbitrary JSON, declared or
 * not; bare texts; empty bodies; JSON that does not parse; 4xx and 5xx with any body; and a
 * reply that never comes.
 */
export function fuzzReply(valid: unknown): fc.Arbitrary<FuzzReply> {
  const body = (v: unknown) => JSON.stringify(v) ?? '';
  const ok = (what: string, b: string, contentType: string | null = JSON_TYPE, fault = true) =>
    ({ kind: 'reply', fault, status: 200, contentType, body: b, what }) as const;
  return fc.oneof(
    { weight: 2, arbitrary: fc.constant(ok('valid', body(valid), JSON_TYPE, false)) },
    {
      weight: 6,
      arbitrary: fc
        .integer({ min: 1, max: 3 })
        .chain((n) => {
          let arb: fc.Arbitrary<unknown> = fc.constant(valid);
          for (let i = 0; i < n; i++) arb = arb.chain((v) => mutated(v));
          return arb;
        })
        .map((v) => ok('valid shape changed', body(v))),
    },
    { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 4 }).map((v) => ok('arbitrary JSON', body(v))) },
    { weight: 1, arbitrary: fc.jsonValue().map((v) => ok('JSON undeclared', body(v), 'text/html')) },
    {
      weight: 2,
      arbitrary: fc
        .oneof(
          fc.string({ unit: 'grapheme', maxLength: 40 }),
          fc.constantFrom('0', '1', 'true', 'null', '<html>', '测'.repeat(3000)),
        )
        .map((t) => ok('bare text', t, 'text/plain')),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom(JSON_TYPE, 'text/plain', null).map((t) => ok('empty body', '', t)),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom('{', '[1,', '{"a":}', '{"state":"9"', '[}').map((t) => ok('broken JSON', t)),
    },
    {
      weight: 2,
      arbitrary: fc
        .tuple(
          fc.constantFrom(400, 401, 403, 404, 405, 408, 429, 500, 502, 503, 504),
          fc.oneof(fc.constant(body(valid)), fc.string()),
        )
        .map(
          ([status, b]) =>
            ({
              kind: 'reply',
              fault: true,
              status,
              contentType: JSON_TYPE,
              body: b,
              what: 'HTTP ' + status,
            }) as const,
        ),
    },
    { weight: 1, arbitrary: fc.constant({ kind: 'never', fault: true, what: 'no reply' } as const) },
  );
}

/** Whether the client reads the reply as a success, and the body it reads then. */
export function successBody(r: FuzzReply): { ok: boolean; data?: unknown } {
  if (r.kind === 'never' || r.status < 200 || r.status > 299) return { ok: false };
  const declared = !!r.contentType && /\bjson\b/i.test(r.contentType);
  const t = r.body.trim();
  const shaped = (t.startsWith('[') && t.endsWith(']')) || (t.startsWith('{') && t.endsWith('}'));
  if (!declared && !shaped) return { ok: true, data: r.body };
  if (declared && t === '') return { ok: true, data: '' };
  try {
    return { ok: true, data: JSON.parse(r.body) as unknown };
  } catch {
    return { ok: false };
  }
}
