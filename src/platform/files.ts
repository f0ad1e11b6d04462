/** File storage and downloads. Paths are addresses such as "file:///storage/emulated/0/download/a.pdf". */
export interface DownloadProgress {
  loaded: number;
  /** Total bytes, or 0 when the server did not say. */
  total: number;
}

export interface FileStorage {
  /** Android: the external storage root; null where the platform has none. Ends in "/". */
  readonly externalRootDirectory: string | null;
  /** iOS: the app's documents directory; null where the platform has none. Ends in "/". */
  readonly documentsDirectory: string | null;
  /**
   * Creates folder `name` inside `parent`; with `replace` false an existing folder is kept.
   * Throws synchronously when the request cannot be made at all (no such root).
   */
  createDir(parent: string, name: string, replace: boolean): Promise<void>;
  /**
   * Downloads `url` into the file `target`, reporting progress; rejects on any failure. Aborting
   * `signal` gives the download up: it rejects and leaves no file.
   */
  download(
    url: string,
    target: string,
    onProgress: (p: DownloadProgress) => void,
    signal?: AbortSignal,
  ): Promise<void>;
  /** Reads a stored file back (used by the opener and tests); null when absent. */
  read(target: string): Promise<Blob | null>;
}
