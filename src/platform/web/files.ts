import type { DownloadProgress, FileStorage } from '../files';

/** Addresses of files kept in the browser's private file system (OPFS). */
const SCHEME = 'opfs:///';

/**
 * File storage in the origin private file system of the browser. Addresses look like
 * "opfs:///storage/download/a.pdf": "storage/" stands for the phone's external storage root,
 * "documents/" for an iOS app's documents directory. Downloads stream into the file and report
 * progress per chunk; a failed download leaves no file behind.
 */
export class WebFileStorage implements FileStorage {
  readonly externalRootDirectory = SCHEME + 'storage/';
  readonly documentsDirectory = SCHEME + 'documents/';

  createDir(parent: string, name: string, replace: boolean): Promise<void> {
    const where = segments(parent + name);
    return (async () => {
      const holder = await directory(where.slice(0, -1), true);
      const last = where[where.length - 1];
      if (replace) await holder.removeEntry(last, { recursive: true }).catch(() => undefined);
      await holder.getDirectoryHandle(last, { create: true });
    })();
  }

  async download(
    url: string,
    target: string,
    onProgress: (p: DownloadProgress) => void,
    signal?: AbortSignal,
  ): Promise<void> {
    const where = segments(target);
    const folder = await directory(where.slice(0, -1), false).catch(() => {
      throw new Error('folder missing: ' + target);
    });
    const res = await fetch(url, { signal });
    if (!res.ok || !res.body) throw new Error('HTTP ' + res.status);
    // A compressed reply's length counts the compressed bytes, not the ones read: no total then.
    const encoded = (res.headers.get('content-encoding') ?? 'identity') !== 'identity';
    const total = encoded ? 0 : Number(res.headers.get('content-length') ?? 0) || 0;
    const name = where[where.length - 1];
    // A failed download leaves an earlier copy as it was: the writable below only replaces the
    // file once closed, so only a file this download made is removed again.
    const existed = await folder.getFileHandle(name).then(
      () => true,
      () => false,
    );
    const file = await folder.getFileHandle(name, { create: true });
    const out = await file.createWritable().catch(async (e: unknown) => {
      if (!existed) await folder.removeEntry(name).catch(() => undefined);
      throw e;
    });
    let loaded = 0;
    try {
      const reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await out.write(value);
        loaded += value.byteLength;
        onProgress({ loaded, total });
      }
      await out.close();
    } catch (e) {
      await out.abort().catch(() => undefined);
      if (!existed) await folder.removeEntry(name).catch(() => undefined);
      throw e;
    }
  }

  async read(target: string): Promise<Blob | null> {
    try {
      const where = segments(target);
      const folder = await directory(where.slice(0, -1), false);
      return await (await folder.getFileHandle(where[where.length - 1])).getFile();
    } catch {
      return null;
    }
  }
}

/**
 * The path segments of an address in this storage. Throws at once for anything else, and for a
 * path that could step outside its folder ("", "." or ".." segments).
 */
function segments(address: string): string[] {
  if (typeof address !== 'string' || !address.startsWith(SCHEME)) throw new Error('no storage root');
  const parts = address.slice(SCHEME.length).replace(/\/$/, '').split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..' || p.includes('\\')))
    throw new Error('bad path: ' + address);
  return parts;
}

async function directory(path: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const name of path) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}
