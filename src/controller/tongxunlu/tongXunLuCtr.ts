import { markRaw, reactive } from 'vue';
import { platform } from '@/platform';
import { localSettings } from '@/app/state/localSettings';
import { services } from '@/service/registry';
import type { DeptGroup, DirectoryEntry } from '@/service/common/userService';
import type { ScreenLogic } from '@/framework/screen';
import { nav } from '@/framework/navigation';

/** A directory field as shown: exactly as received, a missing one blank. */
export function shown(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'object' ? '' : String(v);
}

/** The people of a group; a group the server sent without a list has nobody to show. */
export function groupUsers(group: DeptGroup | null | undefined): DirectoryEntry[] {
  const users = group && typeof group === 'object' ? group.users : null;
  return Array.isArray(users) ? users.filter((u) => !!u && typeof u === 'object') : [];
}

/** Opens the dialer for a number; a person without one gets "tel:" with nothing after it. */
export function dial(scheme: 'tel' | 'sms', phone: unknown): void {
  platform().dialer.open(scheme + ':' + shown(phone));
}

/** One row of the directory as laid out: a group's heading or one of its people. */
export type DirectoryRow =
  | { kind: 'group'; key: string; text: string }
  | { kind: 'user'; key: string; text: string; user: DirectoryEntry };

/** The directory flattened into its rows, in server order: each heading followed by its people. */
export function directoryRows(items: readonly DeptGroup[]): DirectoryRow[] {
  const rows: DirectoryRow[] = [];
  items.forEach((group, g) => {
    rows.push({ kind: 'group', key: 'g' + g, text: shown(group?.buMenMing) });
    groupUsers(group).forEach((user, u) => {
      rows.push({ kind: 'user', key: g + '.' + u, text: shown(user.yongHuMing), user });
    });
  });
  return rows;
}

export interface TongXunLuVm {
  /** The directory groups on display (the user service's cache). */
  items: DeptGroup[];
  /** Settles once the screen shows what it will show (at once, or when its own fetch ends). */
  init(): Promise<void>;
  /** The telephone icon of a row. */
  call(user: DirectoryEntry): void;
  /** The rest of the row: the person card. */
  open(user: DirectoryEntry): void;
}

/**
 * The contacts tab. The directory lives in the user service; this screen only fetches it while the
 * cache is empty, so a loaded directory shows at once, offline too.
 */
export const tongXunLuCtr: ScreenLogic<TongXunLuVm> = (ctx) => {
  const users = services.userService;
  // The list can hold thousands of people that the screen only reads; keep Vue from wrapping each.
  const bind = (groups: DeptGroup[]) => (vm.items = markRaw(groups));
  const vm: TongXunLuVm = reactive({
    items: markRaw([] as DeptGroup[]),
    init() {
      if (users._pool.length > 0) {
        bind(users._pool);
        return Promise.resolve();
      }
      bind([]);
      if (!services.netWorkService.isNetWorkConnect()) return Promise.resolve();
      services.loader.showLoading();
      return users.getUserByAllBuMen(localSettings.get('userType')).then(
        () => {
          services.loader.hide();
          bind(users._pool);
        },
        // Nothing to tell; the next visit tries again.
        () => services.loader.leaveToAutoClose(),
      );
    },
    call(user: DirectoryEntry) {
      dial('tel', user?.dianHua);
    },
    open(user: DirectoryEntry) {
      void nav.go('tab.gerenziliao', { yongHuId: shown(user?.yongHuId) });
    },
  });
  ctx.onAfterEnter(() => void vm.init());
  return vm;
};
