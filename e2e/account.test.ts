import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { WAIT, addressOf, screenOnDisplay, signIn, startDemo, type Demo } from './harness';
import {
  OTHER_STUDENT,
  PASSWORD,
  STUDENT,
  TEACHER,
  forgetRequests as forgetAll,
  openTab,
  phonesFor,
  screen,
  serverRequests,
  signOut,
  toast,
} from './app';

// Sign-in, sign-out, the personal tab, the profile editors, password change and feedback, in
// Chromium against the stand-in server.
let demo: Demo;
beforeAll(async () => (demo = await startDemo()));
// `demo` is still undefined here if `startDemo` failed; the `?.` then keeps the clean-up from
// adding a second error.
afterAll(() => demo?.close());

/**
 * Takes a function, not `demo` itself: this line runs while the file loads, before `beforeAll` has
 * assigned it. The call also registers the `afterEach` that closes the phones.
 */
const phone = phonesFor(() => demo);

const requests = () => serverRequests(demo);
const forgetRequests = () => forgetAll(demo);
/**
 * Sign-ins are told apart by their query alone, so other requests the app makes meanwhile do not
 * disturb the counts.
 */
const signInRequests = async () => (await requests()).filter((r) => r.query.includes('arg=checkUser'));

const shown = (page: Page, route: string) => screen(page, route).waitFor({ state: 'visible' });

/** Signs in and gives the name the server answered with. */
async function signInNamed(page: Page, user: string, pwd: string): Promise<string> {
  // Not awaited yet: the wait has to be listening before the sign-in starts, since a reply that
  // came during `signIn` would otherwise be missed and the wait would time out.
  const reply = page.waitForResponse((r) => r.url().includes('arg=checkUser'));
  await signIn(page, user, pwd);
  return ((await (await reply).json()) as { yongHuMing: string }).yongHuMing;
}

/**
 * Fills in and submits the login form without waiting for any outcome, so it also suits attempts
 * that must fail; the caller waits for the toast or screen it expects.
 */
async function tryLogin(page: Page, user: string, pwd: string): Promise<void> {
  const login = screen(page, 'login');
  await login.locator('input[name="username"]').fill(user);
  await login.locator('input[type="password"]').fill(pwd);
  await login.getByRole('button', { name: '立即登录' }).click();
}

describe('login screen', () => {
  it('has the logo, the two fields without autocompletion and focus-highlighted icons', async () => {
    const page = await phone();
    const login = screen(page, 'login');
    await login.waitFor({ state: 'visible' });
    const logo = login.getByRole('img', { name: '智慧校园' });
    expect(await logo.boundingBox()).toMatchObject({ width: 112, height: 112 });
    const user = login.locator('input[name="username"]');
    const pwd = login.locator('input[type="password"]');
    for (const input of [user, pwd]) expect(await input.getAttribute('autocomplete')).toBe('off');
    expect([await user.getAttribute('placeholder'), await pwd.getAttribute('placeholder')]).toEqual([
      '用户名',
      '密码',
    ]);
    // The unfocused state has to be read first, as focusing the field is what adds the class.
    const icon = login.locator('[data-testid="username-icon"]');
    expect(await icon.getAttribute('class')).not.toContain('login__icon--on');
    await user.focus();
    expect(await icon.getAttribute('class')).toContain('login__icon--on');
    for (const input of [user, pwd]) {
      // Thirty characters are typed key by key and 25 must remain, in the name field and the
      // password field alike.
      await input.pressSequentially('x'.repeat(30));
      expect(await input.inputValue()).toHaveLength(25);
    }
  });

  it('empty fields: "用户名或密码不能为空" and no request', async () => {
    const page = await phone();
    await forgetRequests();
    // Three spaces count as an empty name, even with a valid password beside them.
    await tryLogin(page, '   ', PASSWORD);
    await toast(page, '用户名或密码不能为空').waitFor();
    await tryLogin(page, STUDENT, '');
    expect(await signInRequests()).toEqual([]);
    expect(await screenOnDisplay(page)).toBe('login');
  });

  it('wrong password: "用户名或密码错误", still on the login screen with the fields kept', async () => {
    const page = await phone();
    await tryLogin(page, STUDENT, 'wrong-one');
    await toast(page, '用户名或密码错误').waitFor();
    expect(await screenOnDisplay(page)).toBe('login');
    expect(await screen(page, 'login').locator('input[name="username"]').inputValue()).toBe(STUDENT);
  });
});

describe('signing in and out', () => {
  it('student: inbox, the name on the personal tab, and still signed in after a restart without a request', async () => {
    const page = await phone();
    const name = await signInNamed(page, STUDENT, PASSWORD);
    // The name is compared with the personal tab below; an empty one would match a row that has
    // not been filled in.
    expect(name).not.toBe('');
    await openTab(page, 'personal');
    await shown(page, 'tab.wo');
    await expect.poll(() => screen(page, 'tab.wo').locator('.wo__name').innerText()).toBe(name);

    // The address follows once the tab switch has finished; the restart opens the one written.
    await expect.poll(() => addressOf(page), WAIT).toBe('/tab/wo');
    // Cleared after the sign-in above, so that a sign-in request found later can only come from
    // the restart.
    await forgetRequests();
    await page.reload();
    await shown(page, 'tab.wo');
    expect(await signInRequests()).toEqual([]);
    // The password never reaches the device's storage.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain(PASSWORD);
    // Shows that the storage did hold the signed-in user, so the password's absence was not merely
    // that of an empty store.
    expect(stored).toContain('"yongHuId":"20001"');
  });

  it('staff member: inbox and the departments directory', async () => {
    const page = await phone();
    // Set up before signing in, because the directory is fetched without any tap on the contacts
    // tab. The first request to this handler is the one taken, so it has to be the departments
    // one.
    const directory = page.waitForRequest((r) => r.url().includes('tongxunlu.ashx'));
    await signInNamed(page, TEACHER, PASSWORD);
    expect((await directory).url()).toContain('arg=getDeptUser');
  });

  it('"取消" keeps the user signed in; sign-out and sign-in as another user shows only the second', async () => {
    const page = await phone();
    const first = await signInNamed(page, STUDENT, PASSWORD);
    await openTab(page, 'personal');
    await shown(page, 'tab.wo');
    await screen(page, 'tab.wo').getByRole('button', { name: '退出系统' }).click();
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click();
    await page.locator('.van-dialog').waitFor({ state: 'hidden' });
    expect(await screenOnDisplay(page)).toBe('tab.wo');

    await signOut(page);
    // Signing out leaves no name behind for the next user, unlike a failed sign-in, which keeps
    // it.
    expect(await screen(page, 'login').locator('input[name="username"]').inputValue()).toBe('');
    const second = await signInNamed(page, OTHER_STUDENT, PASSWORD);
    // If both accounts had the same name, the last check could not tell whose is shown.
    expect(second).not.toBe(first);
    await openTab(page, 'personal');
    await shown(page, 'tab.wo');
    await expect.poll(() => screen(page, 'tab.wo').locator('.wo__name').innerText()).toBe(second);
  });
});

describe('profile', () => {
  // Needs a signed-in page, and ends on the basic-information screen with its rows filled, so
  // callers can read a row at once.
  async function openInfo(page: Page): Promise<void> {
    await openTab(page, 'personal');
    await shown(page, 'tab.wo');
    await screen(page, 'tab.wo').locator('[data-testid="wo-header"]').click();
    await shown(page, 'tab.gerenzhongxin');
    // The rows fill in once the profile row has been read from the device.
    await expect.poll(() => rowValue(page, 'xingbie')).not.toBe('');
  }
  const rowValue = (page: Page, row: string) =>
    screen(page, 'tab.gerenzhongxin').locator(`[data-testid="row-${row}"] .van-cell__value`).innerText();

  it('each field edited shows on the basic-information screen, also after signing in again', async () => {
    const page = await phone();
    await signInNamed(page, TEACHER, PASSWORD);
    await openInfo(page);
    const edits = [
      { row: 'dianhua', route: 'tab.dianhua', value: '13912345678' },
      { row: 'youxiang', route: 'tab.youxiang', value: 'teacher@school.cn' },
      { row: 'dizhi', route: 'tab.dizhi', value: '教师公寓 3 栋 201' },
    ];
    for (const e of edits) {
      await screen(page, 'tab.gerenzhongxin').locator(`[data-testid="row-${e.row}"]`).click();
      await shown(page, e.route);
      const input = screen(page, e.route).locator('input');
      // Waits for the stored value to load into the editor, since one arriving after `fill` could
      // replace the new text. This relies on the teacher having a value in each of the three
      // fields.
      await expect.poll(() => input.inputValue()).not.toBe('');
      await input.fill(e.value);
      await screen(page, e.route).locator('.van-nav-bar__right').click();
      await shown(page, 'tab.gerenzhongxin');
      await expect.poll(() => rowValue(page, e.row)).toBe(e.value);
    }

    const before = await rowValue(page, 'xingbie');
    // Picks whichever gender is not set, so the edit is a real change whatever the record holds:
    // from 男 it taps `gender-2` and expects 女, otherwise it taps `gender-1` and expects 男.
    const other = before === '男' ? { id: 2, name: '女' } : { id: 1, name: '男' };
    await screen(page, 'tab.gerenzhongxin').locator('[data-testid="row-xingbie"]').click();
    await shown(page, 'tab.xingbie');
    // A choice before the record has loaded (it loads once the screen has finished entering)
    // saves nothing, so the tap waits for the loaded record's mark, as a user sees it.
    const chosen = screen(page, 'tab.xingbie').locator('[role="radio"][aria-checked="true"]');
    await expect.poll(() => chosen.count(), WAIT).toBe(1);
    // The tap saves and returns by itself; the text editors above need the bar's right-hand
    // button.
    await screen(page, 'tab.xingbie').locator(`[data-testid="gender-${other.id}"]`).click();
    await shown(page, 'tab.gerenzhongxin');
    await expect.poll(() => rowValue(page, 'xingbie')).toBe(other.name);

    // The server kept them: a new sign-in on a fresh phone shows the same values.
    const fresh = await phone();
    await signInNamed(fresh, TEACHER, PASSWORD);
    await openInfo(fresh);
    await expect.poll(() => rowValue(fresh, 'dianhua')).toBe('13912345678');
    expect(await rowValue(fresh, 'xingbie')).toBe(other.name);
  });

  it('an e-mail without "@" gives "格式不正确" and stays', async () => {
    const page = await phone();
    await signInNamed(page, STUDENT, PASSWORD);
    await openInfo(page);
    await screen(page, 'tab.gerenzhongxin').locator('[data-testid="row-youxiang"]').click();
    await shown(page, 'tab.youxiang');
    const input = screen(page, 'tab.youxiang').locator('input');
    // The stored address must be there before it is overwritten.
    await expect.poll(() => input.inputValue()).toContain('@');
    await input.fill('no-at-sign');
    await screen(page, 'tab.youxiang').locator('.van-nav-bar__right').click();
    await toast(page, '格式不正确').waitFor();
    expect(await screenOnDisplay(page)).toBe('tab.youxiang');
  });
});

describe('password and feedback', () => {
  it('a changed password signs in; the old one no longer does', async () => {
    const page = await phone();
    const logged: string[] = [];
    // Attached before the sign-in, so messages from the whole test are gathered and can be
    // searched for the new password at the end.
    page.on('console', (m) => logged.push(m.text()));
    await signInNamed(page, OTHER_STUDENT, PASSWORD);
    await openTab(page, 'personal');
    await shown(page, 'tab.wo');
    await screen(page, 'tab.wo').getByText('账号设置').click();
    await shown(page, 'tab.mima');
    const mima = screen(page, 'tab.mima');
    await mima.locator('[data-testid="old-pwd"] input').fill(PASSWORD);
    await mima.locator('[data-testid="new-pwd"] input').fill('n3w-pass');
    // Differs from the new password in its last letter only, which must be enough to be refused.
    await mima.locator('[data-testid="r-new-pwd"] input').fill('n3w-pasz');
    await mima.locator('.van-nav-bar__right').click();
    await toast(page, '确认密码和新密码不一致').waitFor();

    // Only the confirmation is corrected; the other two fields still hold what was typed before
    // the refusal.
    await mima.locator('[data-testid="r-new-pwd"] input').fill('n3w-pass');
    const saved = page.waitForResponse((r) => r.url().includes('arg=setPwd'));
    await mima.locator('.van-nav-bar__right').click();
    expect(await (await saved).json()).toMatchObject({ result: true });
    // Saving does not leave this screen, unlike the profile editors, so the test goes back by the
    // bar's left button before signing out.
    expect(await screenOnDisplay(page)).toBe('tab.mima');

    await screen(page, 'tab.mima').locator('.van-nav-bar__left').click();
    await signOut(page);
    await tryLogin(page, OTHER_STUDENT, PASSWORD);
    await toast(page, '用户名或密码错误').waitFor();
    await page.reload();
    await shown(page, 'login');
    await signIn(page, OTHER_STUDENT, 'n3w-pass');
    // Neither password reaches the debug log or the device's storage.
    expect(logged.join('\n')).not.toContain('n3w-pass');
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('n3w-pass');
    // The changed password lives on the server the whole file shares, so a reset is requested
    // rather than leaving it to later tests.
    await fetch(demo.url + 'dev/reset', { method: 'POST' });
  });

  it('feedback is sent and "提交成功" shows', async () => {
    const page = await phone();
    await signInNamed(page, STUDENT, PASSWORD);
    await openTab(page, 'personal');
    await shown(page, 'tab.wo');
    await screen(page, 'tab.wo').getByText('帮助与反馈').click();
    await shown(page, 'tab.fangkui');
    // Cleared just before sending, so the count of one below would also expose feedback submitted
    // twice.
    await forgetRequests();
    await screen(page, 'tab.fangkui').locator('textarea').fill('图书馆 晚上开到十点');
    await screen(page, 'tab.fangkui').locator('.van-nav-bar__right').click();
    await toast(page, '提交成功').waitFor();
    const sent = (await requests()).filter((r) => r.query.includes('arg=saveYiJianFanKui'));
    expect(sent).toHaveLength(1);
    // The text is sent form-encoded: 图书馆 becomes nine UTF-8 bytes, each written as a percent
    // escape, and the space after it becomes `+`. A space sent as `%20` would fail here.
    expect(sent[0].query).toContain('txt_yijianfankui=%E5%9B%BE%E4%B9%A6%E9%A6%86+');
  });
});
