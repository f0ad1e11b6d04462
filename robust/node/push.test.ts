// Generated push payloads in both platform forms: notices and custom messages, well-formed,
// malformed, deep, `__proto__`-laden, hostile values where text is expected. No exception, no
// row for a payload that carries no sender's fields or repeats the last stored id, exactly one
// row for every other notice, and the forced sign-out only for "1".
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isRecord, type PushExtras } from '@/platform';
import { CUSTOM_FIELDS_KEY, MESSAGE_ID_KEY, type PushEvent } from '@/platform/shared/pushForms';
import { appState } from '@/state/appState';
import { services } from '@/service/registry';
import { mem } from '@/testing/freshApp';
import { openDatabase, settle, signInAs } from '@/testing/inbox';
import { counts, SEED } from '../scale';
import { tally } from '../report';
import { catchStray } from './stray';

const stray = catchStray();
let signOuts = 0;
beforeEach(async () => {
  await openDatabase();
  signInAs('20001');
  signOuts = 0;
  services.jpushService.listenForNotices();
  services.jpushService.listenForCommands(() => signOuts++);
  services.jpushService.init();
});
afterEach(() => stray.check());

/** A value where the app expects text: mostly text, sometimes anything JSON or worse can carry. */
const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: fc.string({ unit: 'grapheme', maxLength: 30 }) },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(null, undefined, 0, -1, 1e308, NaN, true, '', ' ', '1', 'x'.repeat(10_000)),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      { toString: 1 },
      { valueOf: 'x', toString: null },
      JSON.parse('{"__proto__":{"x":1}}'),
      [[[[[]]]]],
    ),
  },
);
/**
 * With no required keys, a record may lack every field and still counts as sender's fields, so
 * even `{}` is expected to store a row. `files` is sometimes in the joined form, such as
 * `a&b&c|d&e&f`, whose random parts may themselves hold `&` or `|`.
 */
const fieldsRecord = fc.record(
  {
    msgid: hostileValue,
    sendusername: hostileValue,
    createtime: hostileValue,
    files: fc.oneof(
      hostileValue,
      fc
        .array(fc.tuple(fc.string(), fc.string(), fc.string()).map((t) => t.join('&')))
        .map((a) => a.join('|')),
    ),
    title: hostileValue,
    iscommand: hostileValue,
  },
  { requiredKeys: [] },
);
/** The sender's fields as a payload may carry them: a record, its JSON text, or something else. */
const fieldsEntry = fc.oneof(
  { weight: 5, arbitrary: fieldsRecord.map((r) => ({ kind: 'record' as const, value: r as unknown })) },
  {
    weight: 1,
    arbitrary: fieldsRecord.map((r) => ({ kind: 'json' as const, value: safeJson(r) as unknown })),
  },
  {
    weight: 2,
    arbitrary: fc
      .oneof(
        fc.constant(undefined),
        hostileValue.filter((v) => !isRecord(v) && typeof v !== 'string'),
      )
      .map((v) => ({ kind: 'none' as const, value: v })),
  },
);
const pushId = fc.oneof(
  { weight: 5, arbitrary: fc.stringMatching(/^[0-9]{1,8}$/) },
  { weight: 1, arbitrary: hostileValue },
);
const payload = fc.record({
  fields: fieldsEntry,
  pushId,
  alert: hostileValue,
  repeat: fc.boolean(),
  garbageEvent: fc.jsonValue({ maxDepth: 4 }),
});

/**
 * Undefined, or a value that cannot be written as JSON, becomes an empty text. Inside a record,
 * undefined fields are dropped and NaN turns into null, so the JSON form can carry less than the
 * record it came from.
 */
function safeJson(v: unknown): string {
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return '';
  }
}
/** The push id as the app compares it: text; what has no text form is no id. */
function idOf(v: unknown): string | null {
  // A missing id equals the empty text, which is also what `lastStored` holds before anything is
  // stored. Number 42 and text "42" are one id, while lists and objects give null.
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return null;
}

const rowCount = async () =>
  Number((await appState._db!.execute('SELECT count(*) AS n FROM XiaoXi')).rows[0].n);

describe.each(['Android', 'iOS'])('push payloads in the %s form', (form) => {
  it(`${counts.pushPayloads} notices and ${counts.pushPayloads} custom messages`, async () => {
    mem().device.name = form;
    const run = tally('push ' + form);
    let lastStored = '';
    try {
      // The form's length shifts the seed, so the two forms draw from different seeds: SEED + 7
      // for Android, SEED + 3 for iOS.
      const notices = fc.sample(payload, { numRuns: counts.pushPayloads, seed: SEED + form.length });
      for (const [i, p] of notices.entries()) {
        // Rows pile up over the loop, as the database is opened once per test, so each notice is
        // judged by the difference.
        const before = await rowCount();
        // The last stored id, as the device keeps it.
        const msgIdBefore = mem().kv.get('MSG_ID') ?? '';
        lastStored = msgIdBefore;
        // A repeat needs a stored id: until one exists, the payload's own id is used even when
        // `repeat` is true.
        const id = p.repeat && lastStored !== '' ? lastStored : p.pushId;
        let problem: string | null = null;
        try {
          // Extras are null only when the fields are undefined. A `none` entry holding, say, 0
          // still sends the id beside the unusable fields.
          const extras = (
            p.fields.kind === 'none' && p.fields.value === undefined
              ? null
              : { [CUSTOM_FIELDS_KEY]: p.fields.value, [MESSAGE_ID_KEY]: id }
          ) as PushExtras | null;
          // On Android the payload sits in `receiveNotification` and the event itself is garbage,
          // so the expected row has to come from that slot. On iOS the event carries the payload
          // under `aps`.
          if (form === 'Android') {
            mem().push.receiveNotification = extras ? { alert: p.alert as string, extras } : null;
            mem().push.emitNotification(p.garbageEvent as PushEvent);
          } else {
            const aps: Record<string, unknown> = { alert: p.alert, MSG_ID: id };
            if (p.fields.kind !== 'none' || p.fields.value !== undefined) aps.extras = p.fields.value;
            // Indexes 0, 17, 34 and so on send garbage in place of the notice.
            mem().push.emitNotification(i % 17 === 0 ? (p.garbageEvent as PushEvent) : { aps });
          }
        } catch (e) {
          problem = `notice ${i} threw ${String(e)}`;
        }
        // The emit is not awaited; these rounds give the storing time to finish before the rows
        // are counted.
        for (let k = 0; k < 3; k++) await settle();
        const added = (await rowCount()) - before;
        const garbage = form === 'iOS' && i % 17 === 0;
        const idText = idOf(id);
        // Null means the id has no text form, so no exact count is demanded; garbage, absent
        // fields or the last stored id give 0; anything else gives 1. With "42" stored, number 42
        // gives 0 and "43" gives 1. A null id with nothing stored reads as empty text, equals
        // `lastStored` and gives 0.
        const expected =
          garbage || p.fields.kind === 'none' || idText === null || idText === lastStored
            ? idText === null
              ? null
              : 0
            : 1;
        if (!problem && expected !== null && added !== expected)
          problem = `notice ${i}: ${added} rows for ${p.fields.kind} fields, push id ${JSON.stringify(id)} (last stored ${JSON.stringify(lastStored)}, MSG_ID ${JSON.stringify(msgIdBefore)} → ${JSON.stringify(mem().kv.get('MSG_ID'))}), expected ${expected}; before: ${safeJson(notices[i - 1]).slice(0, 300)}`;
        if (!problem && expected === null && added > 1) problem = `notice ${i}: ${added} rows`;
        run.count(p.fields.kind !== 'record' || typeof p.alert !== 'string' || idText === null, problem);
      }

      const commands = fc.sample(
        fc.record({ fields: fieldsEntry, garbageEvent: fc.jsonValue({ maxDepth: 4 }) }),
        {
          numRuns: counts.pushPayloads,
          seed: SEED + 7 * form.length,
        },
      );
      for (const [i, c] of commands.entries()) {
        const before = signOuts;
        let problem: string | null = null;
        // Rebuilds the fields the app should read. JSON text is parsed back, with empty text read
        // as null because `JSON.parse` throws on it.
        const fields =
          c.fields.kind === 'record'
            ? c.fields.value
            : c.fields.kind === 'json'
              ? JSON.parse((c.fields.value as string) || 'null')
              : undefined;
        const command = isRecord(fields) ? fields.iscommand : undefined;
        try {
          if (form === 'Android') {
            const extras =
              c.fields.kind === 'none' && c.fields.value === undefined
                ? null
                : ({ [CUSTOM_FIELDS_KEY]: c.fields.value } as PushExtras);
            mem().push.receiveMessage = extras ? { message: '', extras } : null;
            mem().push.emitCustomMessage(c.garbageEvent as PushEvent);
          } else {
            mem().push.emitCustomMessage(
              c.fields.kind === 'none' && c.fields.value === undefined
                ? (c.garbageEvent as PushEvent)
                : { content: '', extras: c.fields.value },
            );
          }
        } catch (e) {
          problem = `command ${i} threw ${String(e)}`;
        }
        // The type check comes first because `String(['1'])` is also "1", and `String` throws on
        // an object whose `toString` is null. Text "1" and number 1 order a sign-out; " 1" and
        // true do not.
        const ordered =
          (typeof command === 'string' || typeof command === 'number') && String(command) === '1';
        // With undefined fields the iOS event is pure garbage, which may by chance hold `extras`
        // with a command. The exact count is not asked of it; only a sign-out without a record in
        // `extras` is a problem.
        const garbageIos = form === 'iOS' && c.fields.kind === 'none' && c.fields.value === undefined;
        if (!problem && !garbageIos && signOuts - before !== (ordered ? 1 : 0))
          problem = `command ${i}: iscommand ${safeJson(command)} gave ${signOuts - before} sign-outs`;
        if (
          !problem &&
          garbageIos &&
          signOuts - before > 0 &&
          !(isRecord(c.garbageEvent) && isRecord(c.garbageEvent.extras))
        )
          problem = `command ${i}: a bare event signed out`;
        run.count(!ordered, problem);
      }
    } finally {
      run.done();
    }
    // Both loops finish before anything is asserted, so one run can report the problems of several
    // payloads.
    expect(run.problems, `seed ${SEED} (ROBUST_SEED=${SEED} repeats it)`).toEqual([]);
    expect(stray.errors, 'no uncaught exception or rejected promise').toEqual([]);
  });
});
