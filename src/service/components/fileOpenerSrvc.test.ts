/*
 * Covers the way from a server's file name to an opened file: the extension table, the helpers
 * that cut out name and extension, the call to the system viewer, and the name a download is saved
 * under. `open` returns nothing and reports through callbacks, so those tests let pending promises
 * run before looking at the result.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { resetServices, services } from '@/service/registry';
import { mem } from '@/testing/freshApp';
import { FILE_TYPES, MIME_BY_EXT } from './fileTypes';
import { savedFileName } from './downloadTarget';

describe('type table', () => {
  // Lookups lower-case the extension first, so an upper-case entry could never be found. A
  // duplicate would silently replace the earlier type in the map, hence the uniqueness check.
  it('holds 111 extensions and 83 MIME types, each extension once and in lower case', () => {
    const exts = FILE_TYPES.flatMap(([, e]) => e);
    expect(exts).toHaveLength(111);
    expect(new Set(exts).size).toBe(111);
    expect(new Set(FILE_TYPES.map(([m]) => m)).size).toBe(83);
    expect(exts.filter((e) => e !== e.toLowerCase())).toEqual([]);
    expect(MIME_BY_EXT.size).toBe(111);
  });

  // Only the part after the last dot counts, so "backup.tar.gz" is looked up as "gz". A name
  // ending in a dot gives an empty extension, which has no type.
  const lookups: { path: string; mime: string | undefined }[] = [
    { path: 'file:///storage/emulated/0/download/成绩单.PDF', mime: 'application/pdf' },
    { path: 'file:///storage/emulated/0/download/成绩单.pdf', mime: 'application/pdf' },
    { path: 'file:///storage/emulated/0/download/backup.tar.gz', mime: 'application/x-gzip' },
    { path: 'file:///storage/emulated/0/download/app.apk', mime: 'application/vnd.android.package-archive' },
    { path: 'file:///storage/emulated/0/download/app.ipa', mime: undefined },
    // No dot in the name: the "extension" is taken from the whole path and holds a "/".
    { path: 'file:///storage/emulated/0/download/README', mime: undefined },
    { path: 'file:///storage/emulated/0/download/notes.', mime: undefined },
    { path: 'a.onetoc2', mime: 'application/onenote' },
    { path: 'x.XLSM', mime: 'application/vnd.ms-excel.sheet.macroEnabled.12' },
  ];
  it.each(lookups)('$path -> $mime', ({ path, mime }) => {
    const s = services.fileOpenerSrvc;
    expect(s.getMimeByExt(s.getExt(path))).toBe(mime);
  });

  it.each([
    ['a/b/c.txt', 'c.txt'],
    ['upload/app/app.apk', 'app.apk'],
    ['upload/app/', ''],
    ['plain.doc', 'plain.doc'],
  ])('getFileNameWithExt(%j) = %j', (text, name) => {
    expect(services.fileOpenerSrvc.getFileNameWithExt(text)).toBe(name);
  });

  it.each([
    ['a.b.c', 'c'],
    ['noDot', 'noDot'],
    ['end.', ''],
  ])('getExt(%j) = %j', (text, ext) => {
    expect(services.fileOpenerSrvc.getExt(text)).toBe(ext);
  });
});

describe('open', () => {
  it('hands a known type to the platform and reports success', async () => {
    const seen: string[] = [];
    services.fileOpenerSrvc.open(
      'file:///d/download/x.JPG',
      () => seen.push('ok'),
      () => seen.push('fail'),
    );
    // The success callback runs in a promise reaction after `open` has returned, so the test
    // yields to the microtask queue before checking.
    await Promise.resolve();
    await Promise.resolve();
    expect(mem().opener.opened).toEqual([{ path: 'file:///d/download/x.JPG', mimeType: 'image/jpeg' }]);
    expect(seen).toEqual(['ok']);
  });

  it('reports the viewer failure to the failure callback', async () => {
    mem().opener.fail = true;
    const errors: unknown[] = [];
    services.fileOpenerSrvc.open('x.pdf', undefined, (e: unknown) => errors.push(e));
    // A zero-delay timer fires after the queued promise reactions, so the rejection has reached
    // the callback by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(errors).toHaveLength(1);
  });

  // The type is checked before the opener is called, so an unknown one returns early and the
  // caller hears nothing through either callback.
  it('an unknown type is only logged; no callback runs and nothing opens', async () => {
    const seen: string[] = [];
    services.fileOpenerSrvc.open(
      'x.unknownext',
      () => seen.push('ok'),
      () => seen.push('fail'),
    );
    await new Promise((r) => setTimeout(r, 0));
    expect(mem().log.lines).toEqual(['error: unknown file type']);
    expect(mem().opener.opened).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('callbacks that are not functions are ignored, and an unreachable opener is logged', async () => {
    // Each argument that is not a function is replaced by one that does nothing.
    expect(() => services.fileOpenerSrvc.open('x.pdf', 'not a function', 42)).not.toThrow();
    // The spread keeps the same log object, so `mem().log` still sees what the service writes.
    installPlatform({
      ...mem(),
      opener: {
        // Throws at once instead of returning a rejected promise. That path is logged and skips
        // the failure callback.
        open: () => {
          throw new Error('opener unavailable');
        },
      },
    });
    resetServices(); // the app's services are made over the device's platform
    services.fileOpenerSrvc.open(
      'x.pdf',
      () => undefined,
      () => undefined,
    );
    expect(mem().log.lines).toEqual(['error: opener unavailable']);
  });
});

describe('saved file names', () => {
  // The name a file from the server is saved under stays inside the download folder.
  it.each([
    ['课程安排.pdf', '课程安排.pdf'],
    ['upload/notice/31/课程安排.pdf', '课程安排.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['a/..', null],
    ['..', null],
    ['.', null],
    ['', null],
    ['dir/', null],
    ['a\\..\\b.pdf', null],
    ['bad\u0000name.pdf', null],
    ['.hidden', '.hidden'],
    // Invisible characters never reach the saved name: what is saved is what the name really says.
    ['成绩单\u202Efdp.exe', '成绩单fdp.exe'],
    ['\u2067报告\u2069\u200B.pdf\uFEFF', '报告.pdf'],
    ['a\u200D\u00AD\u2060\u{E0041}\u0085b.txt', 'ab.txt'],
    ['\u202E\u200B', null],
    ['x\u2028/\u202E..', null],
  ])('%j -> %j', (name, saved) => {
    expect(savedFileName(name)).toBe(saved);
  });
});
