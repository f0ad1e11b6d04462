import { log, platform, type ConfirmOptions } from '@/platform';
import { settleWithin, timeLimits } from './timeLimits';

/**
 * A confirm pop-up whose code may still be on its way (it is loaded at the first pop-up). The
 * code is waited for as long as a reply; past that the pop-up is given up as the action's failed
 * request would be: `failed` shows when the action has such a toast, the answer is no, and the
 * next tap asks again. The pop-up is open from the call, so the back button closes it meanwhile.
 */
export function confirmPopup(options: ConfirmOptions, failed: string | null): Promise<boolean> {
  const feedback = platform().feedback;
  let answered = false;
  const answer = feedback.confirm(options).finally(() => (answered = true));
  return settleWithin(feedback.dialogsReady(), timeLimits.codeMs, 'pop-up code').then(
    () => answer,
    (e: unknown) => {
      // Closed already (the back button, another pop-up): that answer stands, and no toast.
      if (answered) return answer;
      log.error('confirm', e);
      feedback.cancelDialog();
      if (failed) feedback.toast(failed, 'middle');
      return false;
    },
  );
}
