// The work-order requests against the in-process local service: what each sends on the wire,
// what the service makes of it, and the result each hands back.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Shell } from '../../src/shell/contract';
import { HeadlessApp } from '../../src/shell/headless';
import {
  acceptOrder,
  createOrder,
  finishOrder,
  loadAllOrders,
  loadBoxChoices,
  loadExecutors,
  loadLoopChoices,
  loadOrderPage,
  rejectOrder,
  uploadPhoto,
  type NewOrder,
  type WorkOrder,
} from '../../src/data/orders';
import type { Result } from '../../src/data/request';
import { createSim, type Sim } from '../../sim/app';
import { serialToNid } from '../../sim/model';
import { loggedIn } from '../frame1/helpers';

/** noon in UTC+8, 1 May 2024 */
const NOON = Date.UTC(2024, 4, 1, 4, 0, 0);
const BOX1 = serialToNid('LXH2024A0001');
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

interface Seen {
  path: string;
  query: Record<string, string>;
  type: string;
  text: string;
}

let sim: Sim;
let app: HeadlessApp;
let shell: Shell;
let seen: Seen[];

beforeEach(async () => {
  // A fresh service for each test, because accepting, finishing and creating change its orders.
  // The clock stands still at NOON, which lets the creation test compare `t_time` exactly.
  sim = createSim({ heartbeatMs: 0, now: () => NOON, log: () => {} });
  seen = [];
  // Records each request before the service sees it. The text is read from a clone since a body
  // can be read only once; reading `req` itself would hand the service a spent body.
  const fetch = async (req: Request) => {
    const url = new URL(req.url);
    seen.push({
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      type: req.headers.get('content-type') ?? '',
      text: await req.clone().text(),
    });
    return sim.fetch(req);
  };
  app = new HeadlessApp({ fetch, prefs: await loggedIn(sim) });
  const win = app.tree.openWin({ name: 'w', page: null });
  shell = app.tree.shellFor(win.page!) as Shell;
});
afterEach(() => sim.close());

const run = <T>(fn: (done: (r: Result<T>) => void) => void) =>
  new Promise<Result<T>>((resolve) => fn(resolve));
/**
 * Unwraps a good result and throws on a failed one, with the whole result in the message, so a
 * refusal stops the test where it happened and not at a later comparison.
 */
const value = <T>(r: Result<T>): T => {
  if (!r.ok) throw new Error('refused: ' + JSON.stringify(r));
  return r.value;
};
const ids = (r: Result<WorkOrder[]>) => value(r).map((o) => o.task_id);
/**
 * The latest request of any kind, so it has to be read before the next one is sent.
 */
const last = () => seen[seen.length - 1];
const formOf = (s: Seen) => Object.fromEntries(new URLSearchParams(s.text));
const orderOf = (id: unknown) => sim.data.orders.find((o) => o.task_id === id)!;
/**
 * Looks afresh on each call: once an order has changed status, the next call with the same status
 * finds another one. The `!` hides a miss from the type checker, and it would show as an error on
 * reading `task_id`.
 */
const firstWith = (status: unknown) =>
  sim.data.orders.find((o) => o.groupId === 1 && o.task_status === status)!;

describe('the lists', () => {
  it('all orders: no field without a day, `date` with one; the service answers that day in UTC+8', async () => {
    expect(value(await run<WorkOrder[]>((d) => loadAllOrders(shell, null, d)))).toHaveLength(42);
    expect(last().text).toBe('');
    expect(ids(await run<WorkOrder[]>((d) => loadAllOrders(shell, '2024-05-01', d)))).toEqual([1, 5]);
    expect(formOf(last())).toEqual({ date: '2024-05-01' });
  });

  it('pages of one status as form requests, until an empty page', async () => {
    const sizes = [];
    for (let page = 1; page <= 4; page++) {
      sizes.push(value(await run<WorkOrder[]>((d) => loadOrderPage(shell, { status: 2, page }, d))).length);
      expect(last().type).toContain('application/x-www-form-urlencoded');
      expect(formOf(last())).toEqual({ status: '2', page: String(page), page_size: '12' });
    }
    // 12 + 12 + 6 makes 30 orders of status 2. Page 4 is a good answer with no rows, not a
    // refusal, or `value` would have thrown.
    expect(sizes).toEqual([12, 12, 6, 0]);
  });

  it('a mixed page arrives as a JSON body with the page in the query, and gives the same page', async () => {
    const byForm = ids(await run<WorkOrder[]>((d) => loadOrderPage(shell, { status: 2, page: 2 }, d)));
    const byMixed = ids(
      await run<WorkOrder[]>((d) => loadOrderPage(shell, { status: 2, page: 2, mixed: true }, d)),
    );
    expect(last().type).toContain('application/json');
    expect(JSON.parse(last().text)).toEqual({ data: { ctype: '1', gid: '1', uid: '1' } });
    expect(last().query).toEqual({ status: '2', page: '2', page_size: '12' });
    // Without the length check, two empty pages would count as the same page.
    expect(byMixed).toHaveLength(12);
    expect(byMixed).toEqual(byForm);
  });
});

describe('accept and reject', () => {
  it.each([
    ['accept', acceptOrder, 2],
    ['reject', rejectOrder, 4],
  ] as const)(
    '%s: ok for an order awaiting acceptance, then the code of the refusal',
    async (_n, act, to) => {
      const id = firstWith(1).task_id;
      expect(await run((d) => act(shell, id, d))).toEqual({ ok: true, value: true });
      expect(formOf(last())).toEqual({ id: String(id) });
      expect(orderOf(id).task_status).toBe(to);
      // The first call moved the order off status 1, so the same request now gets 409.
      expect(await run((d) => act(shell, id, d))).toEqual({ ok: false, code: 409 });
      // The fault is used up by one request on this path. `firstWith(1)` then picks an order still
      // awaiting acceptance, so the failure comes from the missing answer and not from a 409.
      sim.faults.add({ path: last().path, noAnswer: true, times: 1 });
      expect(await run((d) => act(shell, firstWith(1).task_id, d))).toEqual({ ok: false, noAnswer: true });
    },
  );
});

describe('photos and the finish report', () => {
  // 2000 bytes: the first 8 come from PNG and the rest follow a pattern, such as 8 * 13 = 104 at
  // index 8 and 20 * 13 - 256 = 4 at index 20. Varied values let the comparison notice lost or
  // shifted bytes.
  const bytes = Uint8Array.from({ length: 2000 }, (_, i) => (i < PNG.length ? PNG[i] : (i * 13) % 256));

  it.each([
    ['bytes', () => bytes],
    ['a file of the picker', () => new File([bytes], 'IMG_0001.PNG', { type: 'image/png' })],
  ])('uploads %s kept under a local path; the service serves them back unchanged', async (_n, kept) => {
    // The upload is given just the path and finds the content in `app.files`, which must be filled
    // first.
    app.files.set('/photos/1.png', kept());
    const path = value(await run<string>((d) => uploadPhoto(shell, '/photos/1.png', d)));
    expect(last().type).toContain('multipart/form-data');
    expect(path).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    const res = await sim.fetch(new Request('http://localhost/pictures' + path));
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
  });

  it.each([
    ['a photo gone since it was picked', null, 400],
    ['a file that is no picture', new TextEncoder().encode('<html></html>'), 415],
  ])('an upload of %s is refused with its code', async (_n, kept, code) => {
    // Null leaves the path unfilled, which makes the photo a missing one. The upload still reports
    // through its callback, with 400.
    if (kept) app.files.set('/photos/x', kept);
    expect(await run<string>((d) => uploadPhoto(shell, '/photos/x', d))).toEqual({ ok: false, code });
  });

  it('the report sends `imgs` as the JSON text of the list, and the service keeps that list', async () => {
    app.files.set('/photos/1.png', bytes);
    const uploaded = value(await run<string>((d) => uploadPhoto(shell, '/photos/1.png', d)));
    const imgs = [uploaded, '/uploads/seed/b.png'];
    // The report needs an order of status 2; finishing moves it to 3, which is why the second
    // report gets 409.
    const id = firstWith(2).task_id;
    const r = await run((d) => finishOrder(shell, { id, node: '已处理', imgs }, d));
    expect(formOf(last())).toEqual({ id: String(id), node: '已处理', imgs: JSON.stringify(imgs) });
    expect(r).toEqual({ ok: true, value: true });
    expect(orderOf(id)).toMatchObject({ task_status: 3, pic: JSON.stringify(imgs), res_note: '已处理' });
    // finished now: a second report is refused
    expect(await run((d) => finishOrder(shell, { id, node: '再次', imgs }, d))).toEqual({
      ok: false,
      code: 409,
    });
  });
});

describe('creation', () => {
  it('reads the choices with the names to show, a box without a name as the empty text', async () => {
    const boxes = value(await run<Record<string, unknown>[]>((d) => loadBoxChoices(shell, d)));
    expect(JSON.parse(last().text)).toEqual({ data: { uid: '1' } });
    // The second box keeps `n_name` null beside the empty `name`, so the received value is not
    // lost.
    expect(boxes.slice(0, 2)).toEqual([
      { nid: BOX1, n_name: '一号楼配电箱', name: '一号楼配电箱' },
      { nid: serialToNid('LXH2024A0002'), n_name: null, name: '' },
    ]);
    const loops = value(await run<Record<string, unknown>[]>((d) => loadLoopChoices(shell, BOX1, d)));
    expect(JSON.parse(last().text)).toEqual({ data: { nid: BOX1, uid: '1' } });
    expect(loops[1]).toEqual({ name: '一层照明及插座回路', mid: '02', local: '一层东侧走廊' });
    const people = value(await run<Record<string, unknown>[]>((d) => loadExecutors(shell, d)));
    expect(last().text).toBe('');
    expect(people.map((p) => p.name)).toEqual(['张建国', '李明', '王芳', '赵强']);
  });

  // Days are sent as seconds at midnight UTC, 1714608000 for `c_time`. Overrides come last, so
  // null days replace these.
  const order = (more: Partial<NewOrder> = {}): NewOrder => ({
    task_no: '20240501abc123',
    nid: BOX1,
    aa: '03',
    task_type: 1,
    nid_addr: '一层机房',
    task_note: '空调回路巡检',
    c_time: Date.UTC(2024, 4, 2) / 1000,
    e_time: Date.UTC(2024, 4, 3) / 1000,
    z_uid: 14,
    ...more,
  });

  it.each([
    ['every choice made', order()],
    ['days never chosen, sent as null', order({ c_time: null, e_time: null })],
  ])('creates with %s (500 is the success)', async (_n, o) => {
    expect(await run((d) => createOrder(shell, o, d))).toEqual({ ok: true, value: true });
    const sent = ['task_no', 'nid', 'aa', 'task_type', 'nid_addr', 'task_note', 'c_time', 'e_time', 'z_uid'];
    // Checks the order of the keys, which the comparison of the whole record below would not
    // notice.
    expect(Object.keys(JSON.parse(last().text).data)).toEqual(sent);
    expect(JSON.parse(last().text).data).toEqual(o);
    // `task_status` and `loop_name` are not sent; the service adds them. `t_time` is the fixed
    // clock in seconds, 1714536000.
    expect(sim.data.orders.at(-1)).toMatchObject({
      ...o,
      task_status: 1,
      loop_name: '空调',
      t_time: NOON / 1000,
    });
  });

  it('nothing chosen leaves the choices out of the body, and the service refuses it', async () => {
    const nothing: NewOrder = { task_no: '20240501zz0000', task_note: '', c_time: null, e_time: null };
    const before = sim.data.orders.length;
    const r = await run((d) => createOrder(shell, nothing, d));
    // The unchosen days stay in the JSON as null, while fields never set are absent; dropping the
    // nulls as well would fail here.
    expect(JSON.parse(last().text)).toEqual({ data: nothing });
    expect(r.ok).toBe(false);
    // 500 is the success code of this request, so a refusal carrying 500 would mean that a good
    // answer was taken for a failure.
    expect(r).not.toEqual({ ok: false, code: 500 });
    expect(sim.data.orders).toHaveLength(before);
  });
});
