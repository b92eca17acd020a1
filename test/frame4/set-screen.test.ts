// @vitest-environment jsdom
// The settings, the password change and the about page drawn into a document: their rows, what
// the fields hold, and that the taps reach the pages.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, type Component } from 'vue';
import { appWith, LOGGED_IN, recorderPage } from '../helpers';
import { settle } from '../frame1/helpers';
import { screenWin } from '../../src/script/api';
import SetView from '../../src/frame4/set.vue';
import ChangePassView from '../../src/frame4/set/changepass.vue';
import AboutusView from '../../src/frame4/set/aboutus.vue';
import type { HeadlessApp } from '../../src/shell/headless';

/**
 * Opens one screen over a root window, with a logged-in user, a phone and a version in place, and
 * returns the app once it has settled.
 */
async function opened(name: string, path: string, o: { bytes?: number } = {}) {
  // The list handed to the recorder is not kept, because what the root window is told does not
  // matter to these tests.
  const app = await appWith(
    { prefs: { ...LOGGED_IN, c_tel: '13800000000' }, device: { appVersion: '1.0.2' } },
    { rec: recorderPage([]) },
  );
  app.tree.openWin({ name: 'root', page: 'rec' });
  // Set before the screen opens, so that a page reading the cache size while it loads already
  // finds the wanted value.
  app.cache.bytes = o.bytes ?? 0;
  app.tree.openWin(screenWin(name, path, name));
  await settle(app);
  return app;
}

async function draw(view: Component, page: object) {
  const el = document.createElement('div');
  document.body.append(el);
  // The Vue app is not kept for unmounting; afterEach empties the document instead.
  createApp({ render: () => h(view, { page }) }).mount(el);
  await nextTick();
  // The exclamation mark only quiets the type checker: a name that isn't drawn still gives null,
  // and the test then stops at the first use of it. The type parameter lets a caller ask for an
  // input and read its value.
  const find = <E extends Element = HTMLElement>(test: string) => el.querySelector<E>(`[data-test=${test}]`)!;
  return { el, find };
}

/**
 * Setting value from a script fires no event, so the input event is sent by hand; without it the
 * page would not learn of the text. The tick lets Vue draw the result.
 */
const type = async (input: HTMLInputElement, text: string) => {
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await nextTick();
};

/**
 * Gives the kinds of the calls made since a remembered position, leaving out those from opening
 * the screen.
 */
const newCalls = (app: HeadlessApp, from: number) => app.calls.slice(from).map((c) => c.kind);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('the settings on screen', () => {
  it('three rows in order: 修改密码 with its arrow, the cache size, the version', async () => {
    // 1.5 × 1024 × 1024 bytes appear as 1.5MB, so the size is reckoned in steps of 1024 and keeps
    // its decimal.
    const app = await opened('set', 'frame4/set', { bytes: 1.5 * 1024 * 1024 });
    const d = await draw(SetView, app.page('set')!);
    // Label and value sit in the same button, so textContent runs them together: 清除缓存 and 1.5MB
    // become 清除缓存1.5MB.
    const rows = [...d.el.querySelectorAll('button')].map((b) => [b.dataset.test, b.textContent!.trim()]);
    expect(rows).toEqual([
      ['set-changepass', '修改密码'],
      ['set-cache', '清除缓存1.5MB'],
      ['set-version', '当前版本V1.0.2'],
    ]);
    expect(d.find('set-changepass').querySelector('img')).not.toBeNull();
  });

  // Each row comes with a function that reads its effect from the app: the topmost window, the
  // title of the waiting question or the number of update checks.
  it.each<[string, (app: HeadlessApp) => unknown]>([
    ['set-changepass', (app) => app.windowNames().at(-1)],
    ['set-cache', (app) => app.pending('confirm')[0]?.options.title],
    ['set-version', (app) => app.update.checks],
  ])('a tap on %s reaches the page', async (row, effect) => {
    const app = await opened('set', 'frame4/set');
    const d = await draw(SetView, app.page('set')!);
    d.find(row).click();
    await settle(app);
    // The expected value is looked up by the row's name, so a new row in the table needs an entry
    // here too, or it would be compared with undefined.
    expect(effect(app)).toEqual(
      { 'set-changepass': 'changepass', 'set-cache': '清除缓存', 'set-version': 1 }[row],
    );
  });
});

describe('the password change on screen', () => {
  it('the phone is shown and cannot be edited; the two passwords are masked', async () => {
    const app = await opened('changepass', 'frame4/set/changepass');
    const d = await draw(ChangePassView, app.page('changepass')!);
    const phone = d.find<HTMLInputElement>('phone');
    // The number comes from the stored c_tel. A disabled field shows it without letting the user
    // change it.
    expect([phone.value, phone.disabled, phone.placeholder]).toEqual(['13800000000', true, '手机号码']);
    expect([d.find<HTMLInputElement>('onepa').type, d.find<HTMLInputElement>('twopa').type]).toEqual([
      'password',
      'password',
    ]);
    const labels = [...d.el.querySelectorAll('.label')].map((l) => l.textContent);
    // The blanks inside the shorter labels are part of their text and must match exactly.
    expect(labels).toEqual(['手机号码:', '验 证 码:', '新 密 码:', '再次输入:']);
  });

  it('what is typed is what the page holds; a code keeps its leading zero', async () => {
    const app = await opened('changepass', 'frame4/set/changepass');
    const page = app.page<{ state: Record<string, unknown> }>('changepass')!;
    const d = await draw(ChangePassView, page);
    // The code has to stay a text: turned into a number, 012345 would become 12345.
    await type(d.find('chkma'), '012345');
    await type(d.find('onepa'), 'abc123');
    // Differs from the first password in its last character, so the tap below ends in the mismatch
    // alert.
    await type(d.find('twopa'), 'abc124');
    expect(page.state).toMatchObject({ chkma: '012345', onepa: 'abc123', twopa: 'abc124' });

    d.find('change-pass').click();
    await settle(app);
    expect(app.pending('alert').map((c) => c.options.msg)).toEqual(['两次输入的密码不一致,请重新输入']);
    // the emptied entries show emptied
    await nextTick();
    expect([d.find<HTMLInputElement>('onepa').value, d.find<HTMLInputElement>('twopa').value]).toEqual([
      '',
      '',
    ]);
  });

  it('the code button asks for a code and shows the seconds left', async () => {
    const app = await opened('changepass', 'frame4/set/changepass');
    const d = await draw(ChangePassView, app.page('changepass')!);
    expect(d.find('sms-send').textContent!.trim()).toBe('发送');
    // Remembered before the tap, because opening the screen may have made calls of its own that
    // should not count.
    const from = app.calls.length;
    d.find('sms-send').click();
    // Nothing is awaited after the click, so the code must have been asked for within the tap
    // itself, with a spinner as the only new call to the shell.
    expect(app.sms.of('send')).toHaveLength(1);
    expect(newCalls(app, from)).toEqual(['spinner']);
    app.sms.answer('send');
    await settle(app);
    // The answer has to come first, as it is what starts the countdown. One second later the
    // button shows 59 in place of its label.
    await vi.advanceTimersByTimeAsync(1000);
    await nextTick();
    expect(d.find('sms-send').textContent!.trim()).toBe('59');
  });
});

describe('the about page on screen', () => {
  it('two indented paragraphs and no controls', async () => {
    const app = await opened('aboutus', 'frame4/set/aboutus');
    const d = await draw(AboutusView, app.page('aboutus')!);
    const paras = [...d.el.querySelectorAll('p')];
    expect(paras).toHaveLength(2);
    expect(paras[0].textContent).toContain('岚汐禾');
    // The page is for reading only, so a button, a field or a link added to it would fail here.
    expect(d.el.querySelectorAll('button, input, a')).toHaveLength(0);
  });
});
