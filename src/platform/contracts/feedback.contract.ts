/*
 * Takes a `Feedback` through its overlay and its confirm pop-up, reading `overlayShowing` and
 * `dialogOpen` between the calls. The two are driven separately, and the pop-ups are closed
 * through `cancelDialog`, since nobody is there to tap a button.
 */
import type { Feedback } from '../feedback';
import { ok, same, type ContractCase } from './check';

export const feedbackContract: ContractCase<Feedback>[] = [
  {
    name: 'one overlay: shown, replaced, hidden',
    async run(make) {
      const f = await make();
      ok(!f.overlayShowing(), 'hidden at first');
      f.showOverlay({ kind: 'fetching' });
      ok(f.overlayShowing(), 'showing');
      f.showOverlay({ kind: 'downloading', text: '正在下载：37%' });
      // Showing again replaces the overlay instead of stacking a second one, which is why the
      // single `hideOverlay` below must be enough.
      ok(f.overlayShowing(), 'still one overlay after replacing');
      f.toast('未连接网络', 'middle');
      ok(f.overlayShowing(), 'a toast leaves the overlay alone');
      f.hideOverlay();
      ok(!f.overlayShowing(), 'hidden');
    },
  },
  {
    name: 'an overlay made ready ahead, shown again after it was hidden, of another form',
    async run(make) {
      const f = await make();
      f.prepareOverlay();
      f.prepareOverlay(); // made once
      ok(!f.overlayShowing(), 'made ready, not shown');
      f.showOverlay({ kind: 'acting', text: '正在提交' });
      f.hideOverlay();
      f.hideOverlay(); // hiding twice is hiding
      ok(!f.overlayShowing(), 'hidden');
      f.showOverlay({ kind: 'fetching' });
      ok(f.overlayShowing(), 'shown again');
      f.hideOverlay();
      ok(!f.overlayShowing(), 'hidden again');
    },
  },
  {
    name: 'a confirm pop-up cancelled from outside resolves false',
    async run(make) {
      const f = await make();
      // The promise is kept, not awaited: nothing answers the pop-up until `cancelDialog` runs, so
      // awaiting here would hang the case.
      const answer = f.confirm({ title: '确定下载吗？', cancelText: '取消', confirmText: '立即下载' });
      ok(f.dialogOpen(), 'open while waiting');
      f.cancelDialog();
      // Cancelling resolves the answer with false instead of rejecting, so a caller needs no catch
      // for it.
      same(await answer, false, 'cancelled');
      ok(!f.dialogOpen(), 'closed');
    },
  },
  {
    name: 'the pop-ups’ code can be waited for; a pop-up asked for after it opens',
    async run(make) {
      const f = await make();
      await f.dialogsReady();
      await f.dialogsReady(); // loaded once, ready for every later pop-up
      const answer = f.confirm({ title: '确定退出登录吗？', cancelText: '取消', confirmText: '退出系统' });
      // Read straight after `confirm`, so once `dialogsReady` has settled the pop-up has to count
      // as open without a further wait.
      ok(f.dialogOpen(), 'open');
      f.cancelDialog();
      same(await answer, false, 'cancelled');
    },
  },
];
