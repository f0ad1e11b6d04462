import { errorText, type Platform } from '@/platform';
import { MIME_BY_EXT } from './fileTypes';

type Callback = (arg?: unknown) => void;

const nothing: Callback = () => undefined;

function callable(fn: unknown): Callback {
  return typeof fn === 'function' ? (fn as Callback) : nothing;
}

/** Hands a downloaded file to the system viewer for its type, looked up from its extension. */
export class FileOpenerSrvc {
  constructor(private readonly platform: Pick<Platform, 'opener' | 'log'>) {}

  /**
   * Opens the local file at `path`. A type not in the table is only logged: neither callback
   * runs. Otherwise the platform calls `success` when a viewer took the file, `failure` with
   * its error when none did.
   */
  open(path: string, success?: unknown, failure?: unknown): void {
    const mime = this.getMimeByExt(this.getExt(path));
    const onSuccess = callable(success);
    const onFailure = callable(failure);
    if (!mime) {
      this.platform.log.log('error: unknown file type');
      return;
    }
    let pending: Promise<void>;
    try {
      pending = this.platform.opener.open(path, mime);
    } catch (e) {
      // In the form of this service's other line, "error: unknown file type".
      this.platform.log.log('error: ' + errorText(e));
      return;
    }
    pending.then(
      () => onSuccess(),
      (e: unknown) => onFailure(e),
    );
  }

  /** The part after the last "."; a text without any "." whole. */
  getExt(text: string): string {
    const i = text.lastIndexOf('.');
    return i < 0 ? text : text.slice(i + 1);
  }

  /** The MIME type of an extension (any case), or undefined when it is not in the table. */
  getMimeByExt(ext: string): string | undefined {
    return MIME_BY_EXT.get(String(ext).toLowerCase());
  }

  /** The part after the last "/"; a text without any "/" whole. */
  getFileNameWithExt(text: string): string {
    const i = text.lastIndexOf('/');
    return i < 0 ? text : text.slice(i + 1);
  }
}
