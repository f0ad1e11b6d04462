import { errorText, type Platform } from '@/platform';
import type { HttpService } from './httpService';
import type { NetWorkService } from './netWorkService';
import type { FileOpenerSrvc } from './fileOpenerSrvc';
import type { Loader } from './loader';
import { downloadWithProgress, prepareDownloadFolder } from './download';
import { confirmPopup } from './confirmPopup';
import { ENDPOINTS } from '../../../shared/endpoints';

const CHECK_PATH = ENDPOINTS.update.ops.checkUpdate.pathWithArg;

/** The update information the server sends. */
export interface UpdateInfo {
  appServerVersion?: unknown;
  appUri?: unknown;
  [field: string]: unknown;
}

function isEmptyReply(data: unknown): boolean {
  return data === '' || data === null || data === undefined;
}

/** Equality only: any difference offers the update. A number from the server is compared by value. */
export function sameVersion(installed: string, server: unknown): boolean {
  if (typeof server === 'number') return installed.trim() !== '' && Number(installed) === server;
  return typeof server === 'string' && installed === server;
}

function versionText(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** Asks the server for the newest version and offers, downloads and opens the package. */
export class CheckUpdateSrv {
  /** The folder chosen for the package at the first confirmed update. */
  fullPath: string | null | undefined = undefined;

  constructor(
    private readonly http: HttpService,
    private readonly network: NetWorkService,
    private readonly fileOpener: FileOpenerSrvc,
    private readonly loader: Loader,
    private readonly platform: Pick<Platform, 'feedback' | 'appInfo'>,
  ) {}

  /** `isShowToast`: the check on demand says "当前已是最新版本"; the silent one does not. */
  checkUpdate(isShowToast: boolean): void {
    if (!this.network.isNetWorkConnect()) return;
    this.http.doPost<UpdateInfo | string>(CHECK_PATH).then(
      (reply) => {
        const data = reply.data;
        if (isEmptyReply(data)) {
          if (isShowToast) this.platform.feedback.toast('当前已是最新版本', 'middle');
          return;
        }
        const info: UpdateInfo = typeof data === 'object' ? data : {};
        const serverVersion = info.appServerVersion;
        this.platform.appInfo.getVersionNumber().then(
          (installed) => {
            if (sameVersion(installed, serverVersion)) {
              if (isShowToast) this.platform.feedback.toast('当前已是最新版本', 'middle');
            } else {
              this.showUpdateConfirm(installed, serverVersion, info);
            }
          },
          () => undefined,
        );
      },
      () => undefined,
    );
  }

  showUpdateConfirm(installed: string, serverVersion: unknown, info: UpdateInfo): void {
    // A failed check says nothing, and so does pop-up code that never arrives.
    confirmPopup(
      {
        title: '当前版本：' + installed + '  最新版本：' + versionText(serverVersion),
        cancelText: '取消',
        confirmText: '立即升级',
      },
      null,
    ).then((ok) => {
      if (!ok) return;
      const folder = prepareDownloadFolder(this.fullPath);
      this.fullPath = folder.fullPath;
      folder.ready.then(
        () => this.downLoad(info),
        (e: unknown) => void this.platform.feedback.alert(errorText(e)),
      );
    });
  }

  downLoad(info: UpdateInfo): void {
    if (typeof info.appUri !== 'string' || info.appUri === '') return;
    void downloadWithProgress({
      loader: this.loader,
      path: info.appUri,
      fileName: this.fileOpener.getFileNameWithExt(info.appUri),
      fullPath: this.fullPath,
    }).then((r) => {
      if (r.outcome !== 'done') return;
      // No toast here, unlike an attachment: the system's installer follows.
      this.fileOpener.open(r.target);
      this.loader.hide();
    });
  }
}
