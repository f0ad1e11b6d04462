import type { DownloadProgress, FileStorage } from '../files';
import { DOCUMENTS, EXTERNAL, type FilesystemPlugin, type FsDirectory } from './plugins';
import { errorText } from '../errors';
import { givenUpBy } from './givenUp';

const CONNECT_TIMEOUT_MS = 15000;
/** A download that receives nothing for this long fails instead of waiting for ever. */
const READ_TIMEOUT_MS = 30000;
const PARTIAL = '.part';

interface Place {
  directory: FsDirectory;
  /** Path below the directory, without a leading "/". */
  path: string;
}

/**
 * Files through `@capacitor/filesystem`. Android's download root is the app's folder on the
 * external storage (readable by file managers and handed to viewers through the app's file
 * provider, and writable without a storage permission, which the shared root no longer is); iOS
 * keeps files in the app's documents directory. A download goes to a partial file first, so a
 * failed one leaves no file behind and an earlier file of the same name stays until the new one
 * is complete.
 */
export class DeviceFileStorage implements FileStorage {
  private constructor(
    private readonly fs: FilesystemPlugin,
    readonly externalRootDirectory: string | null,
    readonly documentsDirectory: string | null,
  ) {}

  /** Finds the platform's root; a root the plugin cannot name is absent (and so is the download folder). */
  static async locate(fs: FilesystemPlugin, platform: string): Promise<DeviceFileStorage> {
    const directory: FsDirectory | null =
      platform === 'android' ? EXTERNAL : platform === 'ios' ? DOCUMENTS : null;
    const root = directory
      ? await fs.getUri({ path: '', directory }).then(
          ({ uri }) => (uri.endsWith('/') ? uri : uri + '/'),
          () => null,
        )
      : null;
    return new DeviceFileStorage(
      fs,
      directory === EXTERNAL ? root : null,
      directory === DOCUMENTS ? root : null,
    );
  }

  createDir(parent: string, name: string, replace: boolean): Promise<void> {
    const { directory, path } = this.place(parent + name);
    return (async () => {
      if (replace) await this.fs.rmdir({ path, directory, recursive: true }).catch(() => undefined);
      try {
        await this.fs.mkdir({ path, directory, recursive: false });
      } catch (e) {
        // An existing folder is what was asked for.
        const kept = await this.fs.stat({ path, directory }).then(
          (s) => s.type === 'directory',
          () => false,
        );
        if (!kept) throw new Error(errorText(e));
      }
    })();
  }

  async download(
    address: string,
    target: string,
    onProgress: (p: DownloadProgress) => void,
    signal?: AbortSignal,
  ): Promise<void> {
    const { directory, path } = this.place(target);
    const url = asciiUrl(address);
    const folder = path.slice(0, path.lastIndexOf('/') + 1).replace(/\/$/, '');
    // iOS would make a missing folder itself; the app asks for the folder first and wants to know.
    if (folder) {
      const isFolder = await this.fs.stat({ path: folder, directory }).then(
        (s) => s.type === 'directory',
        () => false,
      );
      if (!isFolder) throw new Error('folder missing: ' + target);
    }
    let done = false;
    const listener = await this.fs
      .addListener('progress', (s) => {
        if (done || s.url !== url) return;
        onProgress({ loaded: s.bytes, total: s.contentLength > 0 ? s.contentLength : 0 });
      })
      .catch(() => null);
    const partial = path + PARTIAL;
    try {
      const removePartial = () =>
        void this.fs.deleteFile({ path: partial, directory }).catch(() => undefined);
      // Given up: what the plugin still writes is removed once it is done.
      await givenUpBy(
        signal,
        this.fs.downloadFile({
          url,
          path: partial,
          directory,
          progress: true,
          recursive: false,
          connectTimeout: CONNECT_TIMEOUT_MS,
          readTimeout: READ_TIMEOUT_MS,
        }),
        removePartial,
      );
      await this.fs.deleteFile({ path, directory }).catch(() => undefined);
      await this.fs.rename({ from: partial, to: path, directory, toDirectory: directory });
    } catch (e) {
      await this.fs.deleteFile({ path: partial, directory }).catch(() => undefined);
      throw new Error(errorText(e));
    } finally {
      done = true;
      await listener?.remove().catch(() => undefined);
    }
  }

  async read(target: string): Promise<Blob | null> {
    try {
      const { directory, path } = this.place(target);
      const { data } = await this.fs.readFile({ path, directory });
      return typeof data === 'string' ? new Blob([fromBase64(data)]) : data;
    } catch {
      return null;
    }
  }

  /**
   * Where an address lies: below one of the roots, with no step that could leave it ("", "." or
   * ".." segments). Throws at once for anything else.
   */
  private place(address: string): Place {
    const roots: [string | null, FsDirectory][] = [
      [this.externalRootDirectory, EXTERNAL],
      [this.documentsDirectory, DOCUMENTS],
    ];
    for (const [root, directory] of roots) {
      if (!root || typeof address !== 'string' || !address.startsWith(root)) continue;
      const path = address.slice(root.length).replace(/\/$/, '');
      const parts = path.split('/');
      if (parts.some((p) => p === '' || p === '.' || p === '..' || p.includes('\\')))
        throw new Error('bad path: ' + address);
      return { directory, path };
    }
    throw new Error('no storage root');
  }
}

/**
 * Characters outside printable ASCII (a Chinese file name, a space) percent-encoded as UTF-8,
 * as a browser does before sending: Android's HTTP client would send them raw. Everything else,
 * escapes already made included, stays as it is.
 */
function asciiUrl(address: string): string {
  return address.replace(/[^\x21-\x7e]+/g, (run) => encodeURIComponent(run));
}

function fromBase64(data: string): Uint8Array<ArrayBuffer> {
  const bin = atob(data);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}
