import { reactive } from 'vue';
import { errorText, log, platform } from '@/platform';
import type { FileEntry, NoXiaoXi, XiaoXi } from '@/service/common/xiaoXi';
import { downloadWithProgress, prepareDownloadFolder } from '@/service/components/download';
import { confirmPopup } from '@/service/components/confirmPopup';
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

/** The notice detail: the whole message, marked read, with its attachments to download. */
export const tongZhiXiangQinCtr: ScreenLogic<TongZhiXiangQinVm> = (ctx) => {
  const { services } = ctx;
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
      messages.markRead(item as XiaoXi).then(
        () => {
          if (!services.netWorkService.getNetWork()) return;
          messages.setRead(item as XiaoXi).catch(() => undefined);
        },
        () => undefined,
      );
    },
    async showPop(file: FileEntry) {
      // Pop-up code that never arrives fails the tap as a failed download does.
      const ok = await confirmPopup(
        { title: '确定下载吗？', cancelText: '取消', confirmText: '立即下载' },
        '下载失败请重试',
      );
      if (!ok) return;
      const folder = prepareDownloadFolder(vm.fullPath);
      vm.fullPath = folder.fullPath;
      folder.ready.then(
        () => vm.downLoad(file),
        (e: unknown) => platform().log.log(errorText(e)),
      );
    },
    downLoad(file: FileEntry) {
      if (!services.netWorkService.isNetWorkConnect()) return;
      vm.downloadProgress = 0;
      void downloadWithProgress({
        loader: services.loader,
        path: file.filePath,
        fileName: file.fileName,
        fullPath: vm.fullPath,
        onPercent: (percent) => (vm.downloadProgress = percent),
      }).then((r) => {
        if (r.outcome !== 'done') return;
        services.loader.hide();
        platform().feedback.toast('下载完成', 'middle');
        services.fileOpenerSrvc.open(
          r.target,
          () => platform().log.log('opened: ' + r.target),
          (e: unknown) => log.error(null, e),
        );
      });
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
