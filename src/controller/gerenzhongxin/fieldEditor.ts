import { reactive } from 'vue';
import { platform } from '@/platform';
import { raise, type NotificationName } from '@/state/notifications';
import type { YongHu } from '@/service/common/userService';
import type { Services } from '@/service/services';
import type { NavButton, ScreenLogic } from '@/framework/screen';
import { nav } from '@/framework/navigation';
import { loadOwnRecord } from './ownRecord';

export interface FieldEditorVm {
  /** The profile row being edited; null until loaded. */
  user: YongHu | null;
  /** The text in the input line. */
  value: string;
  init(): void;
  save(): void;
  /** "保存" in the title bar. */
  navButton: NavButton;
}

export interface FieldEditorConfig {
  field: 'dianHua' | 'diZhi' | 'youXiang';
  changed: NotificationName;
  /** Checked before anything is shown or sent; gives the toast text when the value is refused. */
  refuse?: (value: string) => string | null;
}

/**
 * After the server accepted the whole record: the local write, then the notification, then back
 * to the basic-information screen. The database runs the write before any reload that follows.
 */
export function saved(
  services: Pick<Services, 'loader' | 'userService'>,
  user: YongHu,
  changed: NotificationName,
): void {
  services.loader.hide();
  services.userService.updateUser(user).catch(() => undefined);
  raise(changed);
  nav.go('tab.gerenzhongxin');
}

/** Screen logic of an editor for one text field of the profile. */
export function fieldEditor(config: FieldEditorConfig): ScreenLogic<FieldEditorVm> {
  return (ctx) => {
    const { services } = ctx;
    const vm: FieldEditorVm = reactive({
      user: null,
      value: '',
      init() {
        loadOwnRecord(services.userService, ctx.params.yongHuId ?? '').then(
          (user) => {
            vm.user = user;
            const v = user[config.field];
            vm.value = v === null || v === undefined ? '' : String(v);
          },
          () => undefined,
        );
      },
      save() {
        if (!services.netWorkService.isNetWorkConnect()) return;
        const user = vm.user;
        if (!user) return;
        const refusal = config.refuse?.(vm.value);
        if (refusal) {
          platform().feedback.toast(refusal, 'middle');
          return;
        }
        services.loader.showDoLoading();
        const before = user[config.field];
        user[config.field] = vm.value;
        services.userService.setUser(user).then(
          () => saved(services, user, config.changed),
          () => {
            // The record goes back to what the device holds; the input keeps the typed text.
            services.loader.hide();
            user[config.field] = before;
          },
        );
      },
      navButton: { text: '保存', run: () => vm.save() },
    });
    ctx.onAfterEnter(() => vm.init());
    return vm;
  };
}
