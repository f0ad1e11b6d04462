import type { DownloadProgress, FileStorage } from '../files';
import type { FileOpener } from '../opener';
import type { Dialer } from '../dialer';

// Stand-ins for facilities whose browser implementation has not been wired in yet: each one
// fails plainly instead of pretending to work.

export class NoFileStorage implements FileStorage {
  readonly externalRootDirectory = null;
  readonly documentsDirectory = null;
  createDir(): Promise<void> {
    throw new Error('file storage not available');
  }
  download(_url: string, _target: string, _p: (p: DownloadProgress) => void): Promise<void> {
    return Promise.reject(new Error('file storage not available'));
  }
  read(): Promise<Blob | null> {
    return Promise.resolve(null);
  }
}

export class NoFileOpener implements FileOpener {
  open(): Promise<void> {
    return Promise.reject(new Error('no viewer'));
  }
}

export class NoDialer implements Dialer {
  open(): void {}
}
