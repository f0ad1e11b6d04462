import { nav } from '@/framework/navigation';
import type { XiaoXi } from '@/service/common/xiaoXi';
import type { MessageSrv } from '@/service/common/messageSrv';

/**
 * What a notice row does, in the inbox and in its search alike: a tap opens the notice, and the
 * swiped "删除" deletes it on the device, then from the list (the count follows). A delete that
 * fails leaves the row and its open button, and shows nothing.
 */
export function inboxRowActions(messages: MessageSrv, closeButtons: () => void) {
  return {
    open(item: XiaoXi): void {
      void nav.go('tab.tongzhixiangqin', { id: item.id });
    },
    async deleteItem(item: XiaoXi): Promise<void> {
      try {
        await messages.deleteData(item);
      } catch {
        return;
      }
      closeButtons();
      messages.removeFromList(item);
    },
  };
}
