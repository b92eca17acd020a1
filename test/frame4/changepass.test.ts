// Password change: the SMS code button and its countdown on the shell's timers, and every
// outcome of the change itself.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appWith, LOGGED_IN, recorderPage } from '../helpers';
import { FakeWebSocket, scriptedFetch } from '../fakes';
import { settle } from '../frame1/helpers';
import type { HeadlessApp } from '../../src/shell/headless';
import { screenWin } from '../../src/script/api';
import type { ChangePassPage } from '../../src/frame4/set/changepass';

const CHANGE = '/device/updateUserPasswordVer';
const PHONE = '13800000000';
/**
 * c_tel is the stored phone that the screen starts with and sends its codes to, and uid is the one
 * that goes out with the new password.
 */
const PREFS = { ...LOGGED_IN, uid: '5', c_tel: PHONE };
const NEW_PASSWORD = 'n3w-Secret';

const openChangePass = async (app: HeadlessApp) => {
  app.tree.openWin(
    screenWin('changepass', 'frame4/set/changepass', '修改密码', {
      bgColor: '#ffffff',
      color: '#000000',
      shadow: 'rgba(0,0,0,0.08)',
    }),
  );
  await settle(app);
  return app.page<ChangePassPage>('changepass')!;
};

/** the password-change screen over a root window whose page records what reaches it */
async function screen(answer: () => unknown = () => ({ code: 500 })) {
  const net = scriptedFetch({ [CHANGE]: answer });
  // The scripted server answers only the password change. SMS requests stay open until a test
  // answers them through app.sms.answer, which lets a test act in between.
  const app = await appWith({ prefs: PREFS, fetch: net.fetch }, { rec: recorderPage([]) });
  // The root window must exist before the screen opens, because the success alert and the
  // take-over warning appear on it.
  app.tree.openWin({ name: 'root', page: 'rec' });
  const page = await openChangePass(app);
  return { app, net, page };
}

/** the alerts shown, with the window each belongs to */
const alerts = (app: HeadlessApp) => app.of('alert').map((c) => [c.view.win, c.options.msg]);

beforeEach(() => {
  vi.useFakeTimers();
  FakeWebSocket.reset();
});
afterEach(() => vi.useRealTimers());

describe('the code button', () => {
  it('starts with the stored phone and 发送', async () => {
    const { page } = await screen();
    expect(page.state).toMatchObject({ phone: PHONE, chkma: '', ctime: '发送', onepa: '', twopa: '' });
  });

  it('asks for one code under the spinner, however often it is tapped, then counts 60 … 1 and shows 发送', async () => {
    const { app, page } = await screen();
    // The second tap falls while the first request is unanswered, so it must not send a second
    // code.
    page.clickFasong();
    page.clickFasong();
    expect(app.sms.of('send').map((c) => c.options)).toEqual([
      { zone: '86', phone: PHONE, template: 'LX_VERIFY' },
    ]);
    expect(app.spinners.size).toBe(1);

    app.sms.answer('send');
    await settle(app);
    expect(app.spinners.size).toBe(0);
    expect(app.toasts()).toEqual(['发送成功']);
    expect(app.lastToast()!.options).toMatchObject({ duration: 2000, location: 'top' });

    // The first value, 60, is read right after the SMS answer and before any second has passed.
    // Sixty steps then give 59 down to 1 and finally 发送, 61 values in all.
    const seen: unknown[] = [page.state.ctime];
    for (let s = 0; s < 60; s++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(page.state.ctime);
      // a tap while it counts asks for nothing
      page.clickFasong();
    }
    const expected = [...Array.from({ length: 60 }, (_, i) => 60 - i), '发送'];
    expect(seen).toEqual(expected);
    // the last tap came when it showed 发送 again: the user may ask for a new code
    expect(app.sms.of('send')).toHaveLength(2);
  });

  // The only timer pending after the SMS answer is the countdown's. It has to be cleared at the
  // end of the count, or it would go on ticking behind the 发送 label.
  it('the countdown ends its own timer: nothing of it is left afterwards', async () => {
    const { app, page } = await screen();
    page.clickFasong();
    app.sms.answer('send');
    await settle(app);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(page.state.ctime).toBe('发送');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed request says so, leaves 发送, and the next tap asks again', async () => {
    const { app, page } = await screen();
    page.clickFasong();
    // A second argument makes the SMS request fail. No countdown may start then, so the button is
    // free again at once.
    app.sms.answer('send', 'no such template');
    await settle(app);
    expect(app.toasts()).toEqual(['发送失败,请稍候再试']);
    expect(app.lastToast()!.options).toMatchObject({ duration: 2000, location: 'top' });
    expect([page.state.ctime, app.spinners.size, vi.getTimerCount()]).toEqual(['发送', 0, 0]);
    page.clickFasong();
    expect(app.sms.of('send')).toHaveLength(2);
  });

  it('closing the screen stops the countdown', async () => {
    const { app, page } = await screen();
    page.clickFasong();
    app.sms.answer('send');
    await settle(app);
    await vi.advanceTimersByTimeAsync(10_000);
    // Ten seconds into the count 60 has become 50. After the window closes the value must stay
    // there for another minute, which shows that closing cleared the timer rather than just hiding
    // the screen.
    expect(page.state.ctime).toBe(50);
    app.tree.closeWin('changepass');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(page.state.ctime).toBe(50);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Countdown and keep-alive both run on timers, and ending one must not clear the other. Two
  // messages are sent within the first second, the third falls inside the 60 s countdown, and the
  // fourth, after 50 s more, proves that the keep-alive outlived the countdown's end.
  it("the live link's keep-alive runs on through a countdown and after its end", async () => {
    const app = await appWith({ prefs: PREFS, WebSocket: FakeWebSocket }, { frame1: recorderPage([]) });
    app.start();
    await settle(app);
    const ws = FakeWebSocket.last();
    ws.serverOpen();
    await vi.advanceTimersByTimeAsync(1000);
    const beats = () => ws.sent.length;
    expect(beats()).toBe(2);

    const page = await openChangePass(app);
    page.clickFasong();
    app.sms.answer('send');
    await settle(app);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(page.state.ctime).toBe('发送');
    // one keep-alive fell inside the countdown, 50 s after the one before it
    expect(beats()).toBe(3);
    await vi.advanceTimersByTimeAsync(50_000);
    expect(beats()).toBe(4);
  });
});

describe('changing the password', () => {
  // The second entry defaults to the first, so a test that names one password gets matching
  // entries.
  const fill = (page: ChangePassPage, one: string, two = one, code = '123456') =>
    Object.assign(page.state, { onepa: one, twopa: two, chkma: code });

  it.each<[string, string, string, string, [string, string]]>([
    ['different entries', 'abcdef', 'abcdeg', '两次输入的密码不一致,请重新输入', ['', '']],
    [
      'different short entries: the mismatch is told first',
      'abc',
      'abd',
      '两次输入的密码不一致,请重新输入',
      ['', ''],
    ],
    ['five characters', 'abc12', 'abc12', '新密码至少需要6位,请重新输入', ['abc12', 'abc12']],
    ['empty entries', '', '', '新密码至少需要6位,请重新输入', ['', '']],
  ])('%s: an alert, and neither the SMS service nor the server is asked', async (_n, one, two, msg, left) => {
    // The order of the checks matters: equality comes before length, so 'abc' and 'abd' get the
    // mismatch alert. A mismatch empties both fields, while a password that is too short is left
    // for the user to extend.
    const { app, net, page } = await screen();
    fill(page, one, two);
    page.clickUpdatePassBtn();
    await settle(app);
    expect(alerts(app)).toEqual([['changepass', msg]]);
    expect([page.state.onepa, page.state.twopa]).toEqual(left);
    expect(app.sms.calls).toEqual([]);
    expect(net.seen).toEqual([]);
  });

  it('a wrong code: 验证码错误 and no request', async () => {
    const { app, net, page } = await screen();
    fill(page, NEW_PASSWORD);
    page.clickUpdatePassBtn();
    // The code is verified with the SMS service before the server hears of the change, so a wrong
    // code must leave net.seen empty.
    expect(app.sms.of('verify').map((c) => c.options)).toEqual([
      { zone: '86', phone: PHONE, code: '123456' },
    ]);
    app.sms.answer('verify', 'code mismatch');
    await settle(app);
    expect(alerts(app)).toEqual([['changepass', '验证码错误,请注意验证码']]);
    expect(net.seen).toEqual([]);
    // the user may correct the code and try again
    page.clickUpdatePassBtn();
    expect(app.sms.of('verify')).toHaveLength(2);
  });

  it('six characters pass; 500 closes the screen and the app tells of the change; nothing of it is kept', async () => {
    const { app, net, page } = await screen();
    // A copy of the stored preferences from before the change, compared at the end to show that
    // the new password was not written to them.
    const prefsBefore = app.prefs.dump();
    fill(page, 'abc123');
    page.clickUpdatePassBtn();
    app.sms.answer('verify');
    await settle(app);
    expect(net.seen.map((r) => [r.path, r.body, r.headers.apptoken])).toEqual([
      [CHANGE, { data: { uid: '5', pwd: 'abc123' } }, 't'],
    ]);
    expect(app.win('changepass')).toBeUndefined();
    // The success alert belongs to root because the password window is closed by then. It is still
    // unanswered, so it stays up for the user after the screen has gone.
    const last = app.of('alert').at(-1)!;
    expect([last.view.win, last.options.msg, last.answered]).toEqual([
      'root',
      '密码修改成功,请牢记,下次登录要使用新密码了~',
      false,
    ]);
    expect(alerts(app)).toHaveLength(1);
    expect(app.spinners.size).toBe(0);
    expect(app.prefs.dump()).toEqual(prefsBefore);
    expect(app.logs.join('\n')).not.toContain('abc123');
  });

  it.each<[string, () => unknown, string[]]>([
    ['another code', () => ({ code: 501 }), ['changepass', '修改失败,请稍候再试']],
    ['a text code', () => ({ code: '400' }), ['changepass', '修改失败,请稍候再试']],
    ['an answer without a code', () => ({ msg: 'ok' }), ['changepass', '修改失败,请稍候再试']],
  ])('%s: 修改失败, and the screen stays with its entries', async (_n, answer, alert) => {
    const { app, page } = await screen(answer);
    fill(page, NEW_PASSWORD);
    page.clickUpdatePassBtn();
    app.sms.answer('verify');
    await settle(app);
    // Only code 500 counts as success. An answer without any code is treated as a refusal too,
    // unlike no answer at all, which shows no alert.
    expect(alerts(app)).toEqual([alert]);
    expect(app.win('changepass')).toBeDefined();
    // The entries remain after a refusal, so the user can try again without typing them anew.
    expect(page.state).toMatchObject({ onepa: NEW_PASSWORD, twopa: NEW_PASSWORD, chkma: '123456' });
    expect(app.logs.join('\n')).not.toContain(NEW_PASSWORD);
  });

  it.each([601, 602])('%i: the take-over warning first, then 修改失败', async (code) => {
    const { app, page } = await screen(() => ({ code }));
    fill(page, NEW_PASSWORD);
    page.clickUpdatePassBtn();
    app.sms.answer('verify');
    await settle(app);
    // For these codes the warning is a confirm on the root window, and the screen's own failure
    // alert still follows on changepass, so neither replaces the other.
    expect(app.pending('confirm').map((c) => [c.view.win, c.options.title])).toEqual([['root', '警告提示']]);
    expect(alerts(app)).toEqual([['changepass', '修改失败,请稍候再试']]);
    expect(app.win('changepass')).toBeDefined();
  });

  it('no answer: logged, nothing shown, the screen stays', async () => {
    const { app, net, page } = await screen(() => undefined);
    fill(page, NEW_PASSWORD);
    page.clickUpdatePassBtn();
    app.sms.answer('verify');
    await settle(app);
    expect(net.seen).toHaveLength(1);
    expect(alerts(app)).toEqual([]);
    expect(app.win('changepass')).toBeDefined();
    // With no answer it is unknown whether the change took effect, so neither success nor failure
    // is shown and only the log records it.
    expect(app.logs.some((l) => l.includes('password change: no answer'))).toBe(true);
    // the user may try again
    page.clickUpdatePassBtn();
    expect(app.sms.of('verify')).toHaveLength(2);
  });

  it('a second tap while a change is on its way does nothing', async () => {
    const { app, net, page } = await screen(() => ({ code: 501 }));
    fill(page, NEW_PASSWORD);
    page.clickUpdatePassBtn();
    page.clickUpdatePassBtn();
    expect(app.sms.of('verify')).toHaveLength(1);
    app.sms.answer('verify');
    // Yields one microtask turn so that the verified code is taken in before the third tap. The
    // guard must therefore cover both waits, the one for the SMS service and the one for the
    // server.
    await Promise.resolve();
    // verified, the request on its way
    page.clickUpdatePassBtn();
    await settle(app);
    expect(app.sms.of('verify')).toHaveLength(1);
    expect(net.seen).toHaveLength(1);
    // A single alert confirms that the three taps led to one change.
    expect(alerts(app)).toEqual([['changepass', '修改失败,请稍候再试']]);
  });

  it('what goes is the password typed at the tap', async () => {
    const { app, net, page } = await screen();
    fill(page, NEW_PASSWORD);
    page.clickUpdatePassBtn();
    // The fields are altered between the tap and the SMS answer. The password must be captured at
    // the tap, since reading the fields again after verification would send a text that never went
    // through the equality and length checks.
    page.state.onepa = page.state.twopa = 'changed-after';
    app.sms.answer('verify');
    await settle(app);
    expect(net.seen.map((r) => r.body)).toEqual([{ data: { uid: '5', pwd: NEW_PASSWORD } }]);
  });
});
