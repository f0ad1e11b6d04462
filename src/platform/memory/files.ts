import type { DownloadProgress, FileStorage } from '../files';

/** Files kept in memory under their full address; downloads fetch for real, chunk by chunk. */
export class MemoryFileStorage implements FileStorage {
  externalRootDirectory: string | null = 'file:///storage/emulated/0/';
  documentsDirectory: string | null = null;
  readonly dirs = new Set<string>();
  readonly files = new Map<string, Blob>();
  /** Downloads under way (tests wait for the app to be idle by it). */
  inFlight = 0;

  createDir(parent: string, name: string, _replace: boolean): Promise<void> {
    if (!parent) throw new Error('no storage root');
    this.dirs.add(parent + name + '/');
    return Promise.resolve();
  }

  async download(
    url: string,
    target: string,
    onProgress: (p: DownloadProgress) => void,
    signal?: AbortSignal,
  ): Promise<void> {
    const dir = target.slice(0, target.lastIndexOf('/') + 1);
    if (!this.dirs.has(dir)) throw new Error('folder missing: ' + dir);
    this.inFlight++;
    try {
      await this.fetchInto(url, target, onProgress, signal);
    } finally {
      this.inFlight--;
    }
  }

  private async fetchInto(
    url: string,
    target: string,
    onProgress: (p: DownloadProgress) => void,
    signal?: AbortSignal,
  ): Promise<void> {
    const res = await fetch(url, { signal });
    if (!res.ok || !res.body) throw new Error('HTTP ' + res.status);
    const total = Number(res.headers.get('content-length') ?? 0) || 0;
    const chunks: Uint8Array[] = [];
    let loaded = 0;
    const reader = res.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      loaded += value.byteLength;
      onProgress({ loaded, total });
    }
    // Stored only once complete, as a failed download leaves no file.
    this.files.set(target, new Blob(chunks as BlobPart[]));
  }

  read(target: string): Promise<Blob | null> {
    return Promise.resolve(this.files.get(target) ?? null);
  }
}
