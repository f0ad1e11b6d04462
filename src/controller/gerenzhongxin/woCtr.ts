import { reactive } from 'vue';
import { errorText, platform } from '@/platform';
import { localSettings } from '@/state/localSettings';
import { confirmPopup } from '@/service/components/confirmPopup';
import type { ScreenLogic } from '@/framework/screen';
import { nav } from '@/framework/navigation';
import { signOut } from './signOut';

export type WoTarget = 'tab.gerenzhongxin' | 'tab.mima' | 'tab.fangkui';

export interface WoVm {
  /** The name stored at sign-in; empty until the device is ready. */
  yongHuMing: string;
  open(target: WoTarget): void;
  showConfirmLoginOut(): Promise<void>;
  checkUpdate(): void;
  scanBarcode(): Promise<void>;
}

/** The personal tab ("我"). */
export const woCtr: ScreenLogic<WoVm> = (ctx) => {
  const { services } = ctx;
  const vm: WoVm = reactive({
    yongHuMing: '',
    open(target: WoTarget) {
      nav.go(target);
    },
    async showConfirmLoginOut() {
      // Signing out sends nothing, so pop-up code that never arrives has no toast to show.
      const ok = await confirmPopup(
        { title: '确定退出登录吗？', cancelText: '取消', confirmText: '退出系统' },
        null,
      );
      if (ok) signOut();
    },
    checkUpdate() {
      // The update check asks for connectivity itself.
      services.checkUpdateSrv.checkUpdate(true);
    },
    async scanBarcode() {
      // What the scanner gives back (text, cancellation) is not used; only a failure to start is logged.
      try {
        await platform().scanner.scan();
      } catch (e) {
        platform().log.log(errorText(e));
      }
    },
  });
  const readName = () => (vm.yongHuMing = localSettings.get('yongHuMing'));
  platform().device.onReady(readName);
  ctx.onBeforeEnter(() => {
    // No overlay left by another screen may stay over the tab.
    services.loader.hide();
    // The tab's root screen outlives a sign-out: the next user must see their own name.
    readName();
  });
  return vm;
};
