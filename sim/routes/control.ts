// Test controls over HTTP, for browser tests that cannot reach the sim object.
import { faultFrom } from '../faults';
import { isRecord, text, type SimApp, type SimContext, type SimServices } from '../context';
import { raiseGasAlarm } from '../gas';
import { DEMO_LOGIN } from '../seed';

async function body(c: SimContext): Promise<Record<string, unknown>> {
  try {
    const v: unknown = await c.req.json();
    return isRecord(v) ? v : {};
  } catch {
    return {};
  }
}

const ok = (c: SimContext, extra: Record<string, unknown> = {}) => c.json({ code: 200, ...extra });
const bad = (c: SimContext, msg: string) => c.json({ code: 400, msg }, 400);

/** a whole count from 0 to `max`, or null */
const countOf = (v: unknown, max: number) =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= max ? v : null;

const MAX_SEEDED = 100_000;
const MAX_BURST = 100_000;

export function registerControl(app: SimApp, s: SimServices): void {
  app.post('/__sim/fault', async (c) => {
    const fault = faultFrom(await body(c));
    if (!fault) return bad(c, 'a fault needs a path');
    s.faults.add(fault);
    return ok(c);
  });

  app.post('/__sim/faults/clear', (c) => {
    s.faults.clear();
    return ok(c);
  });

  app.post('/__sim/live/push', async (c) => {
    const b = await body(c);
    const uid = text(b.uid);
    if (!uid) return bad(c, 'uid missing');
    return ok(c, { sent: s.hub.pushTo(uid, b.message) });
  });

  app.post('/__sim/live/drop', async (c) => {
    const uid = text((await body(c)).uid);
    if (uid) s.hub.dropUser(uid);
    else s.hub.dropAll();
    return ok(c);
  });

  app.post('/__sim/live/refuse', async (c) => {
    const ms = (await body(c)).ms;
    if (typeof ms !== 'number' || !Number.isFinite(ms)) return bad(c, 'ms missing');
    s.hub.refuse(ms);
    return ok(c);
  });

  app.get('/__sim/live/registrations', (c) => ok(c, { registrations: [...s.hub.registrations] }));

  // a read, also as POST for a caller that posts every control
  app.on(['GET', 'POST'], '/__sim/streams', (c) => ok(c, { streams: s.streams.list() }));

  // {uid?}: one sample now of that user's stream, or of every open stream
  app.post('/__sim/stream/sample', async (c) => {
    const uid = text((await body(c)).uid);
    return ok(c, { samples: s.streams.sample(uid || undefined) });
  });

  app.post('/__sim/update', async (c) => {
    const b = await body(c);
    const u = s.data().update;
    if (typeof b.update === 'boolean') u.update = b.update;
    if (typeof b.closed === 'boolean') u.closed = b.closed;
    if (typeof b.version === 'string') u.version = b.version;
    if (typeof b.updateTip === 'string') u.updateTip = b.updateTip;
    if (typeof b.source === 'string') u.source = b.source;
    return ok(c, { update: { ...u } });
  });

  // the SMS codes sent, oldest first: what a tester would read off the console
  app.get('/__sim/sms', (c) => ok(c, { codes: s.sms.list() }));

  app.post('/__sim/heartbeat', async (c) => {
    const nid = text((await body(c)).nid);
    return s.boxes.pushHeartbeat(nid) ? ok(c) : bad(c, 'no heartbeat for that box');
  });

  // {nid, count}: that many heartbeats of the box at once, the last closing every loop
  app.post('/__sim/live/burst', async (c) => {
    const b = await body(c);
    const count = countOf(b.count, MAX_BURST);
    if (count === null) return bad(c, 'count missing');
    return s.boxes.burst(text(b.nid), count)
      ? ok(c, { sent: count, nn: '01' })
      : bad(c, 'no heartbeat for that box');
  });

  // {count}: that many boxes more for the demo account's group, in place of those seeded before
  app.post('/__sim/boxes/seed', async (c) => {
    const count = countOf((await body(c)).count, MAX_SEEDED);
    if (count === null) return bad(c, 'count missing');
    const demo = s.data().accounts.find((a) => a.username === DEMO_LOGIN.username);
    if (!demo) return bad(c, 'no demo account');
    s.boxes.seed(demo, count);
    return ok(c, { boxes: s.boxes.boxesOf(demo).length });
  });

  // {nid, online?, loops?: [{aa, online?, nn?}]}: take a box or its loops off line, or set a state
  app.post('/__sim/box', async (c) => {
    const b = await body(c);
    const box = s.boxes.find(text(b.nid));
    if (!box) return bad(c, 'no such box');
    if (typeof b.online === 'boolean') box.online = b.online;
    if (Array.isArray(b.loops)) {
      for (const item of b.loops) {
        if (!isRecord(item)) continue;
        const loop = box.loops.find((l) => l.aa === text(item.aa));
        if (!loop) continue;
        if (typeof item.online === 'boolean') loop.online = item.online;
        if (item.nn === '00' || item.nn === '01') loop.nn = item.nn;
      }
    }
    return ok(c);
  });

  // {uid?, name?, intro?}: a gas alarm of that account (the demo account's by default) now, and
  // its message (type the number 101) on the account's live link
  app.post('/__sim/gas/alarm', async (c) => {
    const b = await body(c);
    const accounts = s.data().accounts;
    const account =
      b.uid === undefined
        ? accounts.find((a) => a.username === DEMO_LOGIN.username)
        : accounts.find((a) => text(b.uid) !== '' && String(a.uid) === text(b.uid).trim());
    if (!account) return bad(c, 'no such account');
    const texts: Record<string, string | undefined> = {};
    for (const k of ['name', 'intro'] as const) {
      if (b[k] !== undefined && typeof b[k] !== 'string') return bad(c, `${k} must be a text`);
      texts[k] = b[k] as string | undefined;
    }
    const { id, sent } = raiseGasAlarm(s, account.uid, texts);
    return ok(c, { sent, id });
  });

  app.post('/__sim/reset', (c) => {
    s.reset();
    return ok(c);
  });
}
