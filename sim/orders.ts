// Work orders of the service: the seeded ones, made relative to the service's clock so that
// "today" always holds some; the photos of their finish reports, which the service draws itself;
// and the day rule of the all-orders list.
import { todayUtc8 } from '../src/script/api';
import { encodePng, type Rgb } from './png';
import { serialToNid, type SimBox, type SimExecutor, type SimOrder } from './model';

const HOUR = 3600;
const DAY = 24 * HOUR;
const UTC8 = 8 * HOUR;

/** The day (YYYY-MM-DD) in UTC+8 that Unix second `t` falls on, whatever the service's own zone. */
export const dayInUtc8 = (t: number): string => todayUtc8(t * 1000);

/** The first second (Unix) of the UTC+8 day that Unix second `t` falls on. */
export const dayStartUtc8 = (t: number): number => Math.floor((t + UTC8) / DAY) * DAY - UTC8;

/** Midnight UTC of that day, in Unix seconds: how the app sends a planned day. */
const utcMidnightOf = (day: string) => Date.parse(day + 'T00:00:00Z') / 1000;

// ---- photos ----

/** Server paths of the seeded photos start so; the picture host serves them like uploads. */
export const SEED_PHOTO_DIR = '/uploads/seed/';

const PHOTO_SIZE = 96;
/** a square of the first colour on the second */
const PHOTO_COLOURS = new Map<string, [Rgb, Rgb]>([
  [
    'a.png',
    [
      [0xe4, 0x39, 0x3c],
      [0xfd, 0xe2, 0xe2],
    ],
  ],
  [
    'b.png',
    [
      [0x00, 0xa4, 0x9d],
      [0xd9, 0xf3, 0xf1],
    ],
  ],
  [
    'c.png',
    [
      [0x19, 0x89, 0xfa],
      [0xdd, 0xec, 0xfe],
    ],
  ],
  [
    'd.png',
    [
      [0xff, 0x97, 0x1e],
      [0xff, 0xee, 0xd9],
    ],
  ],
]);

const drawn = new Map<string, Uint8Array<ArrayBuffer>>();

/** The PNG bytes of a seeded photo by its file name; undefined for a name never seeded. */
export function seedPhoto(name: string): Uint8Array<ArrayBuffer> | undefined {
  const colours = PHOTO_COLOURS.get(name);
  if (!colours) return undefined;
  let bytes = drawn.get(name);
  if (!bytes) {
    const [front, back] = colours;
    const inside = (v: number) => v >= PHOTO_SIZE / 4 && v < (PHOTO_SIZE * 3) / 4;
    bytes = encodePng(PHOTO_SIZE, PHOTO_SIZE, (x, y) => (inside(x) && inside(y) ? front : back));
    drawn.set(name, bytes);
  }
  return bytes;
}

const photo = (name: string) => SEED_PHOTO_DIR + name;

// ---- seed ----

export function seedExecutors(): SimExecutor[] {
  return [
    { id: 11, real_name: '张建国', groupId: 1 },
    { id: 12, real_name: '李明', groupId: 1 },
    { id: 13, real_name: '王芳', groupId: 1 },
    { id: 14, real_name: '赵强', groupId: 1 },
    { id: 21, real_name: '陈伟', groupId: 2 },
  ];
}

const NOTES = [
  '例行巡检，检查接线端子温度',
  '回路跳闸，排查漏电原因',
  '更换老化的空气开关',
  '检查配电箱门锁与接地',
  '照明回路频繁断电，现场排查',
  '月度巡检，记录各回路电流',
];

/** where group 1's orders are: a box serial and a loop address, taken in turn */
const PLACES: [serial: string, aa: string][] = [
  ['LXH2024A0001', '02'],
  ['LXH2024A0003', '05'],
  ['LXH2024A0001', '04'],
  ['LXH2024A0004', '01'],
  ['LXH2024A0003', '0a'],
  ['LXH2024A0006', '02'],
  ['LXH2024A0001', '03'],
];

interface Seeded {
  status: number | string;
  type: number | string;
  t: number;
  place?: [serial: string, aa: string];
  user?: string;
  note?: string;
  /** a finish report: the `pic` text as the service keeps it, and the feedback */
  report?: [pic: string, note: string];
}

/**
 * The seeded work orders at `now` (ms): group 1 has 4 awaiting acceptance, 30 in progress (three
 * pages of 12), 5 finished, 2 rejected and one of an unknown status; group 2 has two. Each day is
 * counted in UTC+8, so the orders of "today" are today's there.
 */
export function seedOrders(boxes: readonly SimBox[], now: number): SimOrder[] {
  const nowS = Math.floor(now / 1000);
  const todayStart = dayStartUtc8(nowS);
  // a share of today gone by: never later than now, never before today began
  const today = (share: number) => todayStart + Math.floor(share * (nowS - todayStart));
  const daysAgo = (days: number, hour: number) => todayStart - days * DAY + hour * HOUR;

  const out: SimOrder[] = [];
  const add = (groupId: number, executors: number[], o: Seeded) => {
    const id = out.length + 1;
    const [serial, aa] = o.place ?? PLACES[id % PLACES.length];
    const box = boxes.find((b) => b.nid === serialToNid(serial));
    const loop = box?.loops.find((l) => l.aa === aa);
    const day = dayInUtc8(o.t);
    out.push({
      task_id: id,
      task_no: day.replace(/-/g, '') + 'sd' + String(id).padStart(4, '0'),
      task_status: o.status,
      task_type: o.type,
      module_name: box?.n_name ?? '',
      loop_name: loop?.name ?? '',
      nid_addr: loop?.local ?? '',
      create_user: o.user ?? '演示用户',
      task_note: o.note ?? NOTES[id % NOTES.length],
      t_time: o.t,
      c_time: utcMidnightOf(day),
      e_time: utcMidnightOf(day) + 3 * DAY,
      d_time: o.report ? o.t + 6 * HOUR : null,
      pic: o.report?.[0] ?? '',
      res_note: o.report?.[1] ?? '',
      nid: box?.nid ?? '',
      aa,
      z_uid: executors[id % executors.length],
      groupId,
    });
  };
  const ours = (o: Seeded) => add(1, [11, 12, 13, 14], o);

  // awaiting acceptance: one of each type, one on the box without a name, one note with markup
  ours({ status: 1, type: 1, t: today(0.75) });
  ours({ status: 1, type: 2, t: daysAgo(1, 10), user: '演示用户二' });
  ours({ status: 1, type: 0, t: daysAgo(2, 15), place: ['LXH2024A0002', '01'] });
  ours({ status: 1, type: '', t: daysAgo(4, 9), note: '<b>检查</b>照明回路 & 插座' });
  // in progress: three pages, the first of them today, then three a day back over ten days
  ours({ status: 2, type: 2, t: today(0.5) });
  for (let k = 1; k < 30; k++) {
    ours({ status: 2, type: (k % 2) + 1, t: daysAgo(Math.ceil(k / 3), 8 + 4 * (k % 3)) });
  }
  // finished: two photos; a path with backslashes; a pic that is no JSON; a status as a text
  const two = JSON.stringify([photo('a.png'), photo('b.png')]);
  ours({ status: 3, type: 1, t: daysAgo(1, 16), report: [two, '已完成巡检，各回路运行正常'] });
  const backslashed = JSON.stringify(['\\uploads\\seed\\c.png']);
  ours({ status: 3, type: 2, t: daysAgo(3, 11), report: [backslashed, '已更换空气开关，试运行正常'] });
  ours({ status: 3, type: 2, t: daysAgo(5, 14), report: [photo('d.png'), '接地线已紧固'] });
  ours({ status: '3', type: 0, t: daysAgo(6, 10), report: [JSON.stringify([photo('d.png')]), '门锁已更换'] });
  ours({ status: 3, type: '', t: daysAgo(8, 9), report: [JSON.stringify([photo('c.png')]), '线路已整理'] });
  // rejected, and a status the app does not know
  ours({ status: 4, type: 1, t: daysAgo(2, 9), note: '重复提交的任务' });
  ours({ status: 4, type: 2, t: daysAgo(7, 15) });
  ours({ status: 7, type: 1, t: daysAgo(3, 16) });

  // another group's: never listed for group 1
  const theirs = (o: Seeded) => add(2, [21], { place: ['LXH2024B0001', '02'], user: 'other', ...o });
  theirs({ status: 1, type: 1, t: today(0.25), note: '外单位照明巡检' });
  theirs({ status: 3, type: 2, t: daysAgo(2, 10), report: [two, '外单位已处理'] });
  return out;
}

/** The record as the lists serve it: everything but whose it is. */
export function servedOrder(o: SimOrder): Record<string, unknown> {
  const { groupId: _groupId, ...record } = o;
  return record;
}

/** The group's orders, newest first. */
export function ordersOf(orders: readonly SimOrder[], groupId: number): SimOrder[] {
  return orders
    .filter((o) => o.groupId === groupId)
    .sort((a, b) => b.t_time - a.t_time || b.task_id - a.task_id);
}
