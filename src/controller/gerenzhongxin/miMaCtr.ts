import { reactive } from 'vue';
import { platform } from '@/platform';
import { writeDone } from '@/service/components/httpService';
import type { NavButton, ScreenLogic } from '@/framework/screen';

export interface MiMaVm {
  oldPwd: string;
  newPwd: string;
  rNewPwd: string;
  /** All three typed and the repetition equal; tells the user only about a mismatch. */
  validate(): boolean;
  save(): void;
  /** "保存" in the title bar. */
  navButton: NavButton;
}

function toast(text: string): void {
  platform().feedback.toast(text, 'middle');
}

/**
 * The password screen ("账号设置"). The passwords live only in this view model: they are sent to
 * the server and never stored, logged or shown.
 */
export const miMaCtr: ScreenLogic<MiMaVm> = (ctx) => {
  const { services } = ctx;
  const vm: MiMaVm = reactive({
    oldPwd: '',
    newPwd: '',
    rNewPwd: '',
    validate() {
      if (vm.oldPwd === '' || vm.newPwd === '' || vm.rNewPwd === '') return false;
      if (vm.newPwd !== vm.rNewPwd) {
        toast('确认密码和新密码不一致');
        return false;
      }
      return true;
    },
    save() {
      if (!vm.validate()) return;
      if (!services.netWorkService.isNetWorkConnect()) return;
      services.loader.showDoLoading();
      services.userService.setPwd(vm.oldPwd, vm.newPwd, vm.rNewPwd).then(
        (reply) => {
          services.loader.hide();
          if (writeDone(reply.data)) return;
          // A refusal must never look like success: without the server's text, say it failed.
          const mes = (reply.data as { mes?: unknown } | null)?.mes;
          toast(typeof mes === 'string' && mes.trim() !== '' ? mes : '保存失败');
        },
        () => {
          services.loader.hide();
          toast('保存失败');
        },
      );
    },
    navButton: { text: '保存', run: () => vm.save() },
  });
  return vm;
};
