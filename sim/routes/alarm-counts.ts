// The alarm analysis' three counts of the user's boxes, from the seeded alarms.
import { alarmsOf } from '../alarms';
import { boxCounts, kindCounts, periodCounts, type CountPeriod } from '../alarm-counts';
import { text, type SimApp, type SimContext, type SimServices } from '../context';

/** a number from a number or its text; undefined when absent or none */
function numeric(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

export function registerAlarmCounts(app: SimApp, s: SimServices): void {
  const alarms = () => alarmsOf(s.data(), () => s.now());
  const reachableOf = (c: SimContext) => {
    const nids = new Set(s.boxes.boxesOf(c.get('account')).map((b) => b.nid));
    return (nid: string) => nids.has(nid);
  };

  // `ctype` (the customer type) narrows nothing here: every box of the account counts
  app.post('/device/datMonthYearJingCount', (c) => {
    const type = Number(text(c.get('fields').type).trim());
    if (type !== 1 && type !== 2 && type !== 3) return c.json({ code: 400, msg: '类型错误' });
    const counts = periodCounts(alarms(), reachableOf(c), type as CountPeriod, new Date(s.now()));
    return c.json({ code: 705, msg: '查询成功', ...counts });
  });

  app.post('/app/jingTypeNum', (c) =>
    c.json({ code: 909, msg: '查询成功', data: kindCounts(alarms(), reachableOf(c), new Date(s.now())) }),
  );

  app.post('/EnergyData/hwAgentJingChoose', (c) => {
    const f = c.get('fields');
    const start = numeric(f.start) ?? Number.NEGATIVE_INFINITY;
    const end = numeric(f.sendt) ?? Math.round(s.now() / 1000);
    const boxes = s.boxes.boxesOf(c.get('account'));
    return c.json({ code: 10, msg: '查询成功', data: boxCounts(alarms(), boxes, start, end) });
  });
}
