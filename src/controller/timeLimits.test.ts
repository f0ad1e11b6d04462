import { beforeEach, describe, expect, it } from 'vitest';
import { localSettings } from '@/state/localSettings';
import { services } from '@/service/registry';
import { createTestContext } from '@/framework/testing';
import { loginCtr } from '@/controller/gerenzhongxin/loginCtr';
import { startApp, until } from '@/controller/gerenzhongxin/accountTesting';
import { useHangingServer } from '@/testing/hangingServer';
import { useManualClock } from '@/testing/manualClock';
import { mem } from '@/testing/freshApp';
import { RequestFailed } from '@/service/components/httpService';
import { downloadFile } from '@/service/components/downloadTarget';
import { timeLimits } from '@/service/components/timeLimits';

// A server that takes a request and never answers, or stops sending halfway, must not leave any
// wait without end: past the time limit the request or download fails and its caller's failure
// path runs. The limits run on a manual clock: a wait expires when the test says the time has
// passed, once the server has the request, however slowly the machine gets there.
const clock = useManualClock();
const server = useHangingServer();
/** The server has the request; then the limit passes. */
async function limitPasses(): Promise<void> {
  await until(() => server.state.requests === 1, 'the request to reach the server');
  clock.expireAll();
}
beforeEach(async () => {
  localSettings.set('server_url', server.url);
  await startApp();
});

describe('requests', () => {
  it.each([
    { what: 'no reply at all', hang: { kind: 'silent' as const } },
    { what: 'a reply whose body stops halfway', hang: { kind: 'stall' as const } },
  ])('$what: fails as a transport failure and the connection is given up', async ({ hang }) => {
    server.behave(hang);
    const asked = services.httpService.doGet('x.ashx', { arg: 'a' }).catch((e: unknown) => e);
    await limitPasses();
    const err = await asked;
    expect(err).toBeInstanceOf(RequestFailed);
    expect((err as RequestFailed).reply).toBeNull();
    await until(() => server.state.abandoned === 1, 'the connection to close');
  });

  it('a sign-in that is never answered ends in "登录失败" with the overlay closed', async () => {
    const t = createTestContext();
    const vm = loginCtr(t.ctx);
    t.enter();
    vm.user = { username: '2023010101', password: '123456' };
    vm.login();
    expect(mem().feedback.overlayShowing()).toBe(true);
    await limitPasses();
    await until(() => mem().feedback.toastTexts().length > 0, 'a toast');
    expect(mem().feedback.toastTexts()).toEqual(['登录失败']);
    expect(mem().feedback.overlayShowing()).toBe(false);
    expect(localSettings.get('yongHuId')).toBe('');
  });
});

describe('downloads', () => {
  const target = 'file:///storage/emulated/0/download/a.bin';
  beforeEach(() => mem().files.dirs.add('file:///storage/emulated/0/download/'));

  it.each([
    { what: 'no reply at all', hang: { kind: 'silent' as const } },
    { what: 'bytes that stop coming', hang: { kind: 'stall' as const } },
  ])('$what: fails, leaves no file and gives the connection up', async ({ hang }) => {
    server.behave(hang);
    const done = downloadFile(server.url + 'a.bin', target, () => undefined);
    await limitPasses();
    await expect(done).rejects.toThrow(/download/);
    expect(mem().files.files.size).toBe(0);
    await until(() => server.state.abandoned === 1, 'the connection to close');
  });

  it('a slow download that keeps receiving bytes runs past the limit and completes', async () => {
    server.behave({ kind: 'stepped' });
    const seen: number[] = [];
    // Between two chunks, 60 % of the limit passes: the next chunk leaves the server only once the
    // clock has moved for the last one, so ten chunks take six limits in all, however the
    // progress reports are batched on a loaded machine.
    const start = clock.now;
    await downloadFile(server.url + 'a.bin', target, (p) => {
      seen.push(p);
      clock.advanceFromLatestStart(timeLimits.downloadIdleMs * 0.6);
      server.step();
    });
    expect((await mem().files.read(target))!.size).toBe(1000);
    expect(seen.length).toBeGreaterThanOrEqual(5);
    expect(clock.now - start).toBeGreaterThan(timeLimits.downloadIdleMs * 5);
  });

  it('an update package that stops arriving hides the indicator and says "下载失败请重试"', async () => {
    server.behave({ kind: 'stall' });
    services.checkUpdateSrv.showUpdateConfirm('1.0.2', '1.0.3', { appUri: 'upload/app/app.apk' });
    mem().feedback.answer(true);
    await limitPasses();
    await until(() => mem().feedback.toastTexts().length > 0, 'a toast');
    expect([mem().feedback.toastTexts(), mem().feedback.overlayShowing()]).toEqual([
      ['下载失败请重试'],
      false,
    ]);
  });
});
