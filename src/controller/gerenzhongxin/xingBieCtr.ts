import { reactive } from 'vue';
import type { YongHu } from '@/service/common/userService';
import type { ScreenLogic } from '@/framework/screen';
import { saved } from './fieldEditor';
import { loadOwnRecord } from './ownRecord';

export const GENDERS = [
  { id: 1, name: '男' },
  { id: 2, name: '女' },
] as const;

export interface XingBieVm {
  user: YongHu | null;
  /** The chosen gender id, or null before the record has loaded. */
  readonly chosen: number | null;
  init(): void;
  choose(id: number): void;
  save(): void;
}

/** Gender editor ("性别"): choosing the other option saves at once. */
export const xingBieCtr: ScreenLogic<XingBieVm> = (ctx) => {
  const { services } = ctx;
  const vm: XingBieVm = reactive({
    user: null,
    get chosen(): number | null {
      const id = vm.user ? Number(vm.user.xingBieId) : NaN;
      return Number.isNaN(id) ? null : id;
    },
    init() {
      loadOwnRecord(services.userService, ctx.params.yongHuId ?? '').then(
        (user) => (vm.user = user),
        () => undefined,
      );
    },
    choose(id: number) {
      if (vm.chosen === id) return;
      if (vm.user) vm.user.xingBieId = id;
      vm.save();
    },
    save() {
      if (!services.netWorkService.isNetWorkConnect()) return;
      const user = vm.user;
      if (!user) return;
      services.loader.showDoLoading();
      // The server gets the new id with the old name; the name follows only once it is accepted.
      // On failure the new choice stays on screen while the device keeps the old row.
      services.userService.setUser(user).then(
        () => {
          const gender = GENDERS.find((g) => g.id === Number(user.xingBieId));
          if (gender) user.xingBieMing = gender.name;
          saved(services, user, 'xingbie:changed');
        },
        () => services.loader.hide(),
      );
    },
  });
  ctx.onAfterEnter(() => vm.init());
  return vm;
};
