// The timers of one loop, and of a whole box, as the timer lists page through them, newest first.
import { pageOf, text, type SimApp, type SimServices } from '../context';
import type { SimBox, SimTimer } from '../model';

export const LOOP_TIMERS_OK = 902;
export const BOX_TIMERS_OK = 901;
const NO_BOX = { code: 404, msg: '电箱不存在' } as const;
/** a timer as the lists send it: the schedule in its three parts */
export function timerRecord(t: SimTimer) {
  return {
    ymd: t.schedule.slice(0, 6),
    hms: t.schedule.slice(6, 12),
    week: t.schedule.slice(12, 14),
    dz: t.action,
    dzz: t.dzz,
    style: t.style ?? '',
  };
}

/** the timers `keep` takes, newest first (of two set at once, the later in the list) */
function newestFirst(box: SimBox, keep: (t: SimTimer) => boolean = () => true): SimTimer[] {
  return box.timers
    .map((t, i) => ({ t, i }))
    .filter(({ t }) => keep(t))
    .sort((a, b) => b.t.createdAt - a.t.createdAt || b.i - a.i)
    .map(({ t }) => t);
}

/** the timers whose loop mask holds the loop, newest first */
export function loopTimers(box: SimBox, mid: string): SimTimer[] {
  const m = mid.toLowerCase();
  return newestFirst(box, (t) => t.loops.some((l) => l.toLowerCase() === m));
}

/** every timer of the box, once each however many loops it is set for, newest first */
export function boxTimers(box: SimBox): SimTimer[] {
  return newestFirst(box);
}

export function registerTimers(app: SimApp, s: SimServices): void {
  app.post('/app/getNidMidTimer', (c) => {
    const f = c.get('fields');
    const box = s.boxes.find(text(f.nid));
    if (!box || !s.boxes.reachableBy(c.get('account'), box)) return c.json(NO_BOX);
    const mid = text(f.mid);
    if (!s.boxes.loopByAddress(box, mid)) return c.json({ code: 400, msg: `没有回路 ${mid}` });
    return c.json({ code: LOOP_TIMERS_OK, data: pageOf(loopTimers(box, mid), f).map(timerRecord) });
  });

  app.post('/app/getNidAllTimer', (c) => {
    const f = c.get('fields');
    const box = s.boxes.find(text(f.nid));
    if (!box || !s.boxes.reachableBy(c.get('account'), box)) return c.json(NO_BOX);
    return c.json({ code: BOX_TIMERS_OK, data: pageOf(boxTimers(box), f).map(timerRecord) });
  });
}
