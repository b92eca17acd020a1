// The controls for trying long lists and bursts: seeded boxes and a burst of heartbeats.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSim, type Sim } from '../../sim/app';
import { serialToNid } from '../../sim/model';
import { applyHeartbeat } from '../../src/data/breaker';
import { BASE, BOX1, OFFLINE, login, loopRecords, post, registeredPeer } from './helpers';

const BOX_LIST = '/app/getHwAgentList';

let sim: Sim;
let token: string;
// The fake clock has to be in place before createSim, because the service starts its 1000 ms
// heartbeat timer there; a timer started on the real clock would not move with
// advanceTimersByTimeAsync.
beforeEach(async () => {
  vi.useFakeTimers();
  sim = createSim({ heartbeatMs: 1000, controlApi: true });
  token = (await login(sim)).token;
});
// Closing comes first, while the fake clock that holds the service's timers is still installed.
afterEach(() => {
  sim.close();
  vi.useRealTimers();
});

/**
 * Posts JSON straight into sim.fetch, with no network and no token, and hands back the HTTP status
 * beside the parsed body so that a test can compare both at once. An answer that is not JSON makes
 * it reject.
 */
async function control(path: string, body: unknown) {
  const res = await sim.fetch(
    new Request(BASE + '/__sim/' + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }),
  );
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const boxesOf = async (t: string) =>
  (await post(sim, BOX_LIST, { uid: '1' }, t)).body.data as Record<string, unknown>[];
/**
 * Seeded boxes are counted from 1, not 0: seededNid(7) is made from the serial LXHS00000007 and
 * seededNid(1000) from LXHS00001000.
 */
const seededNid = (i: number) => serialToNid('LXHS' + String(i).padStart(8, '0'));

describe('seeded boxes', () => {
  it("join the demo account's group after its own boxes, each with a name, an address and loops", async () => {
    const own = (await boxesOf(token)).length;
    expect(await control('boxes/seed', { count: 1000 })).toEqual({
      status: 200,
      body: { code: 200, boxes: own + 1000 },
    });
    const listed = await boxesOf(token);
    expect(listed).toHaveLength(own + 1000);
    // Cutting off the first `own` entries works only because the seeded boxes are listed after the
    // account's own; `own` was measured before seeding, so the test does not depend on how many
    // boxes the demo account starts with.
    const seeded = listed.slice(own);
    expect(seeded[0]).toMatchObject({ nid: seededNid(1), n_name: '1号楼配电箱', ext: 3 });
    expect(seeded[999]).toMatchObject({ nid: seededNid(1000), n_name: '1000号楼配电箱' });
    expect(new Set(seeded.map((b) => b.nid)).size).toBe(1000);
    for (const b of seeded) expect(b.n_local).toMatch(/\S/);
    // a tap on a card opens its loop list
    const loops = await loopRecords(sim, token, seededNid(1000));
    expect(loops.map((l) => [l.aa, l.statu])).toEqual([
      ['01', 1],
      ['02', 1],
      ['03', 1],
    ]);
    // another group sees none of them
    const other = await login(sim, 'other', 'other1234');
    expect((await post(sim, BOX_LIST, { uid: other.uid }, other.token)).body.total).toBe(1);
  });

  // The count is a target and not an addition: 50 and then 20 leaves own + 20 boxes, not own + 70.
  it('a new count replaces the seeded boxes, 0 and reset take them away', async () => {
    const own = (await boxesOf(token)).length;
    await control('boxes/seed', { count: 50 });
    await control('boxes/seed', { count: 20 });
    expect(await boxesOf(token)).toHaveLength(own + 20);
    await control('boxes/seed', { count: 0 });
    expect(await boxesOf(token)).toHaveLength(own);
    await control('boxes/seed', { count: 20 });
    await control('reset', {});
    token = (await login(sim)).token;
    expect(await boxesOf(token)).toHaveLength(own);
  });

  // A count that is missing, negative, fractional or given as text is refused; 1e9 is a whole
  // number, so it takes an upper limit to refuse that one.
  it.each([[{}], [{ count: -1 }], [{ count: 2.5 }], [{ count: '10' }], [{ count: 1e9 }]])(
    'refuse a count that is no whole number in range: %o',
    async (body) => {
      expect((await control('boxes/seed', body)).status).toBe(400);
    },
  );

  it('send heartbeats only when asked: the periodic ones stay those of the seed', async () => {
    const me = registeredPeer(sim, '1');
    await vi.advanceTimersByTimeAsync(1000);
    const before = me.messages().length;
    expect(before).toBeGreaterThan(0);
    await control('boxes/seed', { count: 500 });
    await vi.advanceTimersByTimeAsync(1000);
    // Two periods have passed, the second with 500 more boxes in place. Exactly twice the first
    // period's messages means that the seeded boxes added none of their own.
    expect(me.messages()).toHaveLength(2 * before);
    expect(sim.pushHeartbeat(seededNid(7))).toBe(true);
    expect(me.messages().at(-1)).toMatchObject({ type: 'default_heart', nid: seededNid(7) });
  });
});

describe('a burst of heartbeats', () => {
  it('sends them in one go, each changing the loops, the last closing all; the box keeps that', async () => {
    const me = registeredPeer(sim, '1');
    const list = await loopRecords(sim, token, BOX1);
    expect(await control('live/burst', { nid: BOX1, count: 6 })).toEqual({
      status: 200,
      body: { code: 200, sent: 6, nn: '01' },
    });
    const beats = me.messages();
    expect(beats).toHaveLength(6);
    // The comparison starts from the states listed before the burst, so the first heartbeat too
    // must change at least one loop. After that, each one is compared with the heartbeat before
    // it.
    let last = list.map((l) => l.nn);
    for (const m of beats) {
      expect(m).toMatchObject({ type: 'default_heart', nid: BOX1 });
      const states = applyHeartbeat(list, m.hex).map((u) => u?.nn);
      expect(states.some((nn, i) => nn !== last[i])).toBe(true);
      last = states;
    }
    expect(last).toEqual(['01', '01', '01', '01']);
    expect((await loopRecords(sim, token, BOX1)).map((l) => [l.nn, l.statu])).toEqual(
      Array(4).fill(['01', 1]),
    );
  });

  it.each([
    ['an offline box', { nid: OFFLINE, count: 5 }],
    ['an unknown box', { nid: '000000000000000000000000', count: 5 }],
    ['no count', { nid: BOX1 }],
  ])('is refused for %s', async (_n, body) => {
    // The peer is registered before the request, so a heartbeat sent in spite of the refusal would
    // show up in `sent`.
    const me = registeredPeer(sim, '1');
    expect((await control('live/burst', body)).status).toBe(400);
    expect(me.sent).toEqual([]);
  });
});
