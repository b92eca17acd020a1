// The gas alarm requests as they go out (fields, their order, numbers as numbers) and what their
// answers become; the reader of the alarm records.
import { describe, expect, it } from 'vitest';
import type { HttpRequest, Shell } from '../../src/shell/contract';
import { HeadlessApp } from '../../src/shell/headless';
import {
  affirmGasAlarms,
  GAS_AFFIRM_ALREADY,
  loadGasAlarms,
  readGasAlarms,
  type GasAlarmPage,
} from '../../src/data/gas';
import { noAnswer, ok, refused, type Result } from '../../src/data/request';
import { scriptedFetch } from '../fakes';

const LIST = '/main/api3/alarmList';
const AFFIRM = '/main/api3/alarmAffirm';

/** a shell whose requests are kept as handed to the HTTP client, before the wire */
function shellWith(routes: Record<string, () => unknown>) {
  // The route functions run per request, so an answer is worked out when it is asked for.
  const net = scriptedFetch(Object.fromEntries(Object.entries(routes).map(([p, r]) => [p, () => r()])));
  const app = new HeadlessApp({ fetch: net.fetch, prefs: { uid: '5', token: 't' } });
  // No page is named, yet the window still has a page view to hang the shell on.
  const win = app.tree.openWin({ name: 'w', page: null });
  const base = app.tree.shellFor(win.page!);
  const sent: HttpRequest[] = [];
  // Only http.post is replaced: it notes the request and then passes it to the real client. This
  // keeps number types visible, which the form encoding on the wire turns into text.
  const shell: Shell = {
    ...base,
    http: { post: (req, done) => (sent.push(req), base.http.post(req, done)) },
  };
  return { app, net, sent, shell };
}

/**
 * Values in more win over the defaults, including undefined, so alarm(1, { position: null })
 * really has a null position. The gateway_id is there to be left out by the reader.
 */
const alarm = (id: unknown, more: Record<string, unknown> = {}) => ({
  id,
  device_name: '厨房燃气探测器',
  position: '一号楼一层厨房',
  created: 1710469230,
  intro: '燃气浓度超标',
  gateway_id: 'GW01',
  ...more,
});

const ask = (shell: Shell, q: { date: string; page: number }) =>
  new Promise<Result<GasAlarmPage>>((resolve) => loadGasAlarms(shell, q, resolve));
const affirm = (shell: Shell, ids: (number | string)[]) =>
  new Promise<Result<true>>((resolve) => affirmGasAlarms(shell, ids, resolve));

describe('"/api3/alarmList"', () => {
  it('is a form request of gateway_id, device_id, date, page and page_size 13, in that order, numbers as numbers', async () => {
    const t = shellWith({ [LIST]: () => ({ code: 200, data: { list: [] } }) });
    await ask(t.shell, { date: '2024-03-15', page: 2 });
    const values = t.sent[0].values!;
    // Comparing entries rather than the object makes the order count, since toEqual ignores key
    // order. It also separates page 2 from '2'. The two empty ids must be present, not left out.
    expect(Object.entries(values)).toEqual([
      ['gateway_id', ''],
      ['device_id', ''],
      ['date', '2024-03-15'],
      ['page', 2],
      ['page_size', 13],
    ]);
    expect(t.sent[0].body).toEqual({});
    const wire = t.net.seen[0];
    expect(wire.path).toBe(LIST);
    expect(wire.headers['content-type']).toContain('application/x-www-form-urlencoded');
    expect(wire.headers.apptoken).toBe('t');
    // The same five fields after encoding: empty ones keep their name with nothing after the
    // equals sign, and numbers have become digits.
    expect(new URLSearchParams(wire.form).toString()).toBe(
      'gateway_id=&device_id=&date=2024-03-15&page=2&page_size=13',
    );
  });

  // the answer, what it becomes
  it.each([
    [
      '200 with records',
      { code: 200, data: { list: [alarm(1), alarm('a2')] } },
      ok({ ids: [1, 'a2'], received: 2 }),
    ],
    ['"200" as text', { code: '200', data: { list: [] } }, ok({ ids: [], received: 0 })],
    [
      '200 with unreadable items: they count as received',
      { code: 200, data: { list: [alarm(1), 'x', null, alarm(null), alarm('')] } },
      ok({ ids: [1], received: 5 }),
    ],
    ['200 with data null', { code: 200, data: null }, refused(200)],
    ['200 without a list', { code: 200, data: {} }, refused(200)],
    ['200 with a list as text', { code: 200, data: { list: '[]' } }, refused(200)],
    ['another code with a list', { code: 500, data: { list: [alarm(1)] } }, refused(500)],
    ['no JSON', 'not json', noAnswer()],
    ['no answer', undefined, noAnswer()],
  ])('%s', async (_n, answer, expected) => {
    const t = shellWith({ [LIST]: () => answer });
    const r = await ask(t.shell, { date: '2024-03-15', page: 1 });
    // Reduces a success to ids and the received count; refusals and missing answers pass through
    // whole. The count covers dropped items too: five records with one readable give ids [1] and
    // received 5, so a caller can still tell how full the page was.
    const seen = r.ok ? ok({ ids: r.value.alarms.map((a) => a.id), received: r.value.received }) : r;
    expect(seen).toEqual(expected);
  });
});

describe('the gas alarm reader', () => {
  // An id must be a non-empty text or a number; undefined, '', a record and true are refused. The
  // other four members are not checked, so a null position or a record as intro stays. A record
  // may also arrive as JSON text, but '[1]' parses to a list and is dropped.
  it('keeps the five members as received, drops items without an id or that are no record, one log line each', () => {
    const lines: string[] = [];
    const log = (...p: unknown[]) => lines.push(p.map(String).join(' '));
    const rows = readGasAlarms(
      [
        alarm(7, { device_name: 12, position: null, created: '1710469230', intro: { a: 1 } }),
        JSON.stringify(alarm('a8')),
        alarm(undefined),
        alarm(''),
        alarm({ n: 1 }),
        alarm(true),
        7,
        '[1]',
        'no json',
      ],
      log,
    )!;
    expect(rows).toEqual([
      { id: 7, device_name: 12, position: null, created: '1710469230', intro: { a: 1 } },
      {
        id: 'a8',
        device_name: '厨房燃气探测器',
        position: '一号楼一层厨房',
        created: 1710469230,
        intro: '燃气浓度超标',
      },
    ]);
    // Nine items went in and two were kept, which leaves seven log lines.
    expect(lines.filter((l) => l.includes('unreadable'))).toHaveLength(7);
    // Null means "no list at all" and differs from an empty list; loadGasAlarms reports such an
    // answer as refused(200) in the tests above.
    expect(readGasAlarms({ list: [] }, log)).toBeNull();
  });
});

describe('"/api3/alarmAffirm"', () => {
  // The ids travel in one form field as JSON text, so 205 and "7" keep their types where plain
  // form fields would lose them. An empty choice is still sent, as '[]'.
  it.each([
    ['ids as received, in order', [205, '7', 101], '[205,"7",101]'],
    ['nothing ticked', [], '[]'],
  ])('sends ids as the JSON text of the list: %s', async (_n, ids, text) => {
    const t = shellWith({ [AFFIRM]: () => ({ code: 200 }) });
    await affirm(t.shell, ids);
    expect(Object.entries(t.sent[0].values!)).toEqual([['ids', text]]);
    expect(t.net.seen[0].form).toEqual({ ids: text });
  });

  // Code 501 comes back as a refusal carrying GAS_AFFIRM_ALREADY, so a caller can tell "confirmed
  // before" from other refusals by its code. An absent answer stays separate from both.
  it.each([
    ['200', { code: 200 }, ok(true)],
    ['"200" as text', { code: '200' }, ok(true)],
    ['501: confirmed before', { code: 501 }, refused(GAS_AFFIRM_ALREADY)],
    ['another code', { code: 400, msg: 'x' }, refused(400)],
    ['no answer', undefined, noAnswer()],
  ])('answered %s', async (_n, answer, expected) => {
    const t = shellWith({ [AFFIRM]: () => answer });
    expect(await affirm(t.shell, [1])).toEqual(expected);
  });
});
