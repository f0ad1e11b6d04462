import { reactive } from 'vue';
import { platform } from '@/platform';
import type { NavButton, ScreenLogic } from '@/framework/screen';

export interface FangKuiVm {
  /** The feedback text; undefined until something has been typed. */
  neiRong: string | undefined;
  save(): void;
  /** "提交" in the title bar. */
  navButton: NavButton;
}

/** The feedback screen ("反馈信息"). The text is not tested: an empty feedback is sent too. */
export const fangKuiCtr: ScreenLogic<FangKuiVm> = (ctx) => {
  const { services } = ctx;
  const vm: FangKuiVm = reactive({
    neiRong: undefined,
    save() {
      if (!services.netWorkService.isNetWorkConnect()) return;
      services.loader.showDoLoading();
      services.fangKuiService.saveFangKui(vm.neiRong).then(
        () => {
          services.loader.hide();
          platform().feedback.toast('提交成功', 'middle');
        },
        () => {
          services.loader.hide();
          platform().feedback.toast('提交失败', 'middle');
        },
      );
    },
    navButton: { text: '提交', run: () => vm.save() },
  });
  return vm;
};
