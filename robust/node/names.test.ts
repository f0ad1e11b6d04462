// Hostile attachment names and package addresses: generated names full of separators, dot
// segments, controls, bidirectional and other invisible characters. What is shown and what is
// saved holds none of them, and every saved file is inside the "download" folder. The same
// characters in one-line server texts (titles, senders, names) are shown without them.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localSettings } from '@/state/localSettings';
import { services } from '@/service/registry';
import { parseFiles } from '@/service/common/xiaoXi';
import { savedFileName } from '@/service/components/downloadTarget';
import { lineFilter } from '@/display/filters';
import { freshApp, mem } from '@/testing/freshApp';
import { settle } from '@/testing/inbox';
import { startRecordingServer, type RecordingServer } from '@/testing/recordingServer';
import { counts, SEED } from '../scale';
import { tally } from '../report';

/**
 * Besides the format, control, line and paragraph separator categories, the class lists characters
 * that Unicode files as letters or marks though they show nothing, such as the filler U+3164 and
 * the variation selectors. The u flag is needed for \p and for characters beyond U+FFFF such as
 * U+E0041. Without a g flag, test keeps no position between calls.
 */
const INVISIBLE = /[\p{Cf}\p{Cc}\p{Zl}\p{Zp}\u034F\u115F\u1160\u17B4\u17B5\u3164\uFFA0\uFE00-\uFE0F]/u;
const ROOT = 'file:///storage/emulated/0/';

let server: RecordingServer;
beforeAll(async () => (server = await startRecordingServer()));
afterAll(() => server.close());

/**
 * '%2F' and '%00' are harmless text until something decodes them, so they show up a separator or
 * NUL that appears only after decoding.
 */
const nasty = fc.constantFrom(
  '\u202E',
  '\u202D',
  '\u202A',
  '\u202B',
  '\u202C',
  '\u2066',
  '\u2067',
  '\u2068',
  '\u2069',
  '\u200E',
  '\u200F',
  '\u061C',
  '\u200B',
  '\u200C',
  '\u200D',
  '\u2060',
  '\uFEFF',
  '\u00AD',
  '\u180E',
  '\u3164',
  '\u115F',
  '\u034F',
  '\uFE0F',
  '\u{E0041}',
  '\u2028',
  '\u2029',
  '\u0085',
  '\u0000',
  '\u001B',
  '\u007F',
  '/',
  '\\',
  '..',
  '.',
  ':',
  '%2F',
  '%00',
);
/** A name: ordinary pieces, Chinese and hostile characters mixed, often ending in a known type. */
const hostileName = fc
  .array(
    fc.oneof(nasty, fc.string({ unit: 'grapheme', maxLength: 6 }), fc.stringMatching(/^[一-龥]{1,4}$/)),
    { maxLength: 8 },
  )
  .chain((parts) =>
    fc.constantFrom('', '.pdf', '.exe', '.apk', 'fdp.exe', '/').map((ext) => parts.join('') + ext),
  )
  .filter((n) => !/[|&]/.test(n));

/**
 * Returns the first fault found as text, or null. A null saved name means there is no file name to
 * judge, so only the shown text is checked.
 */
function problemWith(shown: string, saved: string | null): string | null {
  if (INVISIBLE.test(shown.replace(/[\u0000-\u001f\u007f]/g, '')))
    return 'shown name holds an invisible character';
  if (saved === null) return null;
  if (saved === '' || saved === '.' || saved === '..') return 'saved as a dot name';
  if (/[/\\]/.test(saved)) return 'saved name holds a separator';
  if (INVISIBLE.test(saved)) return 'saved name holds an invisible or control character';
  return null;
}

describe('hostile attachment names and package addresses', () => {
  it(`${counts.names} generated attachment names: shown and saved without invisible characters, inside "download"`, async () => {
    const run = tally('names: attachments');
    try {
      for (const name of fc.sample(hostileName, { numRuns: counts.names, seed: SEED })) {
        // '&' separates the fields of this record, which is why the generator drops names
        // containing it: one would shift the path field.
        const [entry] = parseFiles(`1&${name}&upload/x`);
        run.count(
          true,
          problemWith(entry.fileName, savedFileName(entry.fileName)) &&
            `${JSON.stringify(name)}: ${problemWith(entry.fileName, savedFileName(entry.fileName))}`,
        );
      }
    } finally {
      run.done();
    }
    expect(run.problems, `seed ${SEED}`).toEqual([]);
  });

  it(`${Math.ceil(counts.names / 10)} update packages with generated addresses land inside "download" or nowhere`, async () => {
    const run = tally('names: packages');
    try {
      for (const appUri of fc.sample(
        hostileName.map((n) => 'upload/app/' + n),
        { numRuns: Math.ceil(counts.names / 10), seed: SEED + 1 },
      )) {
        // The check below reads the whole in-memory file map, so a file left by an earlier address
        // would be judged as this one's.
        freshApp();
        localSettings.set('server_url', server.url);
        server.answerWith({ status: 200, body: 'PK' });
        mem().files.dirs.add(ROOT + 'download/');
        const s = services.checkUpdateSrv;
        s.fullPath = ROOT;
        s.downLoad({ appServerVersion: '2', appUri });
        // downLoad is not awaited; these rounds let the request and the save finish before the
        // files are listed.
        for (let i = 0; i < 4; i++) await settle();
        const saved = [...mem().files.files.keys()];
        // The rest after the folder must be a bare file name: 'download/a/b.apk' leaves 'a/b.apk'
        // and is reported, as is anything climbing out through '../'.
        const wrong = saved.find(
          (p) => !p.startsWith(ROOT + 'download/') || p.slice((ROOT + 'download/').length).includes('/'),
        );
        // Stays null when nothing was saved, which counts as a pass.
        const name = saved[0]?.slice((ROOT + 'download/').length) ?? null;
        run.count(
          true,
          wrong
            ? `${JSON.stringify(appUri)} saved at ${wrong}`
            : name !== null && problemWith(name, name)
              ? `${JSON.stringify(appUri)}: ${problemWith(name, name)}`
              : null,
        );
      }
    } finally {
      run.done();
    }
    expect(run.problems, `seed ${SEED}`).toEqual([]);
  });

  it(`${Math.ceil(counts.names / 10)} generated one-line server texts are shown without their invisible characters, the rest kept`, () => {
    const run = tally('names: one-line texts');
    // A separate copy with the g flag, since replace must remove every occurrence.
    const INVISIBLE_ALL = new RegExp(INVISIBLE.source, 'gu');
    const CONTROLS = /[\u0000-\u001f\u007f]/g;
    try {
      for (const text of fc.sample(hostileName, { numRuns: Math.ceil(counts.names / 10), seed: SEED + 2 })) {
        const shown = lineFilter(text);
        const kept = text.replace(INVISIBLE_ALL, '');
        run.count(
          true,
          problemWith(shown, null)
            ? `${JSON.stringify(text)}: ${problemWith(shown, null)}`
            : shown.replace(CONTROLS, '') !== kept
              ? `${JSON.stringify(text)} shown as ${JSON.stringify(shown)}`
              : null,
        );
      }
    } finally {
      run.done();
    }
    expect(run.problems, `seed ${SEED}`).toEqual([]);
  });
});
