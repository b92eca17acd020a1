// The policy article list against scripted answers and the local service: which page it asks,
// what lands, the toast at the end, and the detail a tap opens.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { scriptedFetch } from '../fakes';
import { appWith, LOGGED_IN } from '../helpers';
import { loggedIn, pull, refreshHeader, settle } from '../frame1/helpers';
import { inZone } from '../zone';
import { DETAIL_TITLE, NO_MORE_MSG, openZcon, type ZcPage } from '../../src/frame2/zc';
import { REMOVED_MSG, type ZconPage } from '../../src/frame2/zcon';
import ZcView from '../../src/frame2/zc.vue';
import type { FetchFn } from '../../src/shell/http';
import { createSim } from '../../sim/app';

const LIST = '/com/zclistapp';
// 5 March 2021, 12:00 in UTC+8
const MARCH_5 = Date.UTC(2021, 2, 5, 4) / 1000;

/**
 * Each id lies that many days before 5 March, so article 1 dates from 4 March. `more` is spread
 * last and can replace any field, which the tests use to plant unreadable values.
 */
const article = (id: number, more: Record<string, unknown> = {}) => ({
  id,
  title: '文章' + id,
  img: `c${id}.png`,
  fabu: '能源局',
  time: MARCH_5 - id * 86400,
  ...more,
});
const articles = (from: number, count: number) => Array.from({ length: count }, (_, i) => article(from + i));
/**
 * Code 26 marks an answer with articles. The tests below show that another code is ignored even
 * when a full list comes with it.
 */
const found = (data: unknown) => ({ code: 26, data });

/** the article list in a window of its own; answers come from `answer` and can be held back */
async function list(answer: (page: number) => unknown, o: { hold?: boolean } = {}) {
  let next = answer;
  const net = scriptedFetch({ [LIST]: (r) => next(Number(r.form.page)) });
  let holding = o.hold ?? false;
  const held: (() => void)[] = [];
  const fetch: FetchFn = (req) => {
    // The request reaches the scripted net at once even while holding, so it is recorded and its
    // answer is settled at that moment; holding delays just the delivery. `holding` is read per
    // request, so switching it does not touch those already under way.
    const answered = net.fetch(req);
    return holding ? new Promise((resolve) => held.push(() => resolve(answered))) : answered;
  };
  const app = await appWith({ fetch, prefs: LOGGED_IN });
  app.tree.openWin({ name: 'root', page: null, titleBar: false });
  app.tree.openWin({ name: 'zc', page: 'frame2/zc', title: '政策法规' });
  await settle(app);
  const page = app.page<ZcPage>('zc')!;
  return {
    app,
    page,
    settle: () => settle(app),
    // Replaces the answers for requests made from now on, which lets a test fail one load and
    // serve the next.
    answer: (fn: (page: number) => unknown) => (next = fn),
    /** the pages asked, in order, as the form sent them */
    asked: () => net.seen.filter((r) => r.path === LIST).map((r) => r.form),
    pages: () => net.seen.filter((r) => r.path === LIST).map((r) => Number(r.form.page)),
    ids: () => page.state.list.map((e) => e.id),
    hold: (on: boolean) => (holding = on),
    // `splice(0)` empties the queue as it hands the waiting answers over, so none is released
    // twice. It does not end the holding: a later request waits again.
    release: () => held.splice(0).forEach((go) => go()),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loading', () => {
  it('asks page 1 as a form; the entries land with their cover, publisher and date; the overlay hides', async () => {
    const t = await list((p) => found(p === 1 ? articles(1, 10) : []));
    expect(t.asked()).toEqual([{ page: '1' }]);
    expect(t.page.state.list).toHaveLength(10);
    expect(t.page.state.list[0]).toEqual({
      id: 1,
      title: '文章1',
      img: '/mainhost/static/fengmian/c1.png',
      fabu: '能源局',
      time: '2021-03-4 ',
    });
    // The counter names the page to ask next, so it stands at 2 once page 1 has landed.
    expect(t.page.state.page).toBe(2);
    expect(t.app.of('progress')).toHaveLength(1);
    expect(t.app.progress).toBeNull();
    expect(t.app.toasts()).toEqual([]);
  });

  it('an empty page: the toast, the counter kept, and the next pull asks that page again', async () => {
    const t = await list((p) => found(p === 1 ? articles(1, 10) : []));
    t.app.scrollToBottom('zc');
    await t.settle();
    expect(t.app.toasts()).toEqual([NO_MORE_MSG]);
    expect(t.app.lastToast()!.options).toMatchObject({ duration: 2000, location: 'bottom' });
    expect(t.page.state.page).toBe(2);
    expect(t.page.state.list).toHaveLength(10);
    pull(t.app, 'zc');
    await t.settle();
    t.app.scrollToBottom('zc');
    await t.settle();
    // Page 1 is the start-up load; then a bottom reach, a pull and another bottom reach each find
    // page 2 empty. The counter moves on entries, not on requests, so articles published later can
    // still be picked up there.
    expect(t.pages()).toEqual([1, 2, 2, 2]);
    expect(t.app.toasts()).toEqual([NO_MORE_MSG, NO_MORE_MSG, NO_MORE_MSG]);
  });

  it('an empty first page keeps the counter at 1', async () => {
    const t = await list(() => found([]));
    expect(t.page.state.page).toBe(1);
    expect(t.app.toasts()).toEqual([NO_MORE_MSG]);
    expect(t.app.progress).toBeNull();
    t.app.scrollToBottom('zc');
    await t.settle();
    expect(t.pages()).toEqual([1, 1]);
  });

  // the pull does not go back to the first page: it asks the counter's page, as a bottom reach does
  it('a pull asks the next page and appends it; the rows stay', async () => {
    // Pages 1 and 2 bring ten articles each and page 3 brings four, ids 21 to 24. A short page
    // counts as a full step, so the counter ends at 4.
    const t = await list((p) => found(p <= 3 ? articles(p * 10 - 9, p === 3 ? 4 : 10) : []));
    pull(t.app, 'zc');
    await t.settle();
    expect(t.pages()).toEqual([1, 2]);
    expect(t.ids()).toEqual([...Array(20).keys()].map((i) => i + 1));
    t.app.scrollToBottom('zc');
    await t.settle();
    expect(t.pages()).toEqual([1, 2, 3]);
    expect(t.ids()).toHaveLength(24);
    expect(t.page.state.page).toBe(4);
  });

  it('a bottom reach counts at 0 px and asks one page however often it comes while one is on its way', async () => {
    const t = await list((p) => found(articles(p * 10 - 9, 10)));
    t.hold(true);
    expect(t.app.scrollToBottom('zc')).toBe(0);
    // Page 2 is still on its way, so this second reach and the pull after it are dropped rather
    // than queued: after the release the list has 20 entries, and page 3 waits for a new reach.
    t.app.scrollToBottom('zc');
    pull(t.app, 'zc');
    await t.settle();
    expect(t.pages()).toEqual([1, 2]);
    t.release();
    await t.settle();
    expect(t.ids()).toHaveLength(20);
    t.app.scrollToBottom('zc');
    await t.settle();
    expect(t.pages()).toEqual([1, 2, 3]);
  });

  it('the refresh header ends as the request goes, before its answer', async () => {
    const t = await list((p) => found(articles(p * 10 - 9, 10)));
    expect(t.app.of('refreshHeader')[0].options).toMatchObject({ bgColor: '#ffffff' });
    t.hold(true);
    pull(t.app, 'zc');
    expect(refreshHeader(t.app, 'zc').loading).toBe(true);
    await t.settle();
    expect(t.pages()).toEqual([1, 2]);
    // The answer is still held, as the unchanged ten rows show, yet the header has closed. It
    // marks that the pull was taken up, not that new entries have arrived.
    expect(refreshHeader(t.app, 'zc').loading).toBe(false);
    expect(t.ids()).toHaveLength(10);
  });

  // These answers stay silent, with no toast and no alert, whereas an empty list brings the toast.
  // The counter is kept too, so the page that failed is asked again and no articles are skipped.
  it.each([
    ['another code', () => ({ code: 27, data: articles(11, 10) })],
    ['no answer', () => undefined],
    ['26 with data no list', () => found({ 0: article(11) })],
    ['26 with data null', () => found(null)],
    ['not JSON', () => 'not json'],
  ])('%s: nothing changes', async (_n, answer) => {
    const t = await list((p) => found(articles(p * 10 - 9, 10)));
    t.answer(answer);
    pull(t.app, 'zc');
    await t.settle();
    expect(t.ids()).toHaveLength(10);
    expect(t.page.state.page).toBe(2);
    expect(t.app.toasts()).toEqual([]);
    expect(t.app.pending('alert')).toEqual([]);
    // and the same page is asked next time
    t.answer((p) => found(articles(p * 10 - 9, 10)));
    pull(t.app, 'zc');
    await t.settle();
    expect(t.pages()).toEqual([1, 2, 2]);
    expect(t.ids()).toHaveLength(20);
  });

  it('a first load without an answer takes its overlay down all the same', async () => {
    const t = await list(() => undefined);
    expect(t.app.of('progress')).toHaveLength(1);
    expect(t.app.progress).toBeNull();
    expect(t.page.state.list).toEqual([]);
  });

  // The empty text, null and "1e9" all turn into numbers under plain JavaScript conversion, the
  // first two into 0, so a looser reading would date these entries instead of dropping them. A
  // record sent as JSON text is accepted.
  it('drops entries that are no records, have no id or no readable time, with a log line each', async () => {
    const t = await list(() =>
      found([
        7,
        'no json',
        JSON.stringify(article(1)),
        article(2, { time: 'x' }),
        article(3, { time: null }),
        article(4, { time: '' }),
        article(5, { time: '1e9' }),
        article(6, { id: null }),
        article(7, { time: String(MARCH_5) }),
        article(8, { title: { a: 1 }, img: null }),
      ]),
    );
    expect(t.ids()).toEqual([1, 7, 8]);
    expect(t.page.state.list[1].time).toBe('2021-03-5 ');
    // A faulty title or cover does not cost the entry its row. A missing cover stays the empty
    // text and does not get the cover path put before it.
    expect(t.page.state.list[2]).toMatchObject({ title: '', img: '' });
    // Seven of the ten items go: the 7, the unreadable text and the articles 2 to 6. Articles 1, 7
    // and 8 remain.
    expect(t.app.logs.filter((l) => l.includes('article list: item'))).toHaveLength(7);
    expect(t.app.logs.some((l) => l.includes('title is no text'))).toBe(true);
    // The counter moves by one page even though some of its items were dropped.
    expect(t.page.state.page).toBe(2);
  });
});

describe('a tap', () => {
  it('opens the detail with the entry, a 100 ms fade-in and the back gesture', async () => {
    const t = await list(() => found(articles(1, 3)));
    // The argument is the row's position from 0, not an article id, so 2 opens the third row,
    // whose id is 3.
    t.page.clickpage(2);
    await t.settle();
    const win = t.app.win('zcon')!;
    expect(win.options).toMatchObject({
      page: 'frame2/zcon',
      title: DETAIL_TITLE,
      animation: { type: 'fade', duration: 100 },
      swipeBack: true,
    });
    expect(win.page!.params.text).toEqual(t.page.state.list[2]);
  });

  it('on no row opens nothing', async () => {
    const t = await list(() => found(articles(1, 3)));
    // With three rows, 3 is the first position past the end.
    t.page.clickpage(3);
    await t.settle();
    expect(t.app.win('zcon')).toBeUndefined();
    expect(t.app.logs.some((l) => l.includes('no row at 3'))).toBe(true);
  });
});

describe('the rows as drawn', () => {
  it('show title, cover, publisher and date as plain text', async () => {
    const t = await list(() => found([article(1, { title: '<b>加粗</b>', fabu: '<i>局</i>' })]));
    const html = await renderToString(createSSRApp({ render: () => h(ZcView, { page: t.page }) }));
    expect(html).toContain('&lt;b&gt;加粗&lt;/b&gt;');
    expect(html).toContain('&lt;i&gt;局&lt;/i&gt;');
    expect(html).toContain('src="/mainhost/static/fengmian/c1.png"');
    // The pattern expects the trailing blank before the tag closes, since the blank belongs to the
    // date text.
    expect(html).toMatch(/data-test="article-date"[^>]*>2021-03-4 </);
  });
});

describe('dates', () => {
  // the day of the local calendar, the month of two digits, the day without a leading zero, a blank
  it.each([
    ['Asia/Shanghai', Date.UTC(2021, 2, 4, 20), '2021-03-5 '],
    ['America/New_York', Date.UTC(2021, 2, 4, 20), '2021-03-4 '],
    ['Asia/Shanghai', Date.UTC(2021, 11, 31, 16), '2022-01-1 '],
    ['America/New_York', Date.UTC(2021, 11, 31, 16), '2021-12-31 '],
  ])('in %s, %d ms gives %j', async (zone, ms, date) => {
    // The whole load runs inside the zone because the entry keeps its date as finished text. 20:00
    // UTC on 4 March is already 04:00 on the 5th in Shanghai but still the 4th in New York; 16:00
    // UTC on 31 December is midnight of the new year in Shanghai.
    await inZone(zone, async () => {
      const t = await list(() => found([article(1, { time: ms / 1000 })]));
      expect(t.page.state.list[0].time).toBe(date);
    });
  });
});

describe('against the local service', () => {
  it('pages through the articles; the end gives the toast and the counter stays', async () => {
    const sim = createSim({ heartbeatMs: 0 });
    try {
      const prefs = await loggedIn(sim);
      const app = await appWith({ fetch: sim.fetch, prefs });
      app.tree.openWin({ name: 'root', page: null, titleBar: false });
      app.tree.openWin({ name: 'zc', page: 'frame2/zc' });
      await settle(app);
      const page = app.page<ZcPage>('zc')!;
      // Together with the start-up load this makes five requests. Three bring the 23 articles and
      // take the counter to 4; the last two find page 4 empty and give one toast each.
      for (let i = 0; i < 4; i++) {
        app.scrollToBottom('zc');
        await settle(app);
      }
      expect(page.state.list).toHaveLength(23);
      // As many different ids as rows means that no article came twice across the page borders.
      expect(new Set(page.state.list.map((e) => e.id)).size).toBe(23);
      expect(page.state.page).toBe(4);
      expect(app.toasts()).toEqual([NO_MORE_MSG, NO_MORE_MSG]);
      expect(page.state.list.every((e) => e.img.startsWith('/mainhost/static/fengmian/'))).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the service does not stay open into the next test.
      sim.close();
    }
  });

  it('a tapped article opens with its body; an id the service lacks gives the alert', async () => {
    const sim = createSim({ heartbeatMs: 0 });
    try {
      const app = await appWith({ fetch: sim.fetch, prefs: await loggedIn(sim) });
      app.tree.openWin({ name: 'root', page: null, titleBar: false });
      app.tree.openWin({ name: 'zc', page: 'frame2/zc' });
      await settle(app);
      const list = app.page<ZcPage>('zc')!;
      list.clickpage(1);
      await settle(app);
      const detail = app.page<ZconPage>('zcon')!;
      // The detail carries the entry from the tapped row, while its body in `txt` is a separate
      // piece of state that the row does not have.
      expect(detail.state.entry).toEqual(list.state.list[1]);
      expect(detail.state.shown).toBe(true);
      expect(detail.state.txt).toContain('<ol>');
      // Opens the detail without a tap, since no row has this id. The rest of the entry is a real
      // one, so the alert can come just from the service not finding 999.
      openZcon(app.tree.shellFor(app.win('zc')!.page!), { ...list.state.list[1], id: 999 });
      await settle(app);
      expect(app.pending('alert').map((c) => c.options.msg)).toEqual([REMOVED_MSG]);
    } finally {
      sim.close();
    }
  });
});
