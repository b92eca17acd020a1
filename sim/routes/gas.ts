// The gas mode on `main`: a day's gas alarms page by page, their confirmation, and the account's
// gas detectors. The token's account decides whose; nobody sees or confirms another's.
import { GAS_ALARM_PAGE_SIZE, GAS_DETECTOR_CATEGORY, GAS_DETECTOR_PAGE_SIZE } from '../../src/data/gas';
import { looseEq } from '../../src/script/api';
import { listField, pageOf, text, wholeField, type Fields, type SimApp, type SimServices } from '../context';
import { gasAlarmsOn, gasDetectorsOf, isDay, served } from '../gas';

const API = '/main/api3';

export const GAS_LIST_OK = 200;
export const AFFIRMED = { code: 200, msg: '确认成功' } as const;
/** nothing was newly confirmed: every alarm given was confirmed before */
export const ALREADY_AFFIRMED = { code: 501, msg: '报警信息已确认' } as const;
/** nothing was newly confirmed: no alarm of the account was given ("[]" among them) */
export const NONE_TO_AFFIRM = { code: 501, msg: '没有可确认的报警' } as const;

const BAD_DATE = { code: 400, msg: '日期格式错误' } as const;
const BAD_PAGE = { code: 400, msg: '页码错误' } as const;
const BAD_PAGE_SIZE = { code: 400, msg: '每页条数错误' } as const;
const NO_IDS = { code: 400, msg: '缺少报警 id' } as const;
const BAD_IDS = { code: 400, msg: '报警 id 须为 id 的列表' } as const;

type Refusal = { code: number; msg: string };

/** the page the request asks for (of `size` when it names none, never above `max`), or why it asks for none */
function pageAsked<T>(items: readonly T[], f: Fields, size: number, max?: number): T[] | Refusal {
  const page = wholeField(f.page, 1);
  if (page === null) return BAD_PAGE;
  const pageSize = wholeField(f.page_size, size);
  if (pageSize === null) return BAD_PAGE_SIZE;
  return pageOf(items, { page, page_size: pageSize }, { sizeField: 'page_size', max });
}

/** ids as the app sends them: the JSON text of a list (a form), or the list itself; each a number or a text */
function idsOf(v: unknown): (number | string)[] | null {
  const ids = listField(v);
  return ids && ids.every((id) => (typeof id === 'number' && Number.isFinite(id)) || typeof id === 'string')
    ? (ids as (number | string)[])
    : null;
}

export function registerGas(app: SimApp, s: SimServices): void {
  // `gateway_id` is not looked at: the detectors here report without a gateway
  app.post(API + '/alarmList', (c) => {
    const f = c.get('fields');
    const date = text(f.date).trim();
    if (!isDay(date)) return c.json(BAD_DATE);
    const device = text(f.device_id).trim();
    const day = gasAlarmsOn(s.data(), c.get('account').uid, date).filter(
      (a) => device === '' || looseEq(a.device_id, device),
    );
    const page = pageAsked(day, f, GAS_ALARM_PAGE_SIZE);
    if (!Array.isArray(page)) return c.json(page);
    return c.json({
      code: GAS_LIST_OK,
      msg: '获取成功',
      data: { list: page.map(served), count: day.length },
    });
  });

  // an id matches as the same number or text; ids of another account or of none are passed over
  app.post(API + '/alarmAffirm', (c) => {
    const given = c.get('fields').ids;
    if (given === undefined) return c.json(NO_IDS);
    const ids = idsOf(given);
    if (!ids) return c.json(BAD_IDS);
    const uid = c.get('account').uid;
    const named = s.data().gasAlarms.filter((a) => a.uid === uid && ids.some((id) => looseEq(a.id, id)));
    const fresh = named.filter((a) => a.status === 0);
    if (fresh.length === 0) return c.json(named.length ? ALREADY_AFFIRMED : NONE_TO_AFFIRM);
    for (const a of fresh) a.status = 1;
    return c.json({ ...AFFIRMED, data: { count: fresh.length } });
  });

  // the account's meters of category `cat`; its only ones are gas detectors (111). `did` names
  // one detector, `number` a part of its label's number
  app.post(API + '/ammeters', (c) => {
    const f = c.get('fields');
    const did = text(f.did).trim();
    const number = text(f.number).trim();
    const all = looseEq(GAS_DETECTOR_CATEGORY, text(f.cat).trim() || null)
      ? gasDetectorsOf(s.data(), c.get('account').uid).filter(
          (d) => (did === '' || looseEq(d.id, did)) && d.number.includes(number),
        )
      : [];
    const page = pageAsked(all, f, 20, GAS_DETECTOR_PAGE_SIZE);
    if (!Array.isArray(page)) return c.json(page);
    return c.json({
      code: GAS_LIST_OK,
      msg: '获取成功',
      data: { list: page.map(served), count: all.length },
    });
  });
}
