/*
 * Exercises the script helpers and the request envelope against a headless app, with no real
 * network. The pure helpers run as tables of input and expected output. The others need a shell,
 * obtained by opening a window without a page and asking the tree for the shell of its view.
 * Requests go through a scripted or hand-made fetch, and the tests then look at what reached the
 * two handlers and at what the app recorded: stored preferences, toasts, dialogs and open windows.
 * The toast tests also run on a fake clock, because the gap between two toasts is measured in
 * time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FetchFn } from '../../src/shell/http';
import {
  $ajax,
  NETWORK_MSG,
  NETWORK_TOAST_GAP_MS,
  delpre,
  duanluqiType,
  formatZero,
  getpre,
  hexCharCodeToStr,
  isNumber,
  looseEq,
  machLouType,
  machType,
  progressHolds,
  setpre,
  time2,
} from '../../src/script/api';
import { HeadlessApp } from '../../src/shell/headless';
import { scriptedFetch } from '../fakes';
import type { Answer, HttpError } from '../../src/shell/contract';

// The inputs are seconds since 1970 and the output is the clock at UTC+8, with four blanks between
// date and time: 0 gives 08:00:00, and 1700000000, which is 22:13:20 UTC on 14 November, gives
// 06:13:20 on the 15th. Blank, null and non-numeric input gives the empty text instead of an
// invalid date.
describe('helpers', () => {
  // Each row holds a function, so the helper runs inside its own test and an exception fails that
  // row alone. Edge cases to keep: formatZero pads but does not cut (123 at width 2 stays 123),
  // and the empty text gives a single 0, not two. duanluqiType treats the empty text like 00,
  // while null and an unknown code give the empty text.
  it.each([
    ['time2(0)', () => time2(0), '1970-01-01    08:00:00'],
    ['time2("0")', () => time2('0'), '1970-01-01    08:00:00'],
    ['time2 of a later moment', () => time2(1700000000), '2023-11-15    06:13:20'],
    ['time2 of the empty text', () => time2(''), ''],
    ['time2 of a blank text', () => time2('   '), ''],
    ['time2 of null', () => time2(null), ''],
    ['time2 of a text that is no number', () => time2('abc'), ''],
    ['formatZero(5,2)', () => formatZero(5, 2), '05'],
    ['formatZero(123,2)', () => formatZero(123, 2), '123'],
    ['formatZero("",2)', () => formatZero('', 2), '0'],
    ['formatZero(7,1)', () => formatZero(7, 1), '7'],
    ['formatZero(10,2)', () => formatZero(10, 2), '10'],
    ['duanluqiType("00")', () => duanluqiType('00'), '[F]总路单相'],
    ['duanluqiType("91")', () => duanluqiType('91'), '[T]支路三相'],
    ['duanluqiType("")', () => duanluqiType(''), '[F]总路单相'],
    ['duanluqiType("ff")', () => duanluqiType('ff'), ''],
    ['duanluqiType(null)', () => duanluqiType(null), ''],
    ['machType("81")', () => machType('81'), '总路三相'],
    ['machLouType("10")', () => machLouType('10'), '不带漏电'],
    ['machLouType("90")', () => machLouType('90'), '带漏电'],
    ['hexCharCodeToStr', () => hexCharCodeToStr('4142'), 'AB'],
    ['hexCharCodeToStr of a box id', () => hexCharCodeToStr('4c5848323032344130303031'), 'LXH2024A0001'],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });

  // Accepts plain decimals with digits on both sides of the point. Negative zero in either
  // spelling is refused although -0.5 passes, and so are a leading plus and an exponent, which
  // Number() would take.
  it.each([
    ['0', true],
    ['12', true],
    ['1.5', true],
    ['-1', true],
    ['-0.5', true],
    ['-1.0', true],
    ['', false],
    [' ', false],
    ['-0', false],
    ['-0.0', false],
    ['1.', false],
    ['.5', false],
    ['+1', false],
    ['1e3', false],
  ])('isNumber(%j) is %s', (v, expected) => {
    expect(isNumber(v)).toBe(expected);
  });

  // Follows the == of JavaScript for a number against decimal text: blanks are ignored, the empty
  // text counts as 0 and '01' equals 1. Two texts must match exactly. It departs from == for hex
  // and exponent texts: 16 == '0x10' is true in the language but false here.
  it.each([
    [1, '1', true],
    [1, ' 1 ', true],
    [0, '', true],
    [0, '0', true],
    [101, '101', true],
    [1, '01', true],
    ['1', '01', false],
    ['a', 'a', true],
    [0, null, false],
    [0, undefined, false],
    [16, '0x10', false],
    [1000, '1e3', false],
    [601, 601, true],
  ])('looseEq(%j, %j) is %s', (a, b, expected) => {
    expect(looseEq(a, b)).toBe(expected);
    // The swapped call keeps the comparison symmetric, so callers need not care which side holds
    // the stored text.
    expect(looseEq(b, a)).toBe(expected);
  });
});

describe('preference helpers', () => {
  it('give back texts, and the empty text for a removed key', () => {
    const app = new HeadlessApp();
    // A window opened with a null page still has a view, which is all that shellFor needs.
    const shell = app.tree.shellFor(app.tree.openWin({ name: 'w', page: null }).page!);
    setpre(shell, 'n', 1);
    // Storing null has the same visible result as removing the key: the next read gives the empty
    // text.
    setpre(shell, 'x', null);
    expect(getpre(shell, 'n')).toBe('1');
    // Preferences come back as text, so a number has to be compared through looseEq; a strict
    // comparison of 1 with '1' would fail.
    expect(looseEq(1, getpre(shell, 'n'))).toBe(true);
    expect(getpre(shell, 'x')).toBe('');
    delpre(shell, 'n');
    expect(getpre(shell, 'n')).toBe('');
    // A key that was not written reads as the empty text, which looseEq counts as 0. A missing
    // flag therefore behaves like one stored as 0.
    expect(looseEq(0, getpre(shell, 'never'))).toBe(true);
  });
});

describe('the progress overlay held by several loads', () => {
  it('shows with the first hold and goes, with its idle call, when the last lets go; a release twice counts once', () => {
    const app = new HeadlessApp();
    const shell = app.tree.shellFor(app.tree.openWin({ name: 'w', page: null }).page!);
    let idle = 0;
    // Each call of hold returns its own release function. The last argument runs when the number
    // of open holds falls back to zero.
    const hold = progressHolds(shell, { title: '正在加载...', text: '' }, () => idle++);
    const a = hold();
    const b = hold();
    // The second hold joins the overlay already on screen, so the shell sees one progress call for
    // two loads.
    expect(app.of('progress')).toHaveLength(1);
    a();
    // If this repeated release counted, the total would reach zero and the overlay would vanish
    // while b is still loading.
    a();
    expect([app.progress, idle]).toEqual([{ title: '正在加载...', text: '' }, 0]);
    b();
    expect([app.progress, idle]).toEqual([null, 1]);
    // A hold taken after the idle state starts a new round: a second progress call, and a second
    // idle call on release.
    hold()();
    expect([app.of('progress').length, app.progress, idle]).toEqual([2, null, 2]);
  });
});

describe('request envelope', () => {
  const setup = (answer: unknown, prefs: Record<string, string> = {}) => {
    const net = scriptedFetch({ '/app/x': () => answer });
    const app = new HeadlessApp({ fetch: net.fetch, prefs });
    const view = app.tree.openWin({ name: 'w', page: null }).page!;
    const shell = app.tree.shellFor(view);
    const got: { answers: Answer[]; errors: HttpError[] } = { answers: [], errors: [] };
    // The promise resolves from either handler, so awaiting it works for success and failure
    // alike; the two lists in got show which one was called.
    const send = () =>
      new Promise<void>((resolve) =>
        $ajax(
          shell,
          '/app/x',
          { data: { a: 1 } },
          null,
          null,
          (a) => {
            got.answers.push(a);
            resolve();
          },
          (e) => {
            got.errors.push(e);
            resolve();
          },
        ),
      );
    return { app, net, got, send };
  };

  it('sends the stored token as apptoken, and the empty text when none is stored', async () => {
    const a = setup({ code: 200 }, { token: 'tok-1' });
    await a.send();
    expect(a.net.seen[0].headers.apptoken).toBe('tok-1');
    expect(a.net.seen[0].body).toEqual({ data: { a: 1 } });
    const b = setup({ code: 200 });
    await b.send();
    expect(b.net.seen[0].headers.apptoken).toBe('');
  });

  // The code may come as a number or as text, hence the '601' row.
  it.each([601, 602, '601'])(
    'an account take-over (%j) removes uid only, warns, and still hands over the answer',
    async (code) => {
      const { app, got, send } = setup({ code }, { uid: '9', login: '1', token: 't' });
      await send();
      expect(app.prefs.get('uid')).toBe('');
      // login and token outlive the take-over; a later start relies on login without uid to tell
      // this state from a logout.
      expect(app.prefs.get('login')).toBe('1');
      expect(app.prefs.get('token')).toBe('t');
      expect(got.answers).toEqual([{ code }]);
      const toast = app.lastToast()!;
      expect(toast.options).toMatchObject({
        msg: '有其他用户登录了此账号,建议您修改密码并重新登录',
        duration: 4000,
        location: 'top',
      });
      expect(app.pending('confirm')[0].options).toMatchObject({
        title: '警告提示',
        buttons: ['重新登录', '退出'],
      });
    },
  );

  it('take-over: "重新登录" opens the login screen, "退出" leaves the app', async () => {
    const a = setup({ code: 601 }, { uid: '9' });
    await a.send();
    // Answers to a confirm count from 1 in the order of the buttons: 1 is "重新登录", 2 is "退出".
    a.app.answer('confirm', 1);
    await a.app.idle();
    expect(a.app.windowNames()).toContain('login');
    expect(a.app.left).toBe(false);
    const b = setup({ code: 602 }, { uid: '9' });
    await b.send();
    b.app.answer('confirm', 2);
    await b.app.idle();
    expect(b.app.left).toBe(true);
    expect(b.app.windowNames()).not.toContain('login');
  });

  it.each([
    ['an HTTP error', undefined],
    ['a body that is not JSON', 'oops'],
    ['a JSON array', '[1,2]'],
    ['JSON null', 'null'],
  ])('%s reaches the error handler only', async (_n, answer) => {
    const { got, send, app } = setup(answer, { uid: '9' });
    await send();
    expect(got.answers).toEqual([]);
    expect(got.errors).toHaveLength(1);
    // No shell call at all was recorded, so such a failure brings up no toast and no dialog by
    // itself; telling the user is up to the page's error handler.
    expect(app.calls).toEqual([]);
  });

  it('the take-over warning belongs to the app: it stays when the window whose request met it closes', async () => {
    const net = scriptedFetch({ '/app/x': () => ({ code: 601 }) });
    const app = new HeadlessApp({ fetch: net.fetch, prefs: { uid: '9' } });
    app.tree.openWin({ name: 'root', page: null });
    const shell = app.tree.shellFor(app.tree.openWin({ name: 'w', page: null }).page!);
    await new Promise<void>((resolve) => $ajax(shell, '/app/x', {}, null, null, () => resolve()));
    app.tree.closeWin('w');
    // The request came from w, yet the dialog hangs on root. Tied to w, it would have gone with
    // that window and the user could not answer it.
    expect(app.pending('confirm')[0].view).toEqual({ win: 'root', frame: null });
    app.answer('confirm', 1);
    await app.idle();
    expect(app.windowNames()).toEqual(['root', 'login']);
  });
});

describe('the network toast', () => {
  // Without this the fake clock would leak into later tests, and waits on real time there would
  // hang.
  afterEach(() => vi.useRealTimers());

  /** a window whose requests get what `fetch` gives */
  function app(fetch: FetchFn) {
    // The one-second time-out is what ends the requests of the fetch that does not settle.
    const a = new HeadlessApp({ fetch, timeoutMs: 1000 });
    const shell = a.tree.shellFor(a.tree.openWin({ name: 'w', page: null }).page!);
    const errors: HttpError[] = [];
    const send = () => $ajax(shell, '/app/x', {}, null, null, undefined, (e) => errors.push(e));
    const toasts = () => a.toasts().filter((t) => t === NETWORK_MSG);
    return { a, send, errors, toasts };
  }
  // Two ways to lose the network: fetch rejecting with a TypeError, as it does when no connection
  // can be made, and a promise that stays pending until the time-out.
  const refused: FetchFn = () => Promise.reject(new TypeError('Failed to fetch'));
  const never: FetchFn = () => new Promise(() => undefined);

  it.each([
    ['no connection', refused, 0],
    ['the time-out', never, 1000],
  ])(
    '%s: one toast for a burst of failures, another after a few seconds; each page still hears its error',
    async (_n, fetch, wait) => {
      vi.useFakeTimers();
      const t = app(fetch);
      // The sends are not awaited, so all three requests are in flight together and fail as one
      // burst.
      for (let i = 0; i < 3; i++) t.send();
      await vi.advanceTimersByTimeAsync(wait + 10);
      // Status 0 marks a failure without any HTTP answer. The toast is shared, but each of the
      // three requests still gets its own error.
      expect([t.toasts().length, t.errors.map((e) => e.status)]).toEqual([1, [0, 0, 0]]);
      // a failure soon after is the same outage
      t.send();
      await vi.advanceTimersByTimeAsync(wait + 10);
      expect(t.toasts()).toHaveLength(1);
      // Moves past the gap since the first toast, so the next failure counts as a new outage.
      await vi.advanceTimersByTimeAsync(NETWORK_TOAST_GAP_MS);
      t.send();
      await vi.advanceTimersByTimeAsync(wait + 10);
      expect(t.toasts()).toHaveLength(2);
      expect(t.a.lastToast()!.options).toMatchObject({ msg: NETWORK_MSG, location: 'bottom' });
    },
  );

  it('an HTTP error answer is the service speaking, not the network: no toast', async () => {
    const t = app(async () => new Response('down', { status: 500 }));
    t.send();
    // Real timers are in use here, so the test polls until the answer has been handled.
    await vi.waitFor(() => expect(t.errors).toHaveLength(1));
    expect([t.errors[0].status, t.toasts()]).toEqual([500, []]);
  });
});
