import { asError, platform } from '@/platform';
import { localSettings } from '@/state/localSettings';
import type { Loader } from './loader';
import { DOWNLOAD_FOLDER, downloadFile, downloadRoot, savedFileName } from './downloadTarget';

/**
 * The download flow of an attachment and of the update package, after the user confirmed it:
 * the folder, then the download with its indicator and the failure toast. What differs between
 * the two (the pop-up, what a folder request that cannot be made shows, what follows a finished
 * download) stays with the caller.
 */

/**
 * The folder for a confirmed download: the platform's download root, or `current` on a platform
 * without one. The folder "download" is asked for in it, without replacing an existing one.
 * Settles with the folder once the request has completed, whether it made the folder or not (it
 * may exist already, and a truly missing one makes the download fail); rejects only when the
 * request cannot even be made.
 */
export function prepareDownloadFolder(current: string | null | undefined): {
  fullPath: string | null | undefined;
  ready: Promise<void>;
} {
  const root = downloadRoot();
  const fullPath = root === undefined ? current : root;
  let ready: Promise<void>;
  try {
    ready = platform()
      .files.createDir(fullPath as string, DOWNLOAD_FOLDER, false)
      .catch(() => undefined);
  } catch (e) {
    ready = Promise.reject(asError(e));
  }
  return { fullPath, ready };
}

export type DownloadOutcome =
  /** The file is in place at `target`; the indicator is still up for the caller to hide. */
  | { outcome: 'done'; target: string }
  /** The server's name would leave the download folder or names nothing: nothing was written. */
  | { outcome: 'unsafe name' }
  /** The download failed: nothing was kept. */
  | { outcome: 'failed' };

export interface DownloadRequest {
  /** The overlay the percentage shows in. */
  loader: Loader;
  /** The file's path on the server, appended to the server base URL as it is. */
  path: string;
  /** The name the server gives the file; its last path segment is the saved name. */
  fileName: string;
  /** The folder chosen by `prepareDownloadFolder`. */
  fullPath: string | null | undefined;
  /** Each progress report's percentage (0-100, fractions kept). */
  onPercent?: (percent: number) => void;
}

/**
 * Downloads `path` into the folder "download" of `fullPath`, showing "正在下载：" and the whole
 * percentage, closed once past 99 %. A failure, and an unsafe name, hide the indicator and show
 * "下载失败请重试"; both callers want that. The caller finishes a done download.
 */
export function downloadWithProgress(request: DownloadRequest): Promise<DownloadOutcome> {
  const { loader } = request;
  const failed = () => {
    loader.hide();
    platform().feedback.toast('下载失败请重试', 'middle');
  };
  const name = savedFileName(request.fileName);
  if (name === null) {
    platform().log.log('error: unsafe file name');
    failed();
    return Promise.resolve({ outcome: 'unsafe name' });
  }
  const url = localSettings.get('server_url') + request.path;
  const target = (request.fullPath ?? '') + DOWNLOAD_FOLDER + '/' + name;
  loader.showDownLoading(0);
  return downloadFile(url, target, (percent) => {
    request.onPercent?.(percent);
    loader.showDownLoading(Math.floor(percent));
    if (percent > 99) loader.hide();
  }).then(
    (): DownloadOutcome => ({ outcome: 'done', target }),
    (): DownloadOutcome => {
      failed();
      return { outcome: 'failed' };
    },
  );
}
