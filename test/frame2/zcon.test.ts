// @vitest-environment jsdom
// The article detail: its body on 709, the alert and close on any other code, nothing without an
// answer; the body drawn as formatting with nothing in it run.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick } from 'vue';
import { scriptedFetch } from '../fakes';
import { appWith, LOGGED_IN } from '../helpers';
import { settle } from '../frame1/helpers';
import { EDITOR_LINE, REMOVED_MSG, type ZconPage } from '../../src/frame2/zcon';
import { openZcon } from '../../src/frame2/zc';
import ZconView from '../../src/frame2/zcon.vue';
import type { ArticleEntry } from '../../src/data/messages';
import type { FetchFn } from '../../src/shell/http';
import { HOSTILE_BODY } from '../../sim/routes/messages';

const ARTICLE = '/app/zcCon';
const ENTRY: ArticleEntry = {
  id: 7,
  title: '关于<加强>用电安全的通知',
  img: '/mainhost/static/fengmian/zc1.svg',
  fabu: '能源局',
  time: '2021-03-5 ',
};
const BODY = '<h2>总则</h2><p>要求<strong>落实</strong></p><ul><li>一</li><li>二</li></ul>';
/**
 * The default fills in for a body that was left out, while an explicit null stays null; the row
 * "709 without a body text" depends on that difference.
 */
const found = (txt: unknown = BODY) => ({ code: 709, data: { id: 7, txt } });

/** the detail over a root window, as the list opens it; its answer can be held back */
async function detail(answer: () => unknown, o: { text?: unknown; hold?: boolean } = {}) {
  const net = scriptedFetch({ [ARTICLE]: () => answer() });
  const held: (() => void)[] = [];
  const fetch: FetchFn = (req) => {
    // The scripted answer is fetched before the hold, so the request already stands in `net.seen`
    // and `asked()` can check it while the page is still waiting.
    const answered = net.fetch(req);
    // A held request gets a promise whose resolver waits in `held`. Releasing it resolves with the
    // promise from `net.fetch`, so the page receives the same answer it would have had without the
    // hold, merely later.
    return o.hold ? new Promise((resolve) => held.push(() => resolve(answered))) : answered;
  };
  const app = await appWith({ fetch, prefs: LOGGED_IN });
  app.tree.openWin({ name: 'root', page: null, titleBar: false });
  const root = app.tree.shellFor(app.win('root')!.page!);
  // The check is for the key and not its value: `{ text: undefined }` must still open the window
  // with raw parameters, whereas a call that leaves `text` out goes through `openZcon` with ENTRY.
  if ('text' in o) root.openWin({ name: 'zcon', page: 'frame2/zcon', params: { text: o.text as never } });
  else openZcon(root, ENTRY);
  await settle(app);
  return {
    app,
    page: () => app.page<ZconPage>('zcon'),
    asked: () => net.seen.filter((r) => r.path === ARTICLE).map((r) => r.body),
    // `splice(0)` empties the queue as it lets the answers go, in the order the requests were
    // sent. A request made afterwards waits for the next release.
    release: () => held.splice(0).forEach((go) => go()),
    settle: () => settle(app),
  };
}

/** the detail as drawn into a document */
async function draw(page: ZconPage) {
  const el = document.createElement('div');
  document.body.append(el);
  const vue = createApp({ render: () => h(ZconView, { page }) });
  vue.mount(el);
  await nextTick();
  return { el, unmount: () => (vue.unmount(), el.remove()) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the body', () => {
  it('709: asks with the id under its spinner, then shows the title, the line and the body', async () => {
    const t = await detail(() => found(), { hold: true });
    expect(t.asked()).toEqual([{ data: { id: 7 } }]);
    expect(t.app.spinners.size).toBe(1);
    const before = await draw(t.page()!);
    // until the body has come the screen is empty
    expect(before.el.textContent!.trim()).toBe('');
    before.unmount();
    t.release();
    await t.settle();
    expect(t.app.spinners.size).toBe(0);
    // This is a second, fresh mount, so it checks what the settled page state draws and not
    // whether a view already mounted updates itself.
    const { el, unmount } = await draw(t.page()!);
    const title = el.querySelector<HTMLElement>('[data-test=zcon-title]')!;
    expect(title.textContent).toBe(ENTRY.title);
    expect(title.classList.contains('title')).toBe(true);
    const line = [...el.querySelectorAll('[data-test=zcon-line] span')].map((s) => s.textContent);
    // The space at the end of `ENTRY.time` is expected back, because the time is shown as it was
    // received and `textContent` is not trimmed here.
    expect(line).toEqual(['发布:能源局', EDITOR_LINE, '时间:2021-03-5 ']);
    const body = el.querySelector('[data-test=zcon-body]')!;
    expect(body.querySelector('h2')?.textContent).toBe('总则');
    expect(body.querySelector('strong')?.textContent).toBe('落实');
    expect(body.querySelectorAll('li')).toHaveLength(2);
    unmount();
  });

  it('a body with script, handlers and a javascript: link is drawn with none of them', async () => {
    const t = await detail(() => found(HOSTILE_BODY));
    const { el, unmount } = await draw(t.page()!);
    const body = el.querySelector('[data-test=zcon-body]')!;
    // The heading and the list must survive; without these two checks a view that dropped the
    // whole body would pass the ones below.
    expect(body.querySelector('h2')).not.toBeNull();
    expect(body.querySelector('ul li')).not.toBeNull();
    expect(body.querySelector('script')).toBeNull();
    expect(body.querySelector('[onerror]')).toBeNull();
    // A link that lost its `href` counts as an empty text and passes. The pattern allows leading
    // white space and capitals, so " JavaScript:" would be caught as well as the plain spelling.
    expect([...body.querySelectorAll('a')].map((a) => a.getAttribute('href') ?? '')).not.toContainEqual(
      expect.stringMatching(/^\s*javascript:/i),
    );
    expect(body.innerHTML).not.toMatch(/__hostile/);
    unmount();
  });

  // The last row carries a readable body but no code, so a body alone is not enough to be shown.
  // The middle row pairs with the '709' test below: a code in text form is read by its value, and
  // '700' is simply another code.
  it.each([
    ['another code', { code: 710, msg: '内容不存在' }],
    ['the code as a text', { code: '700' }],
    ['no code', { data: { txt: BODY } }],
  ])('%s: the alert, then the detail closes', async (_n, answer) => {
    const t = await detail(() => answer);
    expect(t.app.spinners.size).toBe(0);
    expect(t.app.pending('alert').map((c) => c.options.msg)).toEqual([REMOVED_MSG]);
    // The alert does not close the detail by itself: the window stays until the alert is answered,
    // and then it alone goes while the root window remains.
    expect(t.app.win('zcon')).toBeDefined();
    t.app.answer('alert', 1);
    await t.settle();
    expect(t.app.win('zcon')).toBeUndefined();
    expect(t.app.win('root')).toBeDefined();
  });

  // These cases differ from the rows above in that no alert is raised and the window stays. An
  // object without a code counts as another code, but an answer that is no object, or a 709
  // without a text, leaves the screen empty.
  it.each([
    ['no answer', () => undefined],
    ['not JSON', () => 'oops'],
    ['709 without a body text', () => found(null)],
    ['709 without data', () => ({ code: 709 })],
  ])('%s: the spinner closes, the screen stays empty and open', async (_n, answer) => {
    const t = await detail(answer);
    expect(t.app.spinners.size).toBe(0);
    expect(t.app.pending('alert')).toEqual([]);
    expect(t.page()!.state.shown).toBe(false);
    expect(t.app.win('zcon')).toBeDefined();
    const { el, unmount } = await draw(t.page()!);
    expect(el.textContent!.trim()).toBe('');
    unmount();
  });

  it('709 as a text shows the body', async () => {
    const t = await detail(() => ({ code: '709', data: { txt: BODY } }));
    expect(t.page()!.state).toMatchObject({ shown: true, txt: BODY });
  });

  it('a later load supersedes an earlier one: only its answer lands, and each closes its own spinner', async () => {
    let n = 0;
    // The first request is answered 710, which would raise the alert if it landed, and the second
    // 709. Both are held, so the second load starts while the first is still open.
    const t = await detail(() => (++n === 1 ? { code: 710 } : found()), { hold: true });
    t.page()!.getText();
    await t.settle();
    expect(t.app.spinners.size).toBe(2);
    t.release();
    await t.settle();
    expect(t.app.spinners.size).toBe(0);
    // The older answer is released first, so an empty alert list shows that it was dropped on
    // arrival and not merely overwritten by the later one.
    expect(t.app.pending('alert')).toEqual([]);
    expect(t.page()!.state.shown).toBe(true);
  });

  it.each([
    ['no entry', undefined],
    ['an entry without an id', { title: 'x' }],
    ['a text that is no entry', 'x'],
  ])('%s: asks nothing and logs', async (_n, text) => {
    // Here `found()` would be a good answer, so the empty request list comes from the parameters
    // and not from a failing service.
    const t = await detail(() => found(), { text });
    expect(t.asked()).toEqual([]);
    expect(t.app.spinners.size).toBe(0);
    expect(t.app.logs.some((l) => l.includes('no article in the page parameters'))).toBe(true);
  });
});
