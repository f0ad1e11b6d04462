import { asError, platform } from '@/platform';
import { visibleName } from './visibleName';
import { TimedOut, timeLimits } from './timeLimits';

/**
 * Where downloads go: the folder "download" under the external storage root on Android and
 * under the app's documents directory on iOS. Other platforms have no download root.
 */
export const DOWNLOAD_FOLDER = 'download';

/** The platform's download root, or undefined where the platform has none of its own. */
export function downloadRoot(): string | null | undefined {
  const files = platform().files;
  switch (platform().device.platformName()) {
    case 'Android':
      return files.externalRootDirectory;
    case 'iOS':
      return files.documentsDirectory;
    default:
      return undefined;
  }
}

/**
 * The name under which a file from the server is saved: its last path segment. A name the
 * server gave must never reach outside the download folder, so a segment that is empty, "." or
 * "..", or that still holds a separator or a control character, gives null and the caller
 * saves nothing. Invisible characters never reach the saved name (see `visibleName`).
 */
export function savedFileName(name: string): string | null {
  const text = visibleName(String(name ?? ''));
  const segment = text.slice(text.lastIndexOf('/') + 1);
  if (segment === '' || segment === '.' || segment === '..') return null;
  if (/[\\\u0000-\u001f\u007f]/.test(segment)) return null;
  return segment;
}

/**
 * Downloads `url` into `target`. Each progress report reaches `onPercent` on a zero-delay timer
 * with the percentage (0-100, fractions kept); a report without a known total gives none, and
 * reports that arrive after the download has ended are dropped, so a late one cannot bring the
 * indicator back. A download that receives no bytes for `timeLimits.downloadIdleMs` (before its
 * first chunk included) is given up and fails, so its indicator never stays up for a server
 * that stopped sending.
 */
export function downloadFile(
  url: string,
  target: string,
  onPercent: (percent: number) => void,
): Promise<void> {
  let finished = false;
  const ms = timeLimits.downloadIdleMs;
  const abort = new AbortController();
  let stalled: (e: Error) => void = () => undefined;
  const idle = new Promise<never>((_resolve, reject) => (stalled = reject));
  let stop = () => undefined as void;
  const watch = () => {
    stop();
    stop = timeLimits.start(ms, () => {
      const e = new TimedOut('download', ms);
      abort.abort(e);
      stalled(e);
    });
  };
  watch();
  let running: Promise<void>;
  try {
    running = platform().files.download(
      url,
      target,
      (p) => {
        if (finished) return;
        watch();
        setTimeout(() => {
          if (finished || !(p.total > 0)) return;
          onPercent((p.loaded / p.total) * 100);
        }, 0);
      },
      abort.signal,
    );
  } catch (e) {
    running = Promise.reject(asError(e));
  }
  // A late rejection of the abandoned download must not go unhandled.
  running.catch(() => undefined);
  return Promise.race([running, idle]).then(
    () => {
      finished = true;
      stop();
    },
    (e: unknown) => {
      finished = true;
      stop();
      throw e;
    },
  );
}
