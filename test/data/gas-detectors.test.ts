// The gas detector request: what it sends, field by field, and what it makes of each answer.
import { describe, expect, it } from 'vitest';
import type { HttpRequest, Shell } from '../../src/shell/contract';
import { HeadlessApp } from '../../src/shell/headless';
import { loadGasDetectors, type GasDetectorAnswer } from '../../src/data/gas';
import type { Result } from '../../src/data/request';
import { scriptedFetch } from '../fakes';

const PATH = '/main/api3/ammeters';

/** a view's shell whose requests are answered by `answer`; `sent` keeps each request as the page handed it over */
function detectorShell(answer: () => unknown = () => undefined) {
  // `answer` runs anew for each request to PATH; the default hands back undefined, which the table
  // below expects to end as no answer.
  const net = scriptedFetch({ [PATH]: () => answer() });
  const app = new HeadlessApp({ fetch: net.fetch, prefs: { uid: '5', token: 't' } });
  const win = app.tree.openWin({ name: 'w', page: null });
  const inner = app.tree.shellFor(win.page!) as Shell;
  const sent: HttpRequest[] = [];
  // Object.create leaves `inner` as the prototype, so reads other than `http` fall through to the
  // real shell. The replacement offers `post` alone: a loader that reached for another member of
  // `http` would get undefined here.
  const shell: Shell = Object.create(inner, {
    http: {
      value: {
        post: (req: HttpRequest, done: Parameters<Shell['http']['post']>[1]) => {
          // Recorded before it is passed on, and as the same object, so the test can see number
          // types that are gone once the request is form text on the wire.
          sent.push(req);
          inner.http.post(req, done);
        },
      },
    },
  });
  const load = () => new Promise<Result<GasDetectorAnswer>>((resolve) => loadGasDetectors(shell, resolve));
  return { app, net, sent, load };
}

/**
 * Reduces a result to a short text. JSON.stringify keeps the type of the code visible: the number
 * gives code 500, a text would give code "500", so the two can't be confused.
 */
const summary = (r: Result<unknown>) =>
  r.ok ? 'ok' : 'noAnswer' in r ? 'noAnswer' : 'code ' + JSON.stringify(r.code);

/**
 * The defaults replace only an undefined argument; null, 0 or an empty text would stay as given.
 */
const detector = (name: unknown, position: unknown = '厨房', created: unknown = '2024-03-01') => ({
  name,
  position,
  created,
});

describe('the request', () => {
  it('is a form request of did, number, page, page_size and cat, in this order, numbers as numbers', async () => {
    const t = detectorShell(() => ({ code: 200, data: { count: 0, list: [] } }));
    await t.load();
    expect(t.sent).toHaveLength(1);
    expect(t.sent[0].url).toBe(PATH);
    // Entries are compared as an array because object equality ignores key order. The strict match
    // also tells 1 from '1', so a page turned into text too early fails here.
    expect(Object.entries(t.sent[0].values ?? {})).toStrictEqual([
      ['did', ''],
      ['number', ''],
      ['page', 1],
      ['page_size', 9999],
      ['cat', 111],
    ]);
    expect(t.sent[0].body ?? {}).toEqual({});
    const wire = t.net.seen[0];
    expect(wire.path).toBe(PATH);
    expect(wire.headers['content-type']).toContain('application/x-www-form-urlencoded');
    expect(wire.headers.apptoken).toBe('t');
    expect(Object.entries(wire.form)).toEqual([
      ['did', ''],
      ['number', ''],
      ['page', '1'],
      ['page_size', '9999'],
      ['cat', '111'],
    ]);
  });
});

describe('the answer', () => {
  const two = [detector('一号'), detector('二号')];
  // answer, result, the value when it is one, whether a line is logged
  it.each([
    [
      '200 with count and list',
      { code: 200, data: { count: 2, list: two } },
      'ok',
      { count: 2, detectors: two },
    ],
    [
      'the code and count as texts',
      { code: '200', data: { count: '2', list: two } },
      'ok',
      { count: '2', detectors: two },
    ],
    [
      'a count with an empty list',
      { code: 200, data: { count: 1, list: [] } },
      'ok',
      { count: 1, detectors: [] },
    ],
    ['a count without a list', { code: 200, data: { count: 3 } }, 'ok', { count: 3, detectors: [] }],
    [
      'a count with a null list',
      { code: 200, data: { count: 3, list: null } },
      'ok',
      { count: 3, detectors: [] },
    ],
    ['no count', { code: 200, data: { list: two } }, 'ok', { count: undefined, detectors: two }],
    ['a list that is no list', { code: 200, data: { count: 1, list: 'x' } }, 'code 200', null],
    ['data null', { code: 200, data: null }, 'code 200', null],
    ['data missing', { code: 200 }, 'code 200', null],
    ['data a list', { code: 200, data: two }, 'code 200', null],
    ['another code', { code: 500, data: { count: 2, list: two } }, 'code 500', null],
    ['no answer', undefined, 'noAnswer', null],
    ['a text that is not JSON', 'not json', 'noAnswer', null],
  ])('%s', async (_n, answer, result, value) => {
    const t = detectorShell(() => answer);
    const r = await t.load();
    expect(summary(r)).toBe(result);
    // Rows with null stop at the summary. For the others a failed result yields false, which can't
    // equal the record, and the strict match wants `count` present as undefined in the row without
    // a count, not merely absent.
    if (value) expect(r.ok && r.value).toStrictEqual(value);
  });

  it('logs a data member that is neither null nor a record, and a list that is no list', async () => {
    for (const data of ['x', { count: 1, list: 5 }]) {
      const t = detectorShell(() => ({ code: 200, data }));
      await t.load();
      expect(t.app.logs.some((l) => l.includes('gas detectors'))).toBe(true);
    }
    // Null data gives no value either, yet it must leave no line about gas detectors.
    const quiet = detectorShell(() => ({ code: 200, data: null }));
    await quiet.load();
    expect(quiet.app.logs.filter((l) => l.includes('gas detectors'))).toEqual([]);
  });

  it('keeps name, position and created as received, reads an item sent as JSON text, drops what is no record', async () => {
    const t = detectorShell(() => ({
      code: 200,
      data: {
        count: 5,
        list: [
          { name: null, position: '', created: null, id: 9, secret: 'not for the app' },
          5,
          JSON.stringify(detector('文本项', '二楼', 0)),
          null,
          { name: 123, position: null, created: 1709258400 },
          'not a record',
        ],
      },
    }));
    const r = await t.load();
    // Six items go in and three come out, in their order. The strict match also shows that `id`
    // and `secret` of the first item are left behind, and that 0 and null are not replaced by
    // defaults.
    expect(r.ok && r.value.detectors).toStrictEqual([
      { name: null, position: '', created: null },
      { name: '文本项', position: '二楼', created: 0 },
      { name: 123, position: null, created: 1709258400 },
    ]);
    // One line for each dropped item: 5, null and the plain text that is not JSON.
    expect(t.app.logs.filter((l) => l.includes('unreadable'))).toHaveLength(3);
  });
});
