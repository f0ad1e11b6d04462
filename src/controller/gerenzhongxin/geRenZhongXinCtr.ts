import { reactive } from 'vue';
import { localSettings } from '@/state/localSettings';
import { listen, type NotificationName } from '@/state/notifications';
import type { YongHu } from '@/service/common/userService';
import type { ScreenLogic } from '@/framework/screen';
import { nav } from '@/framework/navigation';
import { loadOwnRecord } from './ownRecord';

export type EditorRoute = 'tab.xingbie' | 'tab.dianhua' | 'tab.youxiang' | 'tab.dizhi';

export interface GeRenZhongXinVm {
  /** The signed-in user's profile row; blank until it has been read. */
  user: Partial<YongHu>;
  init(): void;
  edit(route: EditorRoute): void;
}

const CHANGES: NotificationName[] = ['xingbie:changed', 'phone:changed', 'email:changed', 'adress:changed'];

/** The basic-information screen: the profile as the device holds it, without asking the server. */
export const geRenZhongXinCtr: ScreenLogic<GeRenZhongXinVm> = (ctx) => {
  const { services } = ctx;
  const vm: GeRenZhongXinVm = reactive({
    user: {},
    init() {
      loadOwnRecord(services.userService, localSettings.get('yongHuId')).then(
        (user) => (vm.user = user),
        // A failed read leaves the rows as they are.
        () => undefined,
      );
    },
    edit(route: EditorRoute) {
      nav.go(route, { yongHuId: vm.user.yongHuId == null ? '' : String(vm.user.yongHuId) });
    },
  });
  ctx.onAfterEnter(() => vm.init());
  const stops = CHANGES.map((name) => listen(name, () => vm.init()));
  ctx.onDiscarded(() => stops.forEach((stop) => stop()));
  return vm;
};
