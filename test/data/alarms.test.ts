// The alarm record reader, the list request's fields and answers, and the last-month range.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Shell } from '../../src/shell/contract';
import { HeadlessApp } from '../../src/shell/headless';
import {
  ALARM_MEMBERS,
  alarmJson,
  lastMonthRange,
  loadBoxCounts,
  loadJingAllList,
  loadKindCounts,
  loadPeriodCounts,
  monthStart,
  thisMonthRange,
  readAlarms,
  type AlarmPage,
  type AlarmRecord,
} from '../../src/data/alarms';
import type { Result } from '../../src/data/request';
import { scriptedFetch } from '../fakes';
import { nidOf } from '../frame1/helpers';
import { inZone } from '../zone';

const NID = nidOf('LXH2024A0001');

/** an answer entry with every member and two the app must not pass on */
const fullAlarm = (more: Record<string, unknown> = {}) => ({
  secret: 'x',
  nid: NID,
  mid: '0a',
  xtime: '2024-03-01 10:00:00',
  lceng: '2',
  xname: '',
  xfile: null,
  local: '一层',
  xtext: { a: 1 },
  status: 0,
  desc: '电压<高>',
  otype: '4',
  limit: '50A',
  beizhu: '负载电流升至47A',
  name: '照明',
  n_local: '配电间',
  n_name: '一号楼配电箱',
  id: 17,
  time: 1709258400,
  extra: [1, 2],
  ...more,
});

function collect() {
  const lines: string[] = [];
  return { lines, log: (...p: unknown[]) => lines.push(p.map(String).join(' ')) };
}

describe('alarm records', () => {
  it('copy exactly the eighteen members, in their order, as received', () => {
    const { log, lines } = collect();
    const [r] = readAlarms([fullAlarm()], log)!;
    expect(Object.keys(r)).toEqual([...ALARM_MEMBERS]);
    const { secret: _s, extra: _e, ...eighteen } = fullAlarm();
    expect(r).toEqual(eighteen);
    expect(lines).toEqual([]);
  });

  it('read JSON texts; drop what is no record with a log line; a list is needed', () => {
    const { log, lines } = collect();
    const rows = readAlarms([7, null, JSON.stringify(fullAlarm({ id: 2 })), '[1]', 'no json', [1]], log)!;
    expect(rows.map((r) => r.id)).toEqual([2]);
    expect(lines.filter((l) => l.includes('unreadable'))).toHaveLength(5);
    expect(readAlarms({ a: 1 }, log)).toBeNull();
    expect(readAlarms(JSON.stringify([fullAlarm()]), log)).toBeNull();
  });

  it('keep a record with members missing or of another form: they read as empty, in one log line', () => {
    const { log, lines } = collect();
    const [r] = readAlarms(
      [{ id: 9, mid: 3, name: { b: 1 }, otype: null, time: [1], lceng: Infinity }],
      log,
    )!;
    expect(r).toMatchObject({ mid: '3', name: '', otype: '', time: '', lceng: '', n_name: '', nid: '' });
    expect(r.xtime).toBeNull();
    expect(Object.keys(r)).toEqual([...ALARM_MEMBERS]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('name');
    expect(lines[0]).toContain('time');
  });

  it('go to the alarm detail as a JSON text of the eighteen members only', () => {
    const record = { ...fullAlarm() } as unknown as AlarmRecord;
    const parsed = JSON.parse(alarmJson(record)) as Record<string, unknown>;
    expect(Object.keys(parsed)).toEqual([...ALARM_MEMBERS]);
    expect(parsed.desc).toBe('电压<高>');
  });
});

describe('the alarm list request', () => {
  function shellWith(answer: () => unknown) {
    const net = scriptedFetch({ '/EnergyData/jingAllList': () => answer() });
    const app = new HeadlessApp({ fetch: net.fetch, prefs: { uid: '1', token: 't' } });
    const win = app.tree.openWin({ name: 'w', page: null });
    return { app, net, shell: app.tree.shellFor(win.page!) as Shell };
  }
  const ask = (shell: Shell, fields: Parameters<typeof loadJingAllList>[1]) =>
    new Promise<Result<AlarmPage>>((resolve) => loadJingAllList(shell, fields, resolve));

  it('sends uid first, size 10, and the given fields in their fixed order; fields left out are not sent', async () => {
    const t = shellWith(() => ({ code: 192, data: [] }));
    await ask(t.shell, { type: 7, ctype: 1, send: 20, start: 10, mid: '', nid: '', page: 3 });
    await ask(t.shell, { start: 10, send: 20, page: 1, type: '' });
    const sent = t.net.seen.map((r) => JSON.stringify(r.body));
    expect(sent).toEqual([
      '{"data":{"uid":"1","page":3,"size":10,"nid":"","mid":"","start":10,"send":20,"ctype":1,"type":7}}',
      '{"data":{"uid":"1","page":1,"size":10,"start":10,"send":20,"type":""}}',
    ]);
  });

  it.each([
    ['192 with records', { code: 192, data: [fullAlarm()] }, { code: 192, count: 1 }],
    ['"192" as text', { code: '192', data: [] }, { code: 192, count: 0 }],
    ['122', { code: 122 }, { code: 122, count: 0 }],
    ['192 without a list', { code: 192, data: null }, 'refused 192'],
    ['another code', { code: 100, data: [fullAlarm()] }, 'refused 100'],
    ['no answer', undefined, 'no answer'],
  ])('%s', async (_n, answer, want) => {
    const t = shellWith(() => answer);
    const r = await ask(t.shell, { page: 1, start: 0, send: 1 });
    const got = r.ok
      ? { code: r.value.code, count: r.value.alarms.length }
      : 'noAnswer' in r
        ? 'no answer'
        : 'refused ' + String(r.code);
    expect(got).toEqual(want);
  });
});

describe('the entries an answer held', () => {
  it.each([
    ['all readable', [{ id: 1 }, { id: 2 }], 2, 2],
    ['some unreadable', [{ id: 1 }, 'not a record', 7, null], 1, 4],
    ['none', [], 0, 0],
  ])('%s: the rows read, and every entry counted', async (_n, data, rows, received) => {
    const net = scriptedFetch({ '/EnergyData/jingAllList': () => ({ code: 192, data }) });
    const app = new HeadlessApp({ fetch: net.fetch, prefs: { uid: '1', token: 't' } });
    const shell = app.tree.shellFor(app.tree.openWin({ name: 'w', page: null }).page!) as Shell;
    const r = await new Promise<Result<AlarmPage>>((resolve) =>
      loadJingAllList(shell, { page: 1, start: 0, send: 1 }, resolve),
    );
    expect(r.ok && [r.value.alarms.length, r.value.received]).toEqual([rows, received]);
  });
});

describe('the current month so far', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const secs = (iso: string) => Math.floor(Date.parse(iso) / 1000);

  it.each([
    ['Asia/Shanghai', '2024-03-15T10:20:30.750+08:00', '2024-03-01T00:00:00+08:00'],
    ['Asia/Shanghai', '2024-03-01T00:00:00.500+08:00', '2024-03-01T00:00:00+08:00'],
    ['Asia/Shanghai', '2024-01-01T08:00:00+08:00', '2024-01-01T00:00:00+08:00'],
    // the UTC+8 date is already 1 March there
    ['America/New_York', '2024-02-29T20:00:00-05:00', '2024-02-01T00:00:00-05:00'],
    // the clocks went forward since the first
    ['America/New_York', '2024-03-31T10:00:00.250-04:00', '2024-03-01T00:00:00-05:00'],
  ])('in %s at %s starts at %s', async (zone, now, start) => {
    await inZone(zone, () => {
      vi.setSystemTime(new Date(now));
      expect(thisMonthRange(new Date())).toEqual({ start: secs(start), send: secs(now) });
    });
  });
});

describe('the last calendar month', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const secs = (iso: string) => Math.floor(Date.parse(iso) / 1000);

  it.each([
    ['Asia/Shanghai', '2023-03-31T10:20:30.750+08:00', '2023-03-03T10:20:30+08:00'],
    ['Asia/Shanghai', '2024-03-31T10:20:30.750+08:00', '2024-03-02T10:20:30+08:00'],
    ['Asia/Shanghai', '2024-01-15T08:00:00+08:00', '2023-12-15T08:00:00+08:00'],
    ['Asia/Shanghai', '2024-01-31T23:59:59.999+08:00', '2023-12-31T23:59:59+08:00'],
    ['Asia/Shanghai', '2024-05-31T00:00:00+08:00', '2024-05-01T00:00:00+08:00'],
    // the UTC date is still 29 February there
    ['Asia/Shanghai', '2024-03-01T00:30:00+08:00', '2024-02-01T00:30:00+08:00'],
    // the clocks went forward in between: the same wall time, not the same number of hours
    ['America/New_York', '2023-03-31T10:20:30.250-04:00', '2023-03-03T10:20:30-05:00'],
    ['America/New_York', '2024-03-31T10:20:30.500-04:00', '2024-03-02T10:20:30-05:00'],
    // the UTC date is already 1 April there
    ['America/New_York', '2023-03-31T21:00:00-04:00', '2023-03-03T21:00:00-05:00'],
    ['America/New_York', '2024-01-31T21:00:00-05:00', '2023-12-31T21:00:00-05:00'],
    ['America/New_York', '2023-11-30T12:00:00-05:00', '2023-10-30T12:00:00-04:00'],
  ])('in %s at %s starts at %s', async (zone, now, start) => {
    await inZone(zone, () => {
      vi.setSystemTime(new Date(now));
      expect(lastMonthRange(new Date())).toEqual({ start: secs(start), send: secs(now) });
    });
  });
});

describe('the counts of the alarm analysis', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function shellWith(prefs: Record<string, string>, answer: () => unknown) {
    const net = scriptedFetch({
      '/device/datMonthYearJingCount': answer,
      '/app/jingTypeNum': answer,
      '/EnergyData/hwAgentJingChoose': answer,
    });
    const app = new HeadlessApp({ fetch: net.fetch, prefs: { token: 't', ...prefs } });
    const win = app.tree.openWin({ name: 'w', page: null });
    return { app, net, shell: app.tree.shellFor(win.page!) as Shell };
  }
  const result = <T>(ask: (done: (r: Result<T>) => void) => void) =>
    new Promise<Result<T>>((resolve) => ask(resolve)).then((r) =>
      r.ok ? r.value : 'noAnswer' in r ? 'no answer' : 'refused ' + String(r.code),
    );

  it('send their fields in order: the stored customer type as stored, `sendt` to the nearest second', async () => {
    const t = shellWith({ uid: '8', c_type: '0' }, () => ({ code: 0 }));
    vi.setSystemTime(1710468030499);
    await result((d) => loadPeriodCounts(t.shell, 3, d));
    await result((d) => loadKindCounts(t.shell, d));
    await result((d) => loadBoxCounts(t.shell, 1709222400, d));
    vi.setSystemTime(1710468030500);
    await result((d) => loadBoxCounts(t.shell, 1709222400, d));
    t.app.prefs.remove('c_type');
    await result((d) => loadPeriodCounts(t.shell, 1, d));
    expect(t.net.seen.map((r) => r.path + ' ' + JSON.stringify(r.body))).toEqual([
      '/device/datMonthYearJingCount {"data":{"type":3,"uid":"8","ctype":"0"}}',
      '/app/jingTypeNum {"data":{"uid":"8"}}',
      '/EnergyData/hwAgentJingChoose {"data":{"uid":"8","start":1709222400,"sendt":1710468030}}',
      '/EnergyData/hwAgentJingChoose {"data":{"uid":"8","start":1709222400,"sendt":1710468031}}',
      '/device/datMonthYearJingCount {"data":{"type":1,"uid":"8","ctype":""}}',
    ]);
  });

  it.each([
    ['705', { code: 705, ben: 3, wang: '4' }, { ben: 3, wang: 4 }],
    ['"705" as text', { code: '705', ben: '0', wang: 0 }, { ben: 0, wang: 0 }],
    ['ben no number', { code: 705, ben: '3a', wang: 4 }, 'refused 705'],
    ['wang missing', { code: 705, ben: 3 }, 'refused 705'],
    ['ben an exponent', { code: 705, ben: '1e3', wang: 4 }, 'refused 705'],
    ['another code', { code: 909, ben: 3, wang: 4 }, 'refused 909'],
    ['no answer', undefined, 'no answer'],
  ])('period counts: %s', async (_n, answer, want) => {
    const t = shellWith({ uid: '1' }, () => answer);
    expect(await result((d) => loadPeriodCounts(t.shell, 1, d))).toEqual(want);
  });

  it.each([
    ['nine', { code: 909, data: [1, 2, 3, 4, 5, 6, 7, 8, 9] }, [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['texts and fewer', { code: 909, data: ['3', ' 0 ', 2.5] }, [3, 0, 2.5]],
    ['more: the ninth is the last', { code: 909, data: [...Array(9).fill(1), 'x', 2] }, Array(9).fill(1)],
    ['a JSON text', { code: 909, data: '[1,2]' }, [1, 2]],
    ['one no number', { code: 909, data: [1, true, 3] }, 'refused 909'],
    ['one empty', { code: 909, data: [1, ''] }, 'refused 909'],
    ['no list', { code: 909, data: { 0: 1 } }, 'refused 909'],
    ['another code', { code: 705, data: [1] }, 'refused 705'],
  ])('kind counts: %s', async (_n, answer, want) => {
    const t = shellWith({ uid: '1' }, () => answer);
    expect(await result((d) => loadKindCounts(t.shell, d))).toEqual(want);
  });

  it.each([
    [
      'entries',
      {
        code: 10,
        data: [
          { name: '一号', total: 3, chakan: '1' },
          JSON.stringify({ name: '二号', total: 0, chakan: 0 }),
        ],
      },
      [
        { name: '一号', total: 3, chakan: 1 },
        { name: '二号', total: 0, chakan: 0 },
      ],
    ],
    [
      'unreadable members read as empty, entries that are no records are dropped',
      {
        code: '10',
        data: [7, null, { name: null, total: 'many', extra: 1 }, { name: 5, total: 2, chakan: 1 }],
      },
      [
        { name: '', total: '', chakan: '' },
        { name: '5', total: 2, chakan: 1 },
      ],
    ],
    ['no list', { code: 10, data: '[]' }, 'refused 10'],
    ['another code', { code: 11, data: [] }, 'refused 11'],
  ])('box counts: %s', async (_n, answer, want) => {
    const t = shellWith({ uid: '1' }, () => answer);
    expect(await result((d) => loadBoxCounts(t.shell, 0, d))).toEqual(want);
  });

  it.each([
    ['Asia/Shanghai', '2024-03-15T10:20:30.999+08:00', '2024-03-01T00:00:00+08:00'],
    ['Asia/Shanghai', '2024-03-01T00:00:00+08:00', '2024-03-01T00:00:00+08:00'],
    // still February in UTC
    ['Asia/Shanghai', '2024-03-01T07:59:00+08:00', '2024-03-01T00:00:00+08:00'],
    // already April in UTC+8
    ['America/New_York', '2024-03-31T21:00:00-04:00', '2024-03-01T00:00:00-05:00'],
    ['America/New_York', '2024-11-30T23:59:59.999-05:00', '2024-11-01T00:00:00-04:00'],
  ])('the month in %s at %s starts at %s', async (zone, now, start) => {
    await inZone(zone, () => {
      expect(monthStart(new Date(now))).toBe(Date.parse(start) / 1000);
    });
  });
});
