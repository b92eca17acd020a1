// The threshold requests and the reader of the threshold record, against scripted answers.
import { describe, expect, it } from 'vitest';
import type { Shell } from '../../src/shell/contract';
import { HeadlessApp } from '../../src/shell/headless';
import type { Result } from '../../src/data/request';
import {
  encodeThresholds,
  readThresholdRecord,
  readThresholds,
  sendThresholds,
  shiftPoint,
  THRESHOLD_FIELDS,
  type ThresholdValues,
} from '../../src/data/thresholds';
import { scriptedFetch } from '../fakes';
import { nidOf } from '../frame1/helpers';
import { SERVICE_RECORD as SERVICE, SHOWN_RECORD as SHOWN } from './threshold-record';

type Routes = Parameters<typeof scriptedFetch>[0];

/**
 * Builds a fresh app for each call, so prefs, logs and recorded requests never carry over between
 * cases. The token 't' set here is the one expected later in the apptoken header.
 */
function shellWith(routes: Routes) {
  const net = scriptedFetch(routes);
  const app = new HeadlessApp({ fetch: net.fetch, prefs: { uid: '5', token: 't' } });
  const win = app.tree.openWin({ name: 'w', page: null });
  return { app, net, shell: app.tree.shellFor(win.page!) as Shell };
}
/**
 * Turns the done callback into a promise. A request that never calls done shows up as a test
 * timeout, and a second call of done goes unnoticed because a promise settles once.
 */
const run = <T>(fn: (done: (r: Result<T>) => void) => void) =>
  new Promise<Result<T>>((resolve) => fn(resolve));
/**
 * Folds a result into one comparable text. The code goes through JSON.stringify, so a code left as
 * text would read 'code "80"' and not match 'code 80'.
 */
const summary = (r: Result<unknown>) =>
  r.ok ? 'ok' : 'noAnswer' in r ? 'noAnswer' : 'code ' + JSON.stringify(r.code);

const NID = nidOf('LXH2024A0001');
const LOOP = { uid: '5', nid: NID, aa: '03' };

describe('moving the decimal point', () => {
  // Plain division would fail here: 0.7 / 10 gives 0.06999999999999999 in binary floating point,
  // where the table wants 0.07. The rows also cover texts with outer spaces, a bare leading or
  // trailing point, and 1e21, a number whose own text form has an exponent.
  it.each([
    [2000, 1, 200],
    [995, 1, 99.5],
    ['995', 1, 99.5],
    [' 2205 ', 1, 220.5],
    [-995, 1, -99.5],
    [7, 1, 0.7],
    ['0.7', 1, 0.07],
    [10000, 3, 10],
    [500, 3, 0.5],
    [3, 3, 0.003],
    [70, 3, 0.07],
    ['0.07', 3, 0.00007],
    ['.5', 1, 0.05],
    ['12.', 1, 1.2],
    [0, 3, 0],
    [1e21, 1, 1e20],
  ])('%j moved by %i places is %j, with no binary noise', (v, places, want) => {
    // toBe allows no tolerance, so a result that is off in its last digit fails.
    expect(shiftPoint(v, places)).toBe(want);
  });

  // Several of these would pass through Number() as real values: '' and null and [] as 0, true as
  // 1, '0x10' as 16, '1e3' as 1000. Taking them would turn an absent level into a plausible one.
  it.each(['', '  ', 'abc', '0x10', '1e3', '1,5', null, undefined, true, {}, [], NaN, Infinity])(
    '%j is no number',
    (v) => {
      expect(shiftPoint(v, 1)).toBeNaN();
    },
  );
});

describe('the threshold record', () => {
  // Voltages move one place (1800 becomes 180) and currents three (12500 becomes 12.5). A scaled
  // text turns into a number, '2450' into 245, while an unscaled one such as th1 stays the text
  // '5'; toEqual tells the two apart.
  it('scales the six levels and keeps every other field exactly as received', () => {
    const logs: unknown[][] = [];
    expect(readThresholdRecord(SERVICE, (...p) => logs.push(p))).toEqual(SHOWN);
    expect(logs).toEqual([]);
  });

  // Each row spoils one thing, and the whole record is refused with null, so a caller never gets a
  // partly filled one. Exactly one log line is expected per refusal.
  it.each([
    ['no record', 'x'],
    ['a list', [SERVICE]],
    ['a scaled level that is no decimal', { ...SERVICE, cl1: '10 A' }],
    ['an empty scaled level', { ...SERVICE, vl1: '' }],
    ['a missing hold time', { ...SERVICE, tl2: undefined }],
    ['a hold time that is no decimal', { ...SERVICE, t1: 'ten' }],
    ['a missing flag', { ...SERVICE, dz: undefined }],
    ['a flag that is null', { ...SERVICE, wendul: null }],
    ['a flag that is a record', { ...SERVICE, a2: { v: '01' } }],
  ])('%s is not read, with a log line', (_n, data) => {
    const logs: unknown[][] = [];
    expect(readThresholdRecord(data, (...p) => logs.push(p))).toBeNull();
    expect(logs).toHaveLength(1);
  });
});

describe('"/getMachedVal"', () => {
  it('sends uid, nid and the loop address as aa', async () => {
    const t = shellWith({ '/device/getMachedVal': () => ({ code: 81, data: SERVICE }) });
    const r = await run<ThresholdValues>((d) => readThresholds(t.shell, LOOP, d));
    expect(t.net.seen[0].body).toEqual({ data: { uid: '5', nid: NID, aa: '03' } });
    expect(r).toEqual({ ok: true, value: SHOWN });
  });

  // Success needs both the code, as number or text, and a readable record. Good data under code 80
  // still fails, and code 81 with a bad or absent record is reported as a failure that carries 81.
  it.each([
    [{ code: '81', data: SERVICE }, 'ok'],
    [{ code: 80, data: SERVICE }, 'code 80'],
    [{ code: 81, data: { ...SERVICE, vh2: 'x' } }, 'code 81'],
    [{ code: 81 }, 'code 81'],
    [undefined, 'noAnswer'],
  ])('%j gives %s', async (answer, want) => {
    const t = shellWith({ '/device/getMachedVal': () => answer });
    expect(summary(await run((d) => readThresholds(t.shell, LOOP, d)))).toBe(want);
  });
});

describe('"/setYuzhiVal"', () => {
  it('sends aa and then the 22 fields in order, with no uid and no nid', async () => {
    const t = shellWith({ '/device/setYuzhiVal': () => ({ code: 100, ml: 'a1b2' }) });
    const r = await run<string>((d) => encodeThresholds(t.shell, '03', SHOWN, d));
    const data = (t.net.seen[0].body as { data: Record<string, unknown> }).data;
    // The order needs its own check on the keys, because toEqual on objects ignores key order.
    expect(Object.keys(data)).toEqual(['aa', ...THRESHOLD_FIELDS]);
    // The levels go out as shown, in V and A, and are not scaled back to the service's units: vl1
    // is sent as 180, not 1800.
    expect(data).toEqual({ aa: '03', ...SHOWN });
    expect(r).toEqual({ ok: true, value: 'a1b2' });
  });

  // The last column counts log lines. Code 100 without a usable ml (absent, not a text, or empty)
  // fails and logs once; a refusal such as 101 or no answer fails without that line.
  it.each([
    [{ code: '100', ml: 'A1' }, 'ok', 0],
    [{ code: 100 }, 'code 100', 1],
    [{ code: 100, ml: 12 }, 'code 100', 1],
    [{ code: 100, ml: '' }, 'code 100', 1],
    [{ code: 101, msg: 'vl1 is no number' }, 'code 101', 0],
    [undefined, 'noAnswer', 0],
  ])('%j gives %s', async (answer, want, logLines) => {
    const t = shellWith({ '/device/setYuzhiVal': () => answer });
    expect(summary(await run((d) => encodeThresholds(t.shell, '03', SHOWN, d)))).toBe(want);
    expect(t.app.logs.filter((l) => l.includes('without a threshold code'))).toHaveLength(logLines);
  });
});

describe('"/setDuanluqiAaFun"', () => {
  it('is a form request with nid, aa, uid and the 22 fields', async () => {
    const t = shellWith({ '/mach/setDuanluqiAaFun': () => ({ code: 119 }) });
    const r = await run((d) => sendThresholds(t.shell, LOOP, SHOWN, d));
    const seen = t.net.seen[0];
    // A form request leaves the JSON body null, and its fields arrive in seen.form as texts: 180
    // becomes '180' and 12.5 becomes '12.5'.
    expect(seen.body).toBeNull();
    expect(Object.keys(seen.form)).toEqual(['nid', 'aa', 'uid', ...THRESHOLD_FIELDS]);
    expect(seen.form).toMatchObject({ nid: NID, aa: '03', uid: '5', vl1: '180', cl2: '12.5', wendul: '02' });
    expect(seen.headers.apptoken).toBe('t');
    expect(r.ok).toBe(true);
  });

  // Here 119 is the success code, as number or text; other codes come back unchanged in the
  // failure.
  it.each([
    [{ code: '119' }, 'ok'],
    [{ code: 118 }, 'code 118'],
    [{ code: 500 }, 'code 500'],
    [undefined, 'noAnswer'],
  ])('%j gives %s', async (answer, want) => {
    const t = shellWith({ '/mach/setDuanluqiAaFun': () => answer });
    expect(summary(await run((d) => sendThresholds(t.shell, LOOP, SHOWN, d)))).toBe(want);
  });
});
