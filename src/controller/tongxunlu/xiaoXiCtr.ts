import { reactive } from 'vue';
import { appState } from '@/state/appState';
import type { XiaoXi } from '@/service/common/xiaoXi';

export type { XiaoXi };
import type { NavButton, ScreenLogic } from '@/framework/screen';
import { nav } from '@/framework/navigation';
import { inboxRowActions } from './inboxRowActions';

export interface XiaoXiVm {
  /** The list shown: the message service's own list (`shown`), taken again at every "message:changed". */
  readonly items: XiaoXi[];
  /** Changes whenever the service's list changes (the list itself is a plain array). */
  readonly revision: number;
  listCanSwipe: true;
  /** The storage is full: new notices are not stored for now, which the inbox says above its list. */
  readonly storageFull: boolean;
  /** The search icon of the title bar: opens the search screen (code of its own, not the start's). */
  navButton: NavButton;
  /** Goes up by one each time every open "删除" button is to close (the layout watches it). */
  closeSignal: number;
  open(item: XiaoXi): void;
  deleteItem(item: XiaoXi): Promise<void>;
  closeBottons(): void;
}

/** The inbox tab: received messages, newest at the head; swipe a row to delete it. */
export const xiaoXiCtr: ScreenLogic<XiaoXiVm> = (ctx) => {
  const { services } = ctx;
  const messages = services.messageSrv;
  const vm: XiaoXiVm = reactive({
    get items() {
      return messages.shown.value;
    },
    get revision() {
      return messages.revision.value;
    },
    listCanSwipe: true as const,
    get storageFull() {
      return appState.storageFull;
    },
    navButton: { text: '搜索', icon: 'search', run: () => void nav.go('tab.xiaoxisousuo') },
    closeSignal: 0,
    ...inboxRowActions(services.messageSrv, () => vm.closeBottons()),
    closeBottons() {
      vm.closeSignal++;
    },
  });
  // No overlay left by another screen may stay over the inbox; entering fetches nothing.
  ctx.onBeforeEnter(() => services.loader.hide());
  return vm;
};
