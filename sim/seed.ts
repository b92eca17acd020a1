// Seeded demo data of the local service. The passwords live here and nowhere else.
import { loopMask, timerSchedule, type SwitchAction, type TimerSchedule } from '../src/data/breaker';
import { defaultLimits } from './limits';
import {
  serialToNid,
  type SimAccount,
  type SimBox,
  type SimData,
  type SimLoop,
  type SimTimer,
} from './model';
import { seedExecutors, seedOrders } from './orders';
import { seedGas } from './gas';

/** The account the README names for trying the app. */
export const DEMO_LOGIN = { username: 'demo', password: 'demo1234' } as const;

function account(a: Partial<SimAccount> & Pick<SimAccount, 'uid' | 'username' | 'password'>): SimAccount {
  return {
    banned: false,
    gname: '澜枢示范园区',
    type: '1',
    role: '2',
    status: 1,
    group_id: 1,
    agent_id: 1,
    head_img: '',
    nickname: a.username,
    c_addr: '浙江省杭州市西湖区',
    c_tel: '13800000000',
    c_sex: 1,
    c_type: 1,
    ...a,
  };
}

function loop(
  aa: string,
  name: string,
  kind: string,
  nn: '00' | '01',
  extra: Partial<SimLoop> = {},
): SimLoop {
  return { aa, name, local: '配电间', lceng: '1', nn, online: true, kind, nm: '20', ...extra };
}

function box(
  serial: string,
  groupId: number,
  rest: Omit<SimBox, 'nid' | 'serial' | 'groupId' | 'timers' | 'thresholds' | 'online' | 'ext'> &
    Partial<Pick<SimBox, 'online' | 'ext' | 'timers'>>,
): SimBox {
  return {
    nid: serialToNid(serial),
    serial,
    groupId,
    online: true,
    ext: rest.loops.length,
    timers: [],
    thresholds: {},
    ...rest,
  };
}

const BRANCH_KINDS = ['10', '11', '90', '91'];

/** when the seeded timers were set: one a minute, in list order, so the lists' order is fixed */
const TIMERS_SET_AT = Date.UTC(2024, 0, 1);

/** a box's timers, keyed 01, 02 ... in list order (the box keys later ones with the next free key) */
function timers(
  list: [schedule: TimerSchedule, loops: string[], action: SwitchAction, style?: string][],
): SimTimer[] {
  return list.map(([schedule, loops, action, style], i) => ({
    dzz: (i + 1).toString(16).padStart(2, '0'),
    schedule: timerSchedule(schedule),
    mask: loopMask(loops),
    loops,
    action,
    mid: loops[0],
    createdAt: TIMERS_SET_AT + i * 60_000,
    ...(style === undefined ? {} : { style }),
  }));
}

const once = (year: number, month: number, day: number, hour: number, minute: number): TimerSchedule => ({
  kind: 'once',
  year,
  month,
  day,
  hour,
  minute,
});
const daily = (hour: number, minute: number): TimerSchedule => ({ kind: 'daily', hour, minute });
const weekly = (weekdays: number[], hour: number, minute: number): TimerSchedule => ({
  kind: 'weekly',
  weekdays,
  hour,
  minute,
});
const monthly = (day: number, hour: number, minute: number): TimerSchedule => ({
  kind: 'monthly',
  day,
  hour,
  minute,
});
const yearly = (month: number, day: number, hour: number, minute: number): TimerSchedule => ({
  kind: 'yearly',
  month,
  day,
  hour,
  minute,
});

/**
 * The timers of the second box: loop 01 holds 12 covering every kind and action (more than one
 * page), loop 02 exactly 10 (one full page), loop 03 a few, one of them shared with loop 01.
 */
function secondBoxTimers(): SimTimer[] {
  return timers([
    // loop 01; a once timer long past carries a style
    [once(2021, 3, 15, 14, 30), ['01'], '01', 'visited'],
    [once(2030, 12, 31, 23, 0), ['01'], '00'],
    [daily(22, 15), ['01'], '00'],
    [daily(6, 0), ['01'], '01'],
    [weekly([1, 2, 4], 8, 0), ['01'], '00'],
    [weekly([1, 2, 3, 4, 5], 7, 30), ['01'], '01'],
    [weekly([6, 7], 9, 0), ['01'], '02'],
    [monthly(5, 6, 0), ['01'], '00'],
    [monthly(28, 12, 0), ['01'], '02'],
    [yearly(3, 15, 14, 30), ['01'], '02'],
    [yearly(10, 1, 8, 0), ['01'], '01'],
    [daily(18, 30), ['01', '03'], '02'],
    // loop 02
    [daily(18, 0), ['02'], '01'],
    [daily(6, 30), ['02'], '00'],
    [weekly([1, 2, 3, 4, 5, 6, 7], 19, 0), ['02'], '01'],
    [weekly([], 20, 0), ['02'], '00'],
    [weekly([5], 23, 30), ['02'], '00'],
    [monthly(1, 0, 0), ['02'], '02'],
    [monthly(15, 18, 45), ['02'], '01'],
    [yearly(1, 1, 0, 0), ['02'], '01'],
    [yearly(12, 24, 20, 0), ['02'], '00'],
    [once(2031, 6, 1, 8, 5), ['02'], '01'],
    // loop 03
    [weekly([6], 10, 0), ['03'], '02'],
    [once(2030, 1, 1, 0, 0), ['03'], '01'],
  ]);
}

/**
 * A fresh copy of the seeded state; `reset` starts over from it. The work orders are made
 * relative to `now` (ms), the service's clock.
 */
export function seedData(now = Date.now()): SimData {
  const boxes = seedBoxes();
  return {
    accounts: [
      account({
        uid: 1,
        username: DEMO_LOGIN.username,
        password: DEMO_LOGIN.password,
        nickname: '演示用户',
        c_tel: '13800000001',
      }),
      // no group name: the app shows a blank subtitle
      account({
        uid: 2,
        username: 'demo2',
        password: 'demo1234',
        gname: null,
        nickname: '演示用户二',
        c_tel: '13800000002',
      }),
      account({
        uid: 3,
        username: 'banned',
        password: 'banned1234',
        banned: true,
        status: 0,
        nickname: '已封禁',
      }),
      // another group: its box is out of reach of group 1
      account({
        uid: 4,
        username: 'other',
        password: 'other1234',
        group_id: 2,
        gname: '外单位',
        c_tel: '13800000004',
      }),
    ],
    boxes,
    orders: seedOrders(boxes, now),
    executors: seedExecutors(),
    update: { update: false, closed: false, version: '1.0.0', updateTip: '', source: '' },
    feedback: [],
    ...seedGas(now),
  };
}

function seedBoxes(): SimBox[] {
  return [
    box('LXH2024A0001', 1, {
      n_name: '一号楼配电箱',
      n_local: '一号楼一层配电间',
      loops: [
        loop('01', '总闸', '81', '01', { nm: '63', local: '一层配电间' }),
        // a trip flag that is neither "00" nor "01"
        loop('02', '一层照明及插座回路', '90', '01', {
          local: '一层东侧走廊',
          limits: { ...defaultLimits({ nm: '20', kind: '90' }), dvk: '02' },
        }),
        loop('03', '空调', '10', '00', { nm: '32', local: '一层机房', asText: true }),
        // a breaker whose self-test fails
        loop('04', '二层办公区域照明回路', '91', '01', {
          local: '二层办公区东侧吊顶内',
          lceng: '2',
          selfTestFails: true,
        }),
      ],
    }),
    // no name, empty address, no loop count; no main breaker; its last loop's module is offline
    // (offline loops go last: a heartbeat can only say so by leaving them out at the end)
    box('LXH2024A0002', 1, {
      n_name: null,
      n_local: '',
      ext: null,
      loops: [
        loop('01', '水泵', '10', '01', { local: '泵房' }),
        loop('02', '路灯', '11', '00', { local: '园区道路' }),
        loop('03', '备用', '10', '00', { online: false, local: '泵房' }),
      ],
      timers: secondBoxTimers(),
    }),
    box('LXH2024A0003', 1, {
      // a name past the 10 characters that shortened alarm rows keep
      n_name: '三号楼地下一层总配电箱',
      n_local: '三号楼地下一层',
      loops: [
        loop('01', '总闸', '01', '01', { nm: '63', local: '地下一层', lceng: '-1' }),
        ...Array.from({ length: 15 }, (_, i) => {
          const n = i + 2;
          return loop(
            n.toString(16).padStart(2, '0'),
            `${n}号楼层照明回路`,
            BRANCH_KINDS[i % 4],
            n % 3 === 0 ? '00' : '01',
            {
              local: `${Math.ceil(n / 2)}层配电井`,
              lceng: String(Math.ceil(n / 2)),
            },
          );
        }),
      ],
    }),
    box('LXH2024A0004', 1, {
      n_name: '门卫室配电箱',
      n_local: '东门门卫室',
      loops: [loop('01', '门卫室总闸', '00', '01', { local: '东门门卫室' })],
    }),
    box('LXH2024A0005', 1, { n_name: '预留配电箱', n_local: '四号楼一层', loops: [] }),
    // the whole box is offline: no heartbeat, commands answer 201
    box('LXH2024A0006', 1, {
      n_name: '仓库配电箱',
      n_local: '后院仓库',
      online: false,
      loops: [loop('01', '仓库总闸', '80', '01'), loop('02', '仓库照明', '10', '01')],
    }),
    box('LXH2024B0001', 2, {
      n_name: '外单位配电箱',
      n_local: '园区外',
      loops: [loop('01', '总闸', '81', '01'), loop('02', '照明', '10', '00')],
    }),
  ];
}

/**
 * `count` boxes of the group for trying long lists, "1号楼配电箱" on: a main breaker and two
 * branches each, so a tap opens a loop list. Their tags (the serial's last 4) run 0001, 0002...
 */
export function seededBoxes(count: number, groupId: number): SimBox[] {
  return Array.from({ length: count }, (_, k) => {
    const i = k + 1;
    return {
      ...box(`LXHS${String(i).padStart(8, '0')}`, groupId, {
        n_name: `${i}号楼配电箱`,
        n_local: `${Math.ceil(i / 20)}号园区${i}号楼一层`,
        loops: [
          loop('01', '总闸', '81', '01', { nm: '63' }),
          loop('02', '照明回路', '10', '01'),
          loop('03', '插座回路', '11', '00'),
        ],
      }),
      seeded: true,
    };
  });
}
