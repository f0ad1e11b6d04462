import { reactive } from 'vue';
import { platform } from '@/platform';
import { appState } from '@/state/appState';
import { isSignedIn, localSettings } from '@/state/localSettings';
import { clearUserCaches } from '@/service/userCaches';
import type { SignInReply } from '@/service/common/userService';
import type { Services } from '@/service/services';
import type { ScreenLogic } from '@/framework/screen';
import { nav } from '@/framework/navigation';
import { timeLimits } from '@/service/components/timeLimits';

export interface LoginVm {
  user: { username: string; password: string };
  login(): void;
  loginTimeOut(): void;
  /**
   * Once the layout is in the page: the launch login screen (drawn before the app ran) goes, the
   * focus and caret it had move to the same field here, and a press of "立即登录" made on it
   * signs in now, once.
   */
  takeOverLaunchLayer(
    focus: (field: 'username' | 'password', start: number | null, end: number | null) => void,
  ): void;
}

/** A reply field as text: texts and numbers as they are; a record or list is no value at all. */
function text(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

function toast(message: string): void {
  platform().feedback.toast(message, 'middle');
}

/**
 * The steps after an accepted sign-in, issued in order without waiting for one another: the keys
 * are written before the message load and the directory fetch read them.
 */
function startSession(
  services: Pick<Services, 'userService' | 'messageSrv' | 'jpushService'>,
  reply: SignInReply,
): void {
  const users = services.userService;
  // Reaching the login screen while still signed in and signing in again: nothing of the previous
  // session may stay in memory for the new user.
  if (isSignedIn()) clearUserCaches();
  void users.addUser(reply);
  localSettings.set('menus', JSON.stringify(Array.isArray(reply.menus) ? reply.menus : []));
  const yongHuId = text(reply.yongHuId);
  localSettings.set('yongHuId', yongHuId);
  localSettings.set('yongHuMing', text(reply.yongHuMing));
  localSettings.set('userType', text(reply.userType));
  services.messageSrv.loadAndAnnounce();
  users.getUserByAllBuMen(text(reply.userType)).catch(() => undefined);
  services.jpushService.setAlias(yongHuId);
  // The inbox tells the user they are signed in, so it opens once the keys are on storage (a
  // matter of milliseconds; never longer than the time limit).
  void keysStored().then(() => nav.go('tab.xiaoxi'));
}

function keysStored(): Promise<void> {
  const stored = platform().kv.durable?.() ?? Promise.resolve();
  let stop = () => undefined as void;
  const late = new Promise<void>((resolve) => (stop = timeLimits.start(timeLimits.requestMs, resolve)));
  return Promise.race([stored, late]).finally(() => stop());
}

export const loginCtr: ScreenLogic<LoginVm> = (ctx) => {
  const { services } = ctx;
  // What was typed on the launch login screen, if it still shows: the first render has it already.
  const launch = platform().device.launchLogin;
  let kept = launch?.take() ?? null;
  const vm: LoginVm = reactive({
    user: { username: kept?.username ?? '', password: kept?.password ?? '' },
    login() {
      if (!services.netWorkService.isNetWorkConnect()) return;
      const { username, password } = vm.user;
      if (username.trim() === '' || password.trim() === '') {
        toast('用户名或密码不能为空');
        return;
      }
      services.loader.showDoLoading('正在登录');
      services.userService.checkUser(username, password, appState.deviceid).then(
        (reply) => {
          services.loader.hide();
          const data = (reply.data && typeof reply.data === 'object' ? reply.data : {}) as SignInReply;
          if (text(data.state) !== '9') {
            toast('用户名或密码错误');
            return;
          }
          // An acceptance without a user id would sign nobody in; treat it as the failure it is.
          if (text(data.yongHuId) === '') {
            vm.loginTimeOut();
            return;
          }
          // The screen is left; the password need not stay in memory with it.
          vm.user.password = '';
          startSession(services, data);
        },
        () => vm.loginTimeOut(),
      );
    },
    loginTimeOut() {
      services.loader.hide();
      toast('登录失败');
    },
    takeOverLaunchLayer(focus) {
      if (!kept) {
        launch?.remove();
        return;
      }
      const { focus: had, submitted } = kept;
      kept = null;
      if (had) focus(had.field, had.start, had.end);
      launch?.remove();
      if (submitted) vm.login();
    },
  });
  return vm;
};
