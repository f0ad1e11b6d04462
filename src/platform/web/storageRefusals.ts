/// <reference lib="webworker" />
// When the origin's storage is full, a write to an OPFS file throws QuotaExceededError, or (as
// Chromium does at its quota) does not write what it was given and says so by its count
// (Chromium 156 gives its "no space" error code, -8, as an unsigned count). The engine's file layer turns
// either into a plain I/O error for SQLite, so the statement's own failure no longer says why.
// The writes are watched where they happen instead: at the files' access handles, which the
// engine's file layer alone uses, in this worker alone.

let refusals = 0;

function isQuotaRefusal(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'QuotaExceededError';
}

let watching = false;

/** Counts every write the storage refused, or took only in part, for want of room. */
export function watchStorageWrites(): void {
  const Handle = (globalThis as { FileSystemSyncAccessHandle?: { prototype: FileSystemSyncAccessHandle } })
    .FileSystemSyncAccessHandle;
  if (watching || !Handle) return;
  watching = true;
  const write = Handle.prototype.write;
  Handle.prototype.write = function (this: FileSystemSyncAccessHandle, buffer, options) {
    let written: number;
    try {
      written = write.call(this, buffer, options);
    } catch (e) {
      if (isQuotaRefusal(e)) refusals++;
      throw e;
    }
    if (written !== buffer.byteLength) refusals++;
    return written;
  };
}

/** A test of whether the storage refused a write for want of room since this call. */
export function refusedForRoomSince(): () => boolean {
  const before = refusals;
  return () => refusals !== before;
}
