/*
 * Checks file storage and the opener against a live address: downloads are stored under a root and
 * read back, failed ones must leave nothing behind, and the opener is given a file that was really
 * downloaded. The cases that store a file call `createDir` first, because a download into a folder
 * that does not exist has to reject.
 */
import type { FileStorage } from '../files';
import type { FileOpener } from '../opener';
import { ok, rejects, same, type ContractCase } from './check';

/**
 * File storage and the opener under test, with a live address serving `body` and one that
 * answers 404.
 */
export interface FilesSubject {
  files: FileStorage;
  opener: FileOpener;
  fileUrl: string;
  /**
   * Must be exactly what `fileUrl` serves, in UTF-8: both its text and its byte count are
   * compared.
   */
  body: string;
  missingUrl: string;
}

/**
 * The folder the cases write under: the external root, or the documents directory where that is
 * null. With neither, the case fails here with a clear message.
 */
function root(files: FileStorage): string {
  const r = files.externalRootDirectory ?? files.documentsDirectory;
  if (!r) throw new Error('no root to test in');
  return r;
}

export const filesContract: ContractCase<FilesSubject>[] = [
  {
    name: 'roots are addresses ending in "/"',
    async run(make) {
      const { files } = await make();
      // A platform may lack either root, hence null. The slash matters because paths are made by
      // plain joining, as in root + "download/".
      for (const r of [files.externalRootDirectory, files.documentsDirectory])
        ok(r === null || r.endsWith('/'), 'root ' + r);
    },
  },
  {
    name: 'a download into a made folder is stored whole, with progress up to its size',
    async run(make) {
      const { files, fileUrl, body } = await make();
      await files.createDir(root(files), 'download', false);
      await files.createDir(root(files), 'download', false); // an existing folder is kept
      const target = root(files) + 'download/contract-课程.txt';
      const seen: { loaded: number; total: number }[] = [];
      await files.download(fileUrl, target, (p) => seen.push(p));
      const stored = await files.read(target);
      ok(stored, 'stored file');
      same(await stored.text(), body, 'content');
      ok(seen.length > 0, 'at least one progress report');
      const last = seen[seen.length - 1];
      // Progress counts bytes, not characters: "课程" has length 2 but takes 6 bytes in UTF-8.
      same(last.loaded, new TextEncoder().encode(body).length, 'bytes at the last report');
      // A total of 0 stands for a size that is not known.
      ok(last.total === 0 || last.total === last.loaded, 'total unknown or the size');
    },
  },
  {
    name: 'a failed download rejects and stores nothing',
    async run(make) {
      const { files, missingUrl, fileUrl } = await make();
      await files.createDir(root(files), 'download', false);
      const target = root(files) + 'download/contract-missing.txt';
      await rejects(
        files.download(missingUrl, target, () => undefined),
        'HTTP 404',
      );
      same(await files.read(target), null, 'nothing stored after a 404');
      // The address is the good one this time, so the missing folder is the only reason left to
      // fail.
      const elsewhere = root(files) + 'no-such-folder/contract.txt';
      await rejects(
        files.download(fileUrl, elsewhere, () => undefined),
        'folder missing',
      );
      same(await files.read(elsewhere), null, 'nothing stored without the folder');
    },
  },
  {
    name: 'a folder request without a root cannot be made at all',
    async run(make) {
      const { files } = await make();
      let threw = false;
      try {
        // The cast gets a null root past the types. The throw has to be synchronous: `void` drops
        // the promise, so a rejection would never reach the catch and `threw` would stay false.
        void files.createDir(null as unknown as string, 'download', false);
      } catch {
        threw = true;
      }
      ok(threw, 'throws at once');
    },
  },
  {
    name: 'the opener takes a stored file by its type',
    async run(make) {
      const { files, opener, fileUrl } = await make();
      await files.createDir(root(files), 'download', false);
      const target = root(files) + 'download/contract-open.txt';
      await files.download(fileUrl, target, () => undefined);
      await opener.open(target, 'text/plain');
    },
  },
];
