import { reactive } from 'vue';
import { platform } from '@/platform';
import { appState, lowerUnread } from '@/app/state/appState';
import { localSettings } from '@/app/state/localSettings';
import { services } from '@/service/registry';
import type { FileEntry, NoXiaoXi, XiaoXi } from '@/service/common/xiaoXi';
import {
  DOWNLOAD_FOLDER,
  downloadFile,
  downloadRoot,
  savedFileName,
} from '@/service/components/downloadTarget';
import type { ScreenLogic } from '@/framework/screen';
import { nav } from '@/framework/navigation';

export interface TongZhiXiangQinVm {
  /** The inbox list's own record (changes show in the inbox), or a record without fields. */
  item: XiaoXi | NoXiaoXi;
  /** The folder chosen for downloads, ending in "/"; none until the first confirmed download. */
  fullPath: string | null | undefined;
  /** Percentage of the running download, shown through the download indicator. */
  downloadProgress: number;
  init(): void;
  setRead(): void;
  showPop(file: FileEntry): Promise<void>;
  downLoad(file: FileEntry): void;
  /** The sender and time are links to the app's default route. */
  goHome(): void;
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The notice detail: the whole message, marked read, with its attachments to download. */
export const tongZhiXiangQinCtr: ScreenLogic<TongZhiXiangQinVm> = (ctx) => {
  const messages = services.messageSrv;
  const lookUp = () => messages._getInstance(parseInt(ctx.params.id ?? '', 10));

  const vm: TongZhiXiangQinVm = reactive({
    item: {} as XiaoXi | NoXiaoXi,
    fullPath: undefined as string | null | undefined,
    downloadProgress: 0,
    init() {
      vm.item = lookUp();
      vm.setRead();
    },
    setRead() {
      const item = vm.item;
      if (item.isRead !== 0) return;
      item.isRead = 1;
      if (appState.noReadMessageCount > 0) lowerUnread();
      messages.updateData(item as XiaoXi).then(
        () => {
          if (!services.netWorkService.getNetWork()) return;
          messages.setRead(item as XiaoXi).catch(() => undefined);
        },
        () => undefined,
      );
    },
    async showPop(file: FileEntry) {
      const ok = await platform().feedback.confirm({
        title: '确定下载吗？',
        cancelText: '取消',
        confirmText: '立即下载',
      });
      if (!ok) return;
      const root = downloadRoot();
      if (root !== undefined) vm.fullPath = root;
      let created: Promise<void>;
      try {
        created = platform().files.createDir(vm.fullPath as string, DOWNLOAD_FOLDER, false);
      } catch (e) {
        platform().log.log(message(e));
        return;
      }
      // Folder made or not (it may exist already), the download goes on.
      created.then(
        () => vm.downLoad(file),
        () => vm.downLoad(file),
      );
    },
    downLoad(file: FileEntry) {
      if (!services.netWorkService.isNetWorkConnect()) return;
      const loader = services.loader;
      const failed = () => {
        loader.hide();
        platform().feedback.toast('下载失败请重试', 'middle');
      };
      const name = savedFileName(file.fileName);
      if (name === null) {
        // A name that would leave the download folder (or name nothing) is never written.
        platform().log.log('error: unsafe file name');
        failed();
        return;
      }
      const url = localSettings.get('server_url') + file.filePath;
      const target = (vm.fullPath ?? '') + DOWNLOAD_FOLDER + '/' + name;
      vm.downloadProgress = 0;
      loader.showDownLoading(0);
      downloadFile(url, target, (percent) => {
        vm.downloadProgress = percent;
        loader.showDownLoading(Math.floor(percent));
        if (percent > 99) loader.hide();
      }).then(
        () => {
          loader.hide();
          platform().feedback.toast('下载完成', 'middle');
          services.fileOpenerSrvc.open(
            target,
            () => platform().log.log('opened: ' + target),
            (e: unknown) => platform().log.log('error:' + message(e)),
          );
        },
        () => failed(),
      );
    },
    goHome() {
      void nav.goAddress('');
    },
  });
  // The record is looked up before the screen slides in, so it never shows empty on the way.
  ctx.onBeforeEnter(() => {
    vm.item = lookUp();
  });
  // Opened straight at its address (a reload), the stored messages may still be on their way: the
  // record is looked up and marked read once they are in the list.
  let discarded = false;
  ctx.onDiscarded(() => (discarded = true));
  ctx.onAfterEnter(() => {
    void messages.whenLoaded().then(() => {
      if (!discarded) vm.init();
    });
  });
  return vm;
};
