/** Opens a local file with the system's viewer for a MIME type. */
export interface FileOpener {
  /** Resolves when a viewer took the file, rejects with the reason otherwise. */
  open(path: string, mimeType: string): Promise<void>;
}
