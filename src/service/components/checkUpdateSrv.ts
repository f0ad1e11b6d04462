import { platform } from '@/platform';
import { localSettings } from '@/app/state/localSettings';
import { service } from '../registry';
import { DOWNLOAD_FOLDER, downloadFile, downloadRoot, savedFileName } from './downloadTarget';

const CHECK_PATH = 'zbusiness/webapp/common/CheckUpdateHandler.ashx?arg=checkUpdate';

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

  /** `isShowToast`: the check on demand says "当前已是最新版本"; the silent one does not. */
  checkUpdate(isShowToast: boolean): void {
    if (!service('netWorkService').isNetWorkConnect()) return;
    service('httpService')
      .doPost<UpdateInfo | string>(CHECK_PATH)
      .then(
        (reply) => {
          const data = reply.data;
          if (isEmptyReply(data)) {
            if (isShowToast) platform().feedback.toast('当前已是最新版本', 'middle');
            return;
          }
          const info: UpdateInfo = typeof data === 'object' ? data : {};
          const serverVersion = info.appServerVersion;
          platform()
            .appInfo.getVersionNumber()
            .then(
              (installed) => {
                if (sameVersion(installed, serverVersion)) {
                  if (isShowToast) platform().feedback.toast('当前已是最新版本', 'middle');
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
    platform()
      .feedback.confirm({
        title: '当前版本：' + installed + '  最新版本：' + versionText(serverVersion),
        cancelText: '取消',
        confirmText: '立即升级',
      })
      .then((ok) => {
        if (!ok) return;
        const root = downloadRoot();
        if (root !== undefined) this.fullPath = root;
        let created: Promise<void>;
        try {
          created = platform().files.createDir(this.fullPath as string, DOWNLOAD_FOLDER, false);
        } catch (e) {
          void platform().feedback.alert(e instanceof Error ? e.message : String(e));
          return;
        }
        created.then(
          () => this.downLoad(info),
          () => this.downLoad(info),
        );
      });
  }

  downLoad(info: UpdateInfo): void {
    if (typeof info.appUri !== 'string' || info.appUri === '') return;
    const loader = service('loader');
    const fail = () => {
      loader.hide();
      platform().feedback.toast('下载失败请重试', 'middle');
    };
    const name = savedFileName(service('fileOpenerSrvc').getFileNameWithExt(info.appUri));
    if (name === null) {
      platform().log.log('error: unsafe file name');
      fail();
      return;
    }
    const url = localSettings.get('server_url') + info.appUri;
    const target = (this.fullPath ?? '') + DOWNLOAD_FOLDER + '/' + name;
    loader.showDownLoading(0);
    downloadFile(url, target, (percent) => {
      loader.showDownLoading(Math.floor(percent));
      if (percent > 99) loader.hide();
    }).then(
      () => {
        service('fileOpenerSrvc').open(target);
        loader.hide();
      },
      () => fail(),
    );
  }
}
