import { reactive } from 'vue';
import type { DirectoryEntry } from '@/service/common/userService';
import type { ScreenLogic } from '@/framework/screen';
import { dial, shown } from './tongXunLuCtr';

/** The four rows of the card: label (two characters, a gap, a full-width colon) and field. */
export const CARD_ROWS = [
  { label: '性    别：', field: 'xingBieMing' },
  { label: '部    门：', field: 'buMenMing' },
  { label: '邮    箱：', field: 'youXiang' },
  { label: '电    话：', field: 'dianHua' },
] as const;

export interface GeRenZiLiaoVm {
  /** The person of the address, or null (blank card) before the lookup and when nobody matches. */
  user: DirectoryEntry | null;
  init(): void;
  /** A field of the person for display; blank when the card is blank. */
  field(name: string): string;
  call(): void;
  sendSms(): void;
}

/**
 * The person card. It reads the directory the contacts tab shows (with nothing in memory, the
 * device's copy of it) and never fetches it: an id that is not there gives a blank card, whose
 * actions still open the dialer and the SMS composer.
 */
export const geRenZiLiaoCtr: ScreenLogic<GeRenZiLiaoVm> = (ctx) => {
  const { services } = ctx;
  const vm: GeRenZiLiaoVm = reactive({
    user: null as DirectoryEntry | null,
    init() {
      const id = ctx.params.yongHuId ?? '';
      const users = services.userService;
      vm.user = users.getUserById(id);
      // Opened from the directory the contacts tab shows offline: the person is in its copy.
      if (!vm.user && users._pool.length === 0)
        void users.getLastKnownUserById(id).then((u) => {
          if (u && users._pool.length === 0) vm.user = u;
        });
    },
    field(name: string) {
      return shown(vm.user?.[name]);
    },
    call() {
      dial('tel', vm.user?.dianHua);
    },
    sendSms() {
      dial('sms', vm.user?.dianHua);
    },
  });
  // The person, when the directory in memory has them, is on the card from its first frame;
  // after-enter looks them up again (and in the device's copy where memory has nobody).
  ctx.onBeforeEnter(() => {
    const u = services.userService.getUserById(ctx.params.yongHuId ?? '');
    if (u) vm.user = u;
  });
  ctx.onAfterEnter(() => vm.init());
  return vm;
};
