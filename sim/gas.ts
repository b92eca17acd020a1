// The gas mode of the service: the accounts' gas detectors and gas alarms, seeded relative to the
// service's clock so that "today" in UTC+8 always holds some; the day rule of the alarm list; and
// a new alarm raised now and pushed on the owner's live link.
import { GAS_ALARM_TYPE } from '../src/data/live';
import { dayOf } from '../src/script/days';
import type { LiveHub } from './live';
import type { SimData, SimGasAlarm, SimGasDetector } from './model';
import { dayInUtc8, dayStartUtc8 } from './orders';

const HOUR = 3600;
const DAY = 24 * HOUR;

/** the device name of one seeded alarm: markup that must show as text */
export const HOSTILE_DEVICE_NAME = '<img src=x onerror=alert(1)>';
/** the title of a raised alarm whose detector has no name */
export const GAS_ALARM_TITLE = '燃气报警';

type Detector = [uid: number, name: string, position: string, created: string | null, number: string];

/** the demo account's 8 (mixed case, so that a search shows it is case-sensitive), then demo2's 2 */
const DETECTORS: Detector[] = [
  [1, '厨房燃气探测器A1', '一号楼一层厨房', '2024-03-15 09:30:00', 'RQ2403150001'],
  [1, '厨房燃气探测器a2', '一号楼二层厨房', '2024-03-15 09:42:10', 'RQ2403150002'],
  [1, 'Boiler 锅炉房东', '锅炉房东侧', '2024-04-02 14:05:33', 'RQ2404020003'],
  [1, 'boiler 锅炉房西', '锅炉房西侧', '2024-04-02 14:20:00', 'RQ2404020004'],
  [1, '食堂燃气探测器', '二号楼食堂后厨', null, 'RQ2404100005'],
  [1, '', '', '2024-05-20 08:00:00', 'RQ2405200006'],
  [1, 'GAS-Lab 实验室', '三号楼实验室', '2024-06-01 10:00:00', 'RQ2406010007'],
  [1, '门卫室燃气探测器', '东门门卫室', '2024-06-18 16:45:12', 'RQ2406180008'],
  [2, '二号账号厨房探测器', '五号楼厨房', '2024-07-01 09:00:00', 'RQ2407010009'],
  [2, '二号账号锅炉探测器', '五号楼锅炉房', '2024-07-01 09:10:00', 'RQ2407010010'],
];

const INTROS = [
  '燃气浓度超过报警值',
  '检测到可燃气体泄漏',
  '燃气浓度持续升高',
  '低限报警：燃气浓度达到10%LEL',
  '高限报警：燃气浓度达到25%LEL',
];

const detectorsOf = (data: Pick<SimData, 'gasDetectors'>, uid: number) =>
  data.gasDetectors.filter((d) => d.uid === uid);

/**
 * The seeded gas data at `now` (ms). The demo account's alarms, by day in UTC+8: today 30 (from
 * its first second to now), yesterday exactly 13 (its first and its last second included) and 3
 * days ago 10. demo2 has 2 today; the other accounts none.
 */
export function seedGas(now: number): Pick<SimData, 'gasDetectors' | 'gasAlarms'> {
  const nowS = Math.floor(now / 1000);
  const todayStart = dayStartUtc8(nowS);
  const gasDetectors: SimGasDetector[] = DETECTORS.map(([uid, name, position, created, number], i) => ({
    id: i + 1,
    uid,
    name,
    position,
    created,
    number,
  }));
  const gasAlarms: SimGasAlarm[] = [];
  const add = (
    uid: number,
    created: number,
    o: { textId?: boolean; confirmed?: boolean; device_name?: string; position?: string } = {},
  ) => {
    const n = gasAlarms.length + 1;
    // the seeded alarms name their detector; only the overrides below leave a blank
    const own = detectorsOf({ gasDetectors }, uid).filter((d) => d.name !== '');
    const d = own[n % own.length];
    gasAlarms.push({
      id: o.textId ? String(n) : n,
      uid,
      device_id: d.id,
      device_name: o.device_name ?? d.name,
      position: o.position ?? d.position,
      created,
      intro: INTROS[n % INTROS.length],
      status: o.confirmed ? 1 : 0,
    });
  };
  // three days ago: ids as texts, none confirmed
  for (let k = 0; k < 10; k++) add(1, todayStart - 3 * DAY + (8 + k) * HOUR, { textId: true });
  // yesterday: one full page, all confirmed already
  for (let k = 0; k < 13; k++)
    add(1, todayStart - DAY + Math.floor((k * (DAY - 1)) / 12), { confirmed: true });
  // today: pages of 13, 13 and 4, every third confirmed; newest first, the second holds markup
  // in its device name and the fourth has no position
  for (let k = 0; k < 30; k++) {
    add(1, todayStart + Math.floor((k * (nowS - todayStart)) / 29), {
      confirmed: k % 3 === 0,
      device_name: k === 28 ? HOSTILE_DEVICE_NAME : undefined,
      position: k === 26 ? '' : undefined,
    });
  }
  add(2, todayStart + Math.floor((nowS - todayStart) / 2));
  add(2, nowS);
  return { gasDetectors, gasAlarms };
}

/** a real day written YYYY-MM-DD */
export const isDay = (day: string): boolean => dayOf(day) !== undefined;

const newestFirst = (a: SimGasAlarm, b: SimGasAlarm) => b.created - a.created || Number(b.id) - Number(a.id);

/** The account's gas alarms of `day` (YYYY-MM-DD in UTC+8), newest first. */
export function gasAlarmsOn(data: SimData, uid: number, day: string): SimGasAlarm[] {
  return data.gasAlarms.filter((a) => a.uid === uid && dayInUtc8(a.created) === day).sort(newestFirst);
}

export function gasDetectorsOf(data: SimData, uid: number): SimGasDetector[] {
  return detectorsOf(data, uid);
}

/** A record as the lists and the live link serve it: everything but whose it is. */
export function served<T extends { uid: number }>(r: T): Omit<T, 'uid'> {
  const { uid: _uid, ...record } = r;
  return record;
}

interface GasServices {
  data(): SimData;
  hub: LiveHub;
  now(): number;
}

/**
 * A new gas alarm of account `uid`, created now by the account's detectors in turn, and the gas
 * alarm message on the account's live link. `name` (the notification title) defaults to the
 * detector's name, `intro` to a text of the seed.
 */
export function raiseGasAlarm(
  s: GasServices,
  uid: number,
  o: { name?: string; intro?: string } = {},
): { id: number; sent: number; alarm: SimGasAlarm } {
  const data = s.data();
  const id = data.gasAlarms.reduce((max, a) => Math.max(max, Number(a.id) || 0), 0) + 1;
  const own = detectorsOf(data, uid);
  const d = own.length ? own[data.gasAlarms.filter((a) => a.uid === uid).length % own.length] : undefined;
  const alarm: SimGasAlarm = {
    id,
    uid,
    device_id: d?.id ?? 0,
    device_name: d?.name ?? '',
    position: d?.position ?? '',
    created: Math.floor(s.now() / 1000),
    intro: o.intro ?? INTROS[id % INTROS.length],
    status: 0,
  };
  data.gasAlarms.push(alarm);
  const sent = s.hub.pushTo(uid, {
    ...served(alarm),
    type: GAS_ALARM_TYPE,
    name: o.name ?? (alarm.device_name || GAS_ALARM_TITLE),
    intro: alarm.intro,
  });
  return { id, sent, alarm };
}

/**
 * Every `ms` a gas alarm for the account `uid()` names, while it has a live link open; nothing
 * is recorded while nobody listens. No timer for 0. Gives back the stop.
 */
export function startGasAlarms(
  s: GasServices,
  ms: number,
  uid: () => number | undefined,
  onChange: () => void,
): () => void {
  if (!(ms > 0)) return () => {};
  const timer = setInterval(() => {
    const who = uid();
    if (who === undefined || s.hub.connectionsOf(who) === 0) return;
    raiseGasAlarm(s, who);
    onChange();
  }, ms);
  return () => clearInterval(timer);
}
