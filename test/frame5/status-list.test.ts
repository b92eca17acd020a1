// The three status lists against scripted answers: the pages they ask, on the wire, and which
// answers may land when loads overlap.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_MORE_TEXT } from '../../src/frame5/status-list';
import WaitingView from '../../src/frame5/waiting.vue';
import { listed, order, orderLists, orders, paged, screen, type OrderLists } from './helpers-lists';

type Name = 'waiting' | 'perform' | 'success';
// list, status, event, detail page
const KINDS: [Name, number, string, string][] = [
  ['waiting', 1, 'taskSure', 'frame5/waitingDetail'],
  ['perform', 2, 'taskUpload', 'frame5/performDetail'],
  ['success', 3, 'taskSuccess', 'frame5/successDetail'],
];

/**
 * The page number may travel in the query or in the form, depending on the list and the page, so
 * both are merged and a reader need not know which. If a field came in both, the form's value
 * would win.
 */
const fieldsOf = (r: { query: Record<string, string>; form: Record<string, string> }) => ({
  ...r.query,
  ...r.form,
});
/**
 * Gives the pages in the order they were asked, so a reload shows up as a 1 after higher numbers.
 */
const pagesOf = (t: OrderLists, status: number) => t.listAsked(status).map((r) => Number(fieldsOf(r).page));
const ids = (t: OrderLists, name: Name) => t.list(name).state.taskData.map((r) => r.task_id);
/**
 * Runs from `from` upwards: `range(100, 3)` is 100, 101, 102. The scripted pages number their
 * records from page * 100, so 12 records of page 2 are `range(200, 12)`, 200 to 211.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

beforeEach(() => vi.useFakeTimers());
// Real timers come back even after a failed test, so the faked clock cannot leak into the next
// one.
afterEach(() => vi.useRealTimers());

// Everything in this block runs once for each row of `KINDS`; what differs between the lists is
// only in that row.
describe.each(KINDS)('%s', (name, status, event, detail) => {
  it('asks page 1 as a form request under a spinner it closes; the bottom threshold is 0', async () => {
    const t = await orderLists({ list: paged([3]) });
    const [first] = t.listAsked(status);
    // Form values are text on the wire, so the numeric status is turned into a string before it is
    // compared.
    expect(first.form).toEqual({ status: String(status), page: '1', page_size: '12' });
    expect(first.query).toEqual({});
    expect(first.body).toBeNull();
    // `of('spinner')` keeps the calls made, while `spinners` holds those still open: one call and
    // a size of 0 together mean opened and closed. The filter leaves out the spinners of other
    // frames.
    expect(t.app.of('spinner').filter((c) => c.view.frame === name)).toHaveLength(1);
    expect(t.app.spinners.size).toBe(0);
    // 0 stands for no spinner open.
    expect(t.list(name).state.spinnerId).toBe(0);
    expect(await t.bottom(name)).toBe(0);
    expect(t.app.of('refreshHeader').find((c) => c.view.frame === name)!.options).toMatchObject({
      bgColor: '#ffffff',
    });
  });

  it('three pages, then its event shows the first page again', async () => {
    const t = await orderLists({ list: paged([12, 12, 12]) });
    await t.bottom(name);
    await t.bottom(name);
    expect(ids(t, name)).toEqual([...range(100, 12), ...range(200, 12), ...range(300, 12)]);
    expect(t.list(name).state.page).toBe(3);
    // The event's payload repeats its own name as `key`; the rows below show that the name alone
    // reloads nothing.
    await t.event(event, { key: event });
    expect(ids(t, name)).toEqual(range(100, 12));
    expect(t.list(name).state.page).toBe(1);
    // The reload starts from page 1 and replaces the 36 cards with 12; it does not ask the three
    // pages again.
    expect(pagesOf(t, status)).toEqual([1, 2, 3, 1]);
    // the next bottom asks page 2 again
    await t.bottom(name);
    expect(pagesOf(t, status).at(-1)).toBe(2);
  });

  it('a pull shows the first page again', async () => {
    const t = await orderLists({ list: paged([12, 12]) });
    await t.bottom(name);
    await t.pull(name);
    expect(ids(t, name)).toEqual(range(100, 12));
    expect(t.header(name).loading).toBe(false);
  });

  // `find` takes the first kind with a different event: `taskUpload` for waiting, `taskSure` for
  // the other two. In that row the key fits the event sent, so only the event itself is foreign to
  // the list.
  it.each([
    ['another list’s event', KINDS.find((k) => k[2] !== event)![2], (e: string) => ({ key: e })],
    ['its event with another key', event, () => ({ key: 'allTaskList' })],
    ['its event without a key', event, () => ({})],
  ])('%s reloads nothing', async (_n, sent, extra) => {
    const t = await orderLists({ list: paged([12, 12]) });
    await t.bottom(name);
    await t.event(sent, extra(sent));
    // A reload would add a third request for page 1 and cut the 24 cards to 12.
    expect(pagesOf(t, status)).toEqual([1, 2]);
    expect(ids(t, name)).toHaveLength(24);
  });

  it('a tap on a card opens waitingDetail with its page and the record whole', async () => {
    // The nested field unknown to the list shows that the record is handed on whole, not rebuilt
    // from known fields.
    const list = [order(1), order(2, { task_status: status, unknown: { a: [1, 2] } })];
    const t = await orderLists({ list: () => listed(list) });
    t.list(name).gotoDetail(t.list(name).state.taskData[1]);
    await t.settle();
    // The window has the same name for all three lists; only the page loaded into it differs.
    const w = t.app.win('waitingDetail')!;
    expect(w.options).toMatchObject({ page: detail, titleBar: false, reload: true });
    expect(w.page!.params).toEqual({ detail: list[1] });
  });
});

describe('a load-more', () => {
  // the answer to page 2, its toast
  it.each([
    ['an empty page', listed([]), [NO_MORE_TEXT]],
    ['no answer', undefined, []],
    ['no data.list', { code: 200, data: {} }, []],
    ['data.list that is no list', { code: 200, data: { list: {} } }, []],
    ['no JSON', '<html>', []],
  ])('meeting %s keeps the cards and asks the same page next time', async (_n, answer, toasts) => {
    const t = await orderLists({ list: paged([12]) });
    // Swapped in after page 1 has landed, so it meets only the load-more.
    t.answerList((f) => (f.page === '2' ? answer : undefined));
    await t.bottom('waiting');
    expect(ids(t, 'waiting')).toEqual(range(100, 12));
    // The page number moves on only when a page with records lands. It stays 1 here, so the next
    // bottom asks 1 + 1 = 2 again.
    expect(t.list('waiting').state.page).toBe(1);
    expect(t.app.toasts()).toEqual(toasts);
    if (toasts.length) expect(t.app.lastToast()!.options).toMatchObject({ duration: 2000 });
    expect(t.app.spinners.size).toBe(0);

    t.answerList(paged([12, 3]));
    await t.bottom('waiting');
    expect(pagesOf(t, 1)).toEqual([1, 2, 2]);
    expect(ids(t, 'waiting')).toEqual([...range(100, 12), ...range(200, 3)]);
    expect(t.list('waiting').state.page).toBe(2);
  });

  it.each([
    ['the event', (t: OrderLists) => t.event('taskSure', { key: 'taskSure' })],
    ['a pull', (t: OrderLists) => t.pull('waiting')],
  ])('still on its way when %s reloads the list never lands', async (_n, reload) => {
    // Indexes into `[more, fresh]`: first the old answer before the new one, then the reverse. The
    // stale page must be dropped in both orders. This `order` hides the imported helper of that
    // name inside the loop.
    for (const order of [
      [0, 1],
      [1, 0],
    ]) {
      // Marks when an answer was made. Round 0 gives page 1 the ids 100 to 111; round 1 gives page
      // 1 the ids 1100 to 1111 and page 2 the ids 1200 to 1204, so a card's id tells which answer
      // it came from.
      let round = 0;
      const t = await orderLists({
        list: (f) => listed(orders(Number(f.page) * 100 + round * 1000, f.page === '1' ? 12 : 5)),
      });
      // Holding starts once the first page is in, so that the load-more and the reload are both on
      // their way together.
      t.hold();
      round = 1;
      await t.bottom('waiting');
      await reload(t);
      // `slice(1)` drops the first page's request, already answered; `t.at` turns the other two
      // into what `release` takes.
      const [more, fresh] = t.listAsked(1).slice(1).map(t.at);
      await t.release(...order.map((i) => [more, fresh][i]));
      // Had page 2 landed, ids from 1200 would follow and `page` would be 2.
      expect(ids(t, 'waiting')).toEqual(range(1100, 12));
      expect(t.list('waiting').state.page).toBe(1);
      expect(t.app.spinners.size).toBe(0);
      expect(t.list('waiting').state.spinnerId).toBe(0);
      expect(t.header('waiting').loading).toBe(false);
    }
  });

  it('answered before the pull that overtook it closes its own spinner and leaves the pull running', async () => {
    const t = await orderLists({ list: paged([12, 12]) });
    t.hold();
    await t.bottom('waiting');
    await t.pull('waiting');
    const [more, fresh] = t.listAsked(1).slice(1).map(t.at);
    // One spinner belongs to the load-more and one to the pull. Each answer may close only its
    // own, or the pull would look finished too early.
    expect(t.app.spinners.size).toBe(2);
    await t.release(more);
    expect(t.app.spinners.size).toBe(1);
    expect(t.header('waiting').loading).toBe(true);
    await t.release(fresh);
    expect(t.app.spinners.size).toBe(0);
    expect(t.header('waiting').loading).toBe(false);
    expect(ids(t, 'waiting')).toEqual(range(100, 12));
  });

  it('two bottom reaches send one request', async () => {
    const t = await orderLists({ list: paged([12, 12]) });
    t.hold();
    await t.bottom('success');
    await t.bottom('success');
    expect(pagesOf(t, 3)).toEqual([1, 2]);
    // The second reach came while page 2 was held, so a single answer brings the cards to 24, with
    // no page twice.
    await t.releaseAll();
    expect(ids(t, 'success')).toEqual([...range(100, 12), ...range(200, 12)]);
  });

  it.each([
    ['perform', 2, true],
    ['waiting', 1, false],
    ['success', 3, false],
  ] as const)('of %s (status %i) goes mixed: %s', async (name, status, mixed) => {
    // `uid`, `group_id` and `c_type` come back in the mixed request's body as `uid`, `gid` and
    // `ctype`.
    const t = await orderLists({
      list: paged([12, 12]),
      prefs: { first: '1', login: '1', uid: '5', group_id: '7', c_type: '2', type: 'app', token: 't' },
    });
    await t.bottom(name);
    const [first, more] = t.listAsked(status);
    // page 1 is a form request for every list
    expect([first.form, first.query, first.body]).toEqual([
      { status: String(status), page: '1', page_size: '12' },
      {},
      null,
    ]);
    const fields = { status: String(status), page: '2', page_size: '12' };
    // A mixed request splits its data: the paging fields go into the query and the login's fields
    // into a JSON body, leaving the form out.
    if (mixed) {
      expect(more.contentType).toContain('application/json');
      expect(more.body).toEqual({ data: { ctype: '2', gid: '7', uid: '5' } });
      expect(more.query).toEqual(fields);
    } else {
      expect([more.form, more.query, more.body]).toEqual([fields, {}, null]);
    }
    expect(ids(t, name)).toHaveLength(24);
  });
});

describe('the cards of a status list', () => {
  it('show no icon and no status label', async () => {
    // The record does carry a status, so the missing label is down to the card and not to the
    // data.
    const t = await orderLists({ list: () => listed([order(1, { task_status: 4, task_type: 2 })]) });
    const s = await screen(WaitingView, t.list('waiting'));
    expect([s.cards, s.icons, s.statuses]).toEqual([1, 0, []]);
    expect(s.numbers).toEqual(['任务编号: T20240315001']);
    expect(s.types).toEqual(['任务类型：维修']);
  });

  it('"暂无任务信息" shows after an empty first page, not while it is on its way', async () => {
    const t = await orderLists({ list: () => listed([]), hold: true });
    // With the first request held the list is empty as well; emptiness alone must not bring up the
    // notice.
    expect((await screen(WaitingView, t.list('waiting'))).notice).toBe(false);
    await t.releaseAll();
    expect((await screen(WaitingView, t.list('waiting'))).notice).toBe(true);
    // Cards arriving by a pull take the notice away again.
    t.answerList(paged([2]));
    await t.pull('waiting');
    const s = await screen(WaitingView, t.list('waiting'));
    expect([s.notice, s.cards]).toEqual([false, 2]);
  });
});
