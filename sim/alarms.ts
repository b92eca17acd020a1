// Seeded alarms of the boxes and the alarm list query. The alarms are made relative to the
// service's clock when the seed is first asked for, so "the last month" always holds some.
import { lastMonthRange } from '../src/data/alarms';
import { looseEq } from '../src/script/api';
import { serialToNid, type SimBox, type SimData } from './model';
import { pageOf, text, type Fields } from './context';

/** an alarm as the service keeps it: the record it serves, which carries more than the app reads */
export interface SimAlarm {
  record: Record<string, unknown> & { nid: string; mid: string; otype: number | string; time: number };
  /** served as a JSON text, as some service versions do */
  asText?: boolean;
}

const HOUR = 3600;
const DAY = 24 * HOUR;

/** what each kind says; kinds past 9 are what a newer box may report */
const CAUSES: Record<number, [desc: string, beizhu: string, limit: string]> = {
  0: ['断路器提示', '断路器上报了未定义的事件', ''],
  1: ['电压低于欠压阈值', 'A相电压降至176V', '187V'],
  2: ['电压接近过压阈值', 'A相电压升至241V', '245V'],
  3: ['电压超过过压阈值', 'A相电压升至276V', '270V'],
  4: ['电流接近额定电流', '负载电流升至47A', '50A'],
  5: ['电流超过额定电流', '负载电流升至55A', '50A'],
  6: ['电流持续超过额定电流', '负载电流持续60A达30秒', '50A'],
  7: ['漏电流超过阈值', '漏电流升至35mA', '30mA'],
  8: ['线路温度过高', '接线端子温度升至78℃', '70℃'],
  9: ['分机离线', '分机通讯中断', ''],
  12: ['断路器提示', '断路器上报了未定义的事件', ''],
};

/** kinds in the order the main breaker of the first box raised them: 1 to 9 and two outside */
const CYCLE = [1, 2, 3, 4, 5, 6, 7, 8, 9, 12, 0];

/** The seed for the boxes of `data`, at `now` (ms). The same data and clock give the same alarms. */
export function seedAlarms(data: SimData, now: number): SimAlarm[] {
  const nowS = Math.floor(now / 1000);
  const { start } = lastMonthRange(new Date(now));
  const out: SimAlarm[] = [];
  let id = 0;
  const add = (
    serial: string,
    mid: string,
    kind: number,
    time: number,
    o: { asText?: boolean; asTextKind?: boolean; more?: Record<string, unknown> } = {},
  ) => {
    const box: SimBox | undefined = data.boxes.find((b) => b.nid === serialToNid(serial));
    const loop = box?.loops.find((l) => l.aa === mid);
    if (!box || !loop) return;
    const [desc, beizhu, limit] = CAUSES[kind] ?? CAUSES[12];
    id += 1;
    out.push({
      asText: o.asText,
      record: {
        id,
        nid: box.nid,
        mid,
        xtime: time,
        lceng: loop.lceng,
        xname: '',
        xfile: '',
        local: loop.local,
        xtext: '',
        status: id % 3 === 0 ? 1 : 0,
        desc,
        otype: o.asTextKind ? String(kind) : kind,
        limit,
        beizhu,
        name: loop.name,
        n_local: box.n_local,
        n_name: box.n_name,
        time,
        // members the app must not pass on
        extra: { source: 'sim', seq: id },
        ...(id % 4 === 0 ? { secret: 'sim-internal-' + id } : {}),
        ...o.more,
      },
    });
  };

  // the first box's main breaker: 26 in the last month (three pages), two just outside it
  for (let k = 0; k < 25; k++) {
    add('LXH2024A0001', '01', CYCLE[k % CYCLE.length], nowS - 10 * 60 - k * DAY, { asTextKind: k % 2 === 1 });
  }
  add('LXH2024A0001', '01', 5, start + HOUR);
  add('LXH2024A0001', '01', 6, start - HOUR);
  add('LXH2024A0001', '01', 7, nowS - 40 * DAY);
  // lighting: a name and a description with angle brackets
  add('LXH2024A0001', '02', 7, nowS - 2 * HOUR, {
    asTextKind: true,
    more: { name: '<b>照明</b>', desc: '漏电流<30mA>超过阈值' },
  });
  add('LXH2024A0001', '02', 4, nowS - 3 * DAY);
  add('LXH2024A0001', '02', 4, nowS - 5 * DAY, { asTextKind: true });
  add('LXH2024A0001', '02', 1, start - HOUR);
  // air conditioning: only an alarm from before the last month
  add('LXH2024A0001', '03', 5, start - HOUR);
  // the loop that fails its self-test: exactly one page
  for (let k = 0; k < 10; k++) add('LXH2024A0001', '04', 1 + (k % 9), nowS - HOUR - k * 2 * DAY);
  // a box without a name; one record comes as a JSON text
  add('LXH2024A0002', '01', 6, nowS - 6 * HOUR, { asText: true });
  add('LXH2024A0002', '02', 8, nowS - 8 * DAY);
  add('LXH2024A0003', '01', 2, nowS - 30 * 60);
  add('LXH2024A0003', '05', 3, nowS - 4 * DAY);
  add('LXH2024A0003', '05', 8, nowS - 9 * DAY, { asTextKind: true });
  add('LXH2024A0006', '01', 9, nowS - 12 * HOUR);
  add('LXH2024A0006', '02', 9, nowS - 12 * HOUR, { asTextKind: true });
  // the calendar periods, in the service's local time, whatever its clock: today, yesterday,
  // this month (enough for three pages of the message list), last month and last year
  const at = new Date(now);
  const sec = (d: Date) => Math.floor(d.getTime() / 1000);
  const today = sec(new Date(at.getFullYear(), at.getMonth(), at.getDate()));
  const month = sec(new Date(at.getFullYear(), at.getMonth(), 1));
  const lastMonth = sec(new Date(at.getFullYear(), at.getMonth() - 1, 1));
  const MONTH_KINDS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 12];
  const MONTH_LOOPS: [string, string][] = [
    ['LXH2024A0003', '02'],
    ['LXH2024A0003', '07'],
    ['LXH2024A0003', '0c'],
    ['LXH2024A0004', '01'],
    ['LXH2024A0002', '02'],
  ];
  for (let k = 0; k < 24; k++) {
    const [serial, mid] = MONTH_LOOPS[k % MONTH_LOOPS.length];
    add(
      serial,
      mid,
      MONTH_KINDS[k % MONTH_KINDS.length],
      nowS - Math.floor(((k + 1) * (nowS - month)) / 25),
      {
        asTextKind: k % 3 === 2,
        // a floor of 0 is no floor
        more: k % 4 === 0 ? { lceng: k % 8 === 0 ? 0 : '0' } : {},
      },
    );
  }
  add('LXH2024A0003', '0a', 3, today + Math.floor((nowS - today) / 2), { more: { lceng: 0 } });
  add('LXH2024A0003', '0a', 8, today - 12 * HOUR);
  add('LXH2024A0004', '01', 2, lastMonth + 5 * DAY + 3 * HOUR);
  add('LXH2024A0003', '02', 5, lastMonth + 20 * DAY);
  add('LXH2024A0003', '07', 6, sec(new Date(at.getFullYear() - 1, 5, 15, 9, 30)));
  add('LXH2024A0002', '01', 1, sec(new Date(at.getFullYear() - 1, 11, 20, 14, 0)), { asTextKind: true });
  // another group's box: never listed for group 1
  add('LXH2024B0001', '01', 5, nowS - HOUR);
  add('LXH2024B0001', '02', 7, nowS - 2 * DAY);
  return out;
}

/** a number from a number or its text; undefined when absent or none */
function numeric(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/**
 * "/jingAllList": the alarms of the boxes `reachable` allows, narrowed by `nid`, `mid`, `type`
 * (each: empty or absent = all) and `start`..`send` (inclusive), newest first, one page of `size`.
 * 122 when nothing matches at all; a page past the last is 192 with an empty list.
 */
// one list per seed of the state, shared by every route that reads the alarms
const seeded = new WeakMap<SimData, SimAlarm[]>();

/** the alarms of the state: seeded at the first ask after each seed, relative to the clock then */
export function alarmsOf(data: SimData, now: () => number): SimAlarm[] {
  let list = seeded.get(data);
  if (!list) seeded.set(data, (list = seedAlarms(data, now())));
  return list;
}

export function queryAlarms(
  alarms: readonly SimAlarm[],
  reachable: (nid: string) => boolean,
  f: Fields,
): Record<string, unknown> {
  const nid = text(f.nid);
  const mid = text(f.mid).toLowerCase();
  const type = text(f.type).trim();
  const start = numeric(f.start) ?? Number.NEGATIVE_INFINITY;
  const send = numeric(f.send) ?? Number.POSITIVE_INFINITY;
  const matching = alarms
    .filter(({ record: r }) => {
      if (!reachable(r.nid)) return false;
      if (nid !== '' && r.nid !== nid) return false;
      if (mid !== '' && r.mid.toLowerCase() !== mid) return false;
      if (type !== '' && !looseEq(Number(type), r.otype)) return false;
      return r.time >= start && r.time <= send;
    })
    .sort((a, b) => b.record.time - a.record.time || Number(b.record.id) - Number(a.record.id));
  if (matching.length === 0) return { code: 122, msg: '暂无告警信息' };
  const data = pageOf(matching, f).map((a) => (a.asText ? JSON.stringify(a.record) : a.record));
  return { code: 192, data };
}
