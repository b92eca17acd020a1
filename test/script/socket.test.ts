/*
 * Covers the live link from both ends: when it connects, registers, closes and comes back, and
 * which page method each incoming message reaches. Most tests run the app against a fake socket
 * whose server side is played by hand; the recovery tests use a local service in the same process,
 * and a few use the reconnecting client alone. Recorder pages note the calls they get in one
 * shared list, seen. Everything runs on a fake clock, since a socket is made on a later turn and
 * the retry and keep-alive times are part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appWith, LOGGED_IN, recorderPage } from '../helpers';
import { FakeWebSocket } from '../fakes';
import { WebSocket as PartySocket } from 'partysocket';
import { createSocketFactory } from '../../src/shell/reconnecting';
import { LIVE_SETTINGS, type LiveLink } from '../../src/script/socket';
import type { HeadlessApp } from '../../src/shell/headless';
import { createSim } from '../../sim/app';
import { inProcessWebSocketClass } from '../../sim/inprocess';
import { loggedIn } from '../frame1/helpers';

const seen: { at: string; args: unknown[] }[] = [];
const rec = recorderPage(seen);

/** the root alone, with its live link; `extra` windows hold recorder pages for the dispatch */
async function root(prefs: Record<string, string> = LOGGED_IN): Promise<HeadlessApp> {
  const app = await appWith({ prefs, WebSocket: FakeWebSocket }, { frame1: rec, rec });
  app.start();
  await app.idle();
  // The socket is created by a timer, which under the fake clock runs only when time is moved,
  // even by zero.
  await vi.advanceTimersByTimeAsync(0);
  return app;
}

/**
 * The root's page object is also the link, so the tests can call its start and close methods
 * directly.
 */
const link = (app: HeadlessApp) => app.page<LiveLink>('root')!;
/**
 * Content does not matter for these reports, just the length.
 */
const REPORT = (n: number) => 'a'.repeat(n);

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because the recorder pages hold this very array; a new one would leave them
  // writing to the old.
  seen.length = 0;
  FakeWebSocket.reset();
});
afterEach(() => vi.useRealTimers());

describe('live link', () => {
  it('sends the registration at the opening, 1 s later, then every 50 s, built afresh each time', async () => {
    const app = await root();
    const ws = FakeWebSocket.last();
    ws.serverOpen();
    // The registration text carries the user id between a_app and the last underscore, here 5.
    expect(ws.sent).toEqual(['a_app5_']);
    await vi.advanceTimersByTimeAsync(999);
    expect(ws.sent).toHaveLength(1);
    // Two timers follow each other: a single tick after 1 s, then one every 50 s. Sends therefore
    // fall at 0, 1, 51 and 101 s after the opening.
    await vi.advanceTimersByTimeAsync(1);
    expect(ws.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(50000);
    expect(ws.sent).toHaveLength(3);
    // an account take-over removes uid: the next keep-alive says so
    app.prefs.remove('uid');
    await vi.advanceTimersByTimeAsync(50000);
    // The last entry has no id in it, so the text is built from the preferences at each tick and
    // not kept from the opening.
    expect(ws.sent).toEqual(['a_app5_', 'a_app5_', 'a_app5_', 'a_app_']);
    // A ping is answered at once with the same registration, outside the timer's rhythm.
    ws.serverSend(JSON.stringify({ type: 'ping' }));
    expect(ws.sent.at(-1)).toBe('a_app_');
    expect(ws.sent).toHaveLength(5);
  });

  // Both count as no user. The direct start call shows that the check sits in the link itself and
  // not just in the start-up that calls it.
  it.each(['', '0'])('makes no connection for a uid of %j', async (uid) => {
    const app = await root({ ...LOGGED_IN, uid });
    link(app).loadWebSocketIO();
    await vi.advanceTimersByTimeAsync(10);
    expect(FakeWebSocket.instances).toHaveLength(0);
  });

  it('a start while open closes the old connection first; its late events change nothing; one keep-alive', async () => {
    const app = await root();
    const old = FakeWebSocket.last();
    old.serverOpen();
    link(app).loadWebSocketIO();
    await vi.advanceTimersByTimeAsync(0);
    // The old socket is closed before the new one has opened, so two live connections do not
    // overlap.
    expect(old.readyState).toBe(3);
    const now = FakeWebSocket.last();
    expect(now).not.toBe(old);
    now.serverOpen();
    // Sent twice on the old socket, before and after a receiver exists. Without the window the
    // message could have been lost for lack of a target, which would prove nothing.
    old.serverSend(JSON.stringify({ type: 'default_heart', nid: 'x', hex: '' }));
    app.tree.openWin({ name: 'hwuser', page: 'rec' });
    await app.idle();
    old.serverSend(JSON.stringify({ type: 'default_heart', nid: 'x', hex: '' }));
    await app.idle();
    expect(seen).toEqual([]);
    const before = now.sent.length;
    // Ticks fall 1 s and 51 s after the opening. A timer left over from the old link would double
    // the count.
    await vi.advanceTimersByTimeAsync(51000);
    // one timer: two ticks in 51 s, never four
    expect(now.sent.length - before).toBe(2);
    expect(old.sent).toEqual(['a_app5_']);
  });

  it('many errors and closes still give one re-establishment per active, none after logout', async () => {
    const app = await root();
    const ws = FakeWebSocket.last();
    ws.serverOpen();
    ws.serverClose();
    // Closing by this method also cancels the retry that the client would make after the server's
    // close. The second call must not stack up another reaction to active.
    link(app).zhongduanlianjie();
    link(app).zhongduanlianjie();
    await vi.advanceTimersByTimeAsync(60000);
    // closed for good: the client does not come back by itself, and no keep-alive runs
    expect(FakeWebSocket.instances).toHaveLength(1);
    expect(ws.sent).toEqual(['a_app5_']);
    app.fire('active');
    // Three closings came before, yet active makes exactly one new socket.
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeWebSocket.instances).toHaveLength(2);
    FakeWebSocket.last().serverOpen();
    expect(FakeWebSocket.last().sent).toEqual(['a_app5_']);
    // With uid gone, active must not bring the link back; this is how a logout stays in force.
    app.prefs.remove('uid');
    link(app).zhongduanlianjie();
    app.fire('active');
    await vi.advanceTimersByTimeAsync(60000);
    expect(FakeWebSocket.instances).toHaveLength(2);
  });

  it('pause closes the link and resume starts a new one', async () => {
    const app = await root();
    FakeWebSocket.last().serverOpen();
    app.fire('pause');
    // 3 is CLOSED: pause ends the connection itself, not just the keep-alive.
    expect(FakeWebSocket.last().readyState).toBe(3);
    app.fire('resume');
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeWebSocket.instances).toHaveLength(2);
  });
});

describe('dispatch', () => {
  async function opened() {
    const app = await root();
    // All the receivers are open at once, so a message that goes to a wrong page is recorded and
    // fails the test. A window's own page is recorded as 'hwuser/.method', a frame's page as
    // 'mcon/caozuo.method'.
    for (const w of ['hwuser', 'addtimer', 'alarmList']) app.tree.openWin({ name: w, page: 'rec' });
    const mcon = app.tree.openWin({
      name: 'mcon',
      page: null,
      tabLayout: {
        items: [],
        frames: ['caozuo', 'yuzhi', 'dingshiqi'].map((name) => ({ name, page: 'rec' })),
      },
    });
    void mcon;
    const shishi = app.tree.openWin({ name: 'shishi', page: null });
    // Two frames, because one message type is handed to both of them.
    for (const f of ['shuju', 'tubiao'])
      app.tree.openFrame(shishi, { name: f, page: 'rec', rect: { x: 0, y: 0 } });
    const mozu = app.tree.openWin({ name: 'mozu', page: null });
    app.tree.openFrame(mozu, { name: 'mztimer', page: 'rec', rect: { x: 0, y: 0 } });
    await app.idle();
    const ws = FakeWebSocket.last();
    ws.serverOpen();
    // Clears the record first, so the result shows this message alone. Text is sent as it is,
    // which lets a test push something that is not JSON; anything else is serialised.
    const push = async (m: unknown) => {
      seen.length = 0;
      ws.serverSend(typeof m === 'string' ? m : JSON.stringify(m));
      await app.idle();
      return seen.map((s) => s.at);
    };
    return { app, ws, push };
  }

  // A report of 78 characters goes to the caozuo frame, the other lengths to hwuser. nfs is
  // measured by hex and nff by data: the row with 80 in data and 78 in hex goes to hwuser. Without
  // its own field a report goes nowhere. 101 must be a number, as the text '101' is ignored.
  // toString and constructor are there because every plain object inherits those names, so a
  // careless table lookup would find a function for them.
  it.each([
    [{ type: 'default_heart', nid: 'n', hex: 'ab' }, ['hwuser/.defaultHeart']],
    [{ type: 'nfs', hex: REPORT(78) }, ['mcon/caozuo.nfs']],
    [{ type: 'nfs', hex: REPORT(77) }, ['hwuser/.yijianfenhezhachengg']],
    [{ type: 'nfs', hex: REPORT(80) }, ['hwuser/.yijianfenhezhachengg']],
    [{ type: 'nfs', hex: REPORT(74) }, ['hwuser/.yijianfenhezhachengg']],
    [{ type: 'nff', data: REPORT(78) }, ['mcon/caozuo.nff']],
    [{ type: 'nff', data: REPORT(80), hex: REPORT(78) }, ['hwuser/.yijianfenhezhashibai']],
    [{ type: 'nfs' }, []],
    [{ type: 'nff', hex: REPORT(78) }, []],
    [{ type: 'startkuozhan', v: 1 }, ['shishi/shuju.getParam', 'shishi/tubiao.getParam']],
    [{ type: 'setyz' }, ['mcon/yuzhi.setYuzhiSuccessful']],
    [{ type: 'setimer' }, ['addtimer/.setimerSuccess']],
    [{ type: 'deltimer' }, ['mcon/dingshiqi.deltimerSuccess']],
    [{ type: 'delalltimer' }, ['mozu/mztimer.delAllTimerSuccess']],
    [{ type: 101, msg: 'gas' }, ['alarmList/.send']],
    [{ type: '101' }, []],
    [{ type: 'user_lose' }, []],
    [{ type: 'jing' }, []],
    [{ type: 'toString' }, []],
    [{ type: 'constructor' }, []],
    [{ notype: 1 }, []],
  ])('%j goes to %j', async (m, targets) => {
    const { push } = await opened();
    expect(await push(m)).toEqual(targets);
  });

  it('hands over the whole message as received', async () => {
    const { push } = await opened();
    const m = { type: 'default_heart', nid: 'n', hex: 'ab', extra: [1, { a: 2 }] };
    await push(m);
    // Unknown fields and nested values come along too; the dispatch does not pick out the fields
    // it knows.
    expect(seen[0].args).toEqual([m]);
  });

  it('each of the two sample receivers gets a message of its own', async () => {
    const { push } = await opened();
    const m = { type: 'startkuozhan', v: [1, 2] };
    await push(m);
    const [a, b] = seen.map((x) => x.args[0]);
    expect(a).toEqual(m);
    expect(b).toEqual(m);
    // Separate objects mean that one page changing its message cannot alter what the other sees.
    expect(a).not.toBe(b);
  });

  it.each([
    ['a sample', { type: 'startkuozhan' }, 1],
    ['an unknown type', { type: 'xyz' }, 2],
    ['a type that is no text', { type: 7 }, 2],
    ['user_lose', { type: 'user_lose' }, 2],
  ])('%s of 1 MB is logged from its text, cut: never whole', async (_n, m, lines) => {
    const { app, push } = await opened();
    // 1 << 20 is 1048576 characters of filler. The type stands before it, so the first 150
    // characters still tell which message it was.
    const text = JSON.stringify({ ...m, big: 'x'.repeat(1 << 20) });
    // Drops the lines from the set-up, so that just those of this message are counted.
    app.logs.length = 0;
    await push(text);
    const cut = app.logs.filter((l) => l.includes(text.slice(0, 150)));
    // A handled sample leaves one line with the message text, a message without a receiver two.
    expect(cut).toHaveLength(lines);
    for (const l of app.logs) expect(l.length).toBeLessThan(300);
  });

  // Four of these are valid JSON but no record with a type, so parsing without an error is not
  // enough. The good message afterwards shows that the socket's listener survived the bad one.
  it.each(['not json', '[1,2]', 'null', '42', '"text"'])(
    'drops %j and handles the next message',
    async (bad) => {
      const { push } = await opened();
      expect(await push(bad)).toEqual([]);
      expect(await push({ type: 'setimer' })).toEqual(['addtimer/.setimerSuccess']);
    },
  );
});

describe('reconnecting client', () => {
  describe('whose code comes later', () => {
    /** a client class that arrives when the test says, or not at all */
    function later() {
      // Each request for the client class adds an entry here, which the test settles by hand. The
      // length of the list is thus the number of loads.
      const waits: { give(): void; fail(): void }[] = [];
      const loads = () => waits.length;
      const source = {
        load: () =>
          new Promise<typeof PartySocket>((resolve, reject) =>
            waits.push({ give: () => resolve(PartySocket), fail: () => reject(new Error('offline')) }),
          ),
      };
      const logs: string[] = [];
      // The factory takes either the class itself or an object with load; here it gets the latter.
      const factory = createSocketFactory(FakeWebSocket, (...p) => logs.push(p.join(' ')), source);
      const seen: string[] = [];
      const connect = () =>
        factory.connect('ws://x/live', LIVE_SETTINGS, {
          open: () => seen.push('open'),
          message: (_c, d) => seen.push(String(d)),
          error: () => seen.push('error'),
          close: () => seen.push('close'),
        });
      return { waits, loads, factory, connect, seen, logs };
    }

    it('connects once it is there: connecting before, nothing sent, then open and talking', async () => {
      const t = later();
      const c = t.connect();
      expect(c.state).toBe('connecting');
      // Not queued for later: the text is dropped with a log line, and below the socket has sent
      // nothing but 'reg'.
      c.send('early');
      expect(t.logs).toContain('live link not open, not sent');
      t.waits[0].give();
      await vi.advanceTimersByTimeAsync(10);
      const ws = FakeWebSocket.last();
      ws.serverOpen();
      ws.serverSend('hello');
      c.send('reg');
      expect([c.state, t.seen, ws.sent]).toEqual(['open', ['open', 'hello'], ['reg']]);
      // a second connection needs no second load
      t.connect();
      await vi.advanceTimersByTimeAsync(10);
      // One load but two sockets: the class is kept once it has arrived.
      expect([t.loads(), FakeWebSocket.instances.length]).toEqual([1, 2]);
    });

    it('closed before it came: no connection is ever made, and the close is not reported', async () => {
      const t = later();
      const c = t.connect();
      // The close has to be remembered, because the pending load cannot be called back and will
      // still deliver the class.
      c.close();
      t.waits[0].give();
      await vi.advanceTimersByTimeAsync(10);
      expect([c.state, FakeWebSocket.instances.length, t.seen]).toEqual(['closed', 0, []]);
      // a reopen now connects
      c.reopen();
      await vi.advanceTimersByTimeAsync(10);
      expect(FakeWebSocket.instances).toHaveLength(1);
    });

    it('that cannot be fetched reports a close; a refresh fetches it again and connects', async () => {
      const t = later();
      const c = t.connect();
      t.waits[0].fail();
      await vi.advanceTimersByTimeAsync(10);
      expect([c.state, t.seen]).toEqual(['closed', ['close']]);
      c.refresh();
      // Counted right after the call: a failed load is not kept as the answer, so a refresh asks
      // again.
      expect(t.loads()).toBe(2);
      t.waits[1].give();
      await vi.advanceTimersByTimeAsync(10);
      FakeWebSocket.last().serverOpen();
      expect([c.state, t.seen]).toEqual(['open', ['close', 'open']]);
    });
  });

  it('retries a failing connection after 5.4 s, then 10 s each (capped growth), at most 10 times, then reports the close', async () => {
    const logs: string[] = [];
    const factory = createSocketFactory(FakeWebSocket, (...p) => logs.push(p.join(' ')), PartySocket);
    const closes: number[] = [];
    factory.connect('ws://x/live', LIVE_SETTINGS, {
      open: () => undefined,
      message: () => undefined,
      error: () => undefined,
      close: () => closes.push(Date.now()),
    });
    const times: number[] = [];
    const start = Date.now();
    let seenCount = 0;
    // Runs 200 s in steps of 100 ms and fails each new socket as soon as it is seen. All the
    // attempts together take about 95 s (5.4 s and nine times 10 s), so the remaining time would
    // reveal one too many.
    for (let t = 0; t < 200000; t += 100) {
      await vi.advanceTimersByTimeAsync(100);
      while (FakeWebSocket.instances.length > seenCount) {
        times.push(Date.now() - start);
        FakeWebSocket.instances[seenCount++].fail();
      }
    }
    // slice(1) shifts the list by one, so times[i] is the attempt before t.
    const gaps = times.slice(1).map((t, i) => t - times[i]);
    expect(times[0]).toBeLessThanOrEqual(100);
    expect(gaps[0]).toBeGreaterThanOrEqual(5400);
    // The upper bounds leave 200 ms of room, because attempts are noticed only at the 100 ms
    // steps.
    expect(gaps[0]).toBeLessThan(5600);
    for (const g of gaps.slice(1)) {
      expect(g).toBeGreaterThanOrEqual(10000);
      expect(g).toBeLessThan(10200);
    }
    // The first attempt plus ten retries.
    expect(times).toHaveLength(11);
    // The single failures are not reported as closes; the caller hears one, when the client gives
    // up.
    expect(closes).toHaveLength(1);
  });

  it('closes an attempt that has not opened within 3 s and tries again', async () => {
    const factory = createSocketFactory(FakeWebSocket, () => undefined, PartySocket);
    factory.connect('ws://x/live', LIVE_SETTINGS, {
      open: () => undefined,
      message: () => undefined,
      error: () => undefined,
      close: () => undefined,
    });
    await vi.advanceTimersByTimeAsync(10);
    expect(FakeWebSocket.instances).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3000);
    // The fake server did not answer, so it was the client that closed this attempt.
    expect(FakeWebSocket.instances[0].readyState).toBe(3);
    // A timed-out attempt waits the same first delay as a failed one.
    await vi.advanceTimersByTimeAsync(5400);
    expect(FakeWebSocket.instances).toHaveLength(2);
  });
});

describe('recovery', () => {
  /** a logged-in root whose live link talks to the in-process local service */
  async function withService() {
    // A heartbeat of 0 is passed so that the registrations counted below are those of the link's
    // own timers.
    const sim = createSim({ heartbeatMs: 0 });
    const prefs = await loggedIn(sim);
    const app = await appWith({ prefs, WebSocket: inProcessWebSocketClass(sim) }, { frame1: rec, rec });
    app.start();
    await app.idle();
    await vi.advanceTimersByTimeAsync(10);
    return { sim, app, uid: prefs.uid };
  }

  it('100 drops by the service: each is followed by a reconnect and a registration; one connection, one keep-alive', async () => {
    const { sim, app, uid } = await withService();
    try {
      expect(sim.hub.connectionsOf(uid)).toBe(1);
      for (let i = 0; i < 100; i++) {
        const before = sim.hub.registrations.length;
        sim.hub.dropUser(uid);
        // 5.4 s is the first retry delay and 20 ms is room for connecting. That it suffices every
        // time shows the delay starts over after a successful opening and does not grow from drop
        // to drop.
        await vi.advanceTimersByTimeAsync(5400 + 20);
        expect(sim.hub.connectionsOf(uid)).toBe(1);
        // Exactly one, the registration at the opening. The next drop comes before the 1 s tick is
        // due, so a keep-alive that survived its connection would show up here as an extra.
        expect(sim.hub.registrations.length).toBe(before + 1);
      }
      expect(sim.hub.connectionCount).toBe(1);
      // one keep-alive: 1 s after the open, then every 50 s, and never a second timer beside it
      const before = sim.hub.registrations.length;
      await vi.advanceTimersByTimeAsync(101000);
      // The ticks at 1, 51 and 101 s after the last opening.
      expect(sim.hub.registrations.length - before).toBe(3);
      expect(app.logs.filter((l) => l === '触发了~~close')).toHaveLength(100);
    } finally {
      // In finally, so the service is shut down even when an assertion fails.
      sim.close();
    }
  });

  it('a logout keeps the link closed; a take-over keeps it open', async () => {
    const { sim, app, uid } = await withService();
    try {
      app.prefs.remove('uid');
      await vi.advanceTimersByTimeAsync(50000);
      // Losing uid does not cut the connection; it only leaves the id out of the next
      // registration. This is the take-over half of the test.
      expect(sim.hub.connectionCount).toBe(1);
      expect(sim.hub.registrations.at(-1)).toBe('a_app_');
      // The logout half: this call closes the link, and since uid is missing, neither time nor
      // active revives it.
      link(app).zhongduanlianjie();
      await vi.advanceTimersByTimeAsync(60000);
      expect(sim.hub.connectionCount).toBe(0);
      app.fire('active');
      await vi.advanceTimersByTimeAsync(60000);
      expect(sim.hub.connectionCount).toBe(0);
      void uid;
    } finally {
      sim.close();
    }
  });

  it('a refresh whose first attempt fails goes on retrying', async () => {
    const { sim, app, uid } = await withService();
    try {
      // a first close sets up the reaction to active
      sim.hub.dropUser(uid);
      await vi.advanceTimersByTimeAsync(5400 + 20);
      expect(sim.hub.connectionsOf(uid)).toBe(1);
      // Connections are refused for 5 s, so the attempt made by active fails, while its retry
      // after 5.4 s falls just outside that span.
      sim.hub.refuse(5000);
      app.fire('active');
      await vi.advanceTimersByTimeAsync(100);
      // The refresh gave up the working connection before the new attempt, so for now there is
      // none.
      expect(sim.hub.connectionsOf(uid)).toBe(0);
      await vi.advanceTimersByTimeAsync(5400 + 100);
      expect(sim.hub.connectionsOf(uid)).toBe(1);
    } finally {
      sim.close();
    }
  });

  it('a refresh of an open link leaves one keep-alive', async () => {
    const app = await root();
    FakeWebSocket.last().serverOpen();
    // a first close sets up the reaction to active; the client comes back by itself
    FakeWebSocket.last().serverClose();
    await vi.advanceTimersByTimeAsync(5400 + 10);
    expect(FakeWebSocket.instances).toHaveLength(2);
    FakeWebSocket.last().serverOpen();
    app.fire('active');
    await vi.advanceTimersByTimeAsync(10);
    const ws = FakeWebSocket.last();
    // A refresh replaces the socket even though the current one is open, hence a third instance.
    expect(FakeWebSocket.instances).toHaveLength(3);
    ws.serverOpen();
    const before = ws.sent.length;
    await vi.advanceTimersByTimeAsync(51000);
    // The ticks at 1 s and 51 s. A keep-alive still running from the second socket would send
    // extra ones.
    expect(ws.sent.length - before).toBe(2);
  });

  it('a start while still connecting closes the attempt first: never two connections', async () => {
    const app = await root();
    const first = FakeWebSocket.last();
    // 0 is CONNECTING: serverOpen has not been called on it.
    expect(first.readyState).toBe(0);
    link(app).loadWebSocketIO();
    await vi.advanceTimersByTimeAsync(10);
    expect(first.readyState).toBe(3);
    FakeWebSocket.last().serverOpen();
    await vi.advanceTimersByTimeAsync(60000);
    expect(FakeWebSocket.instances).toHaveLength(2);
    // The abandoned attempt is CLOSED and the second socket OPEN, with no third one made by a
    // retry of the first.
    expect(FakeWebSocket.instances.map((w) => w.readyState)).toEqual([3, 1]);
  });

  it('a start while the old link waits to reconnect: the old one does not come back beside it', async () => {
    const app = await root();
    FakeWebSocket.last().serverOpen();
    FakeWebSocket.last().serverClose();
    link(app).loadWebSocketIO();
    await vi.advanceTimersByTimeAsync(10);
    FakeWebSocket.last().serverOpen();
    // 60 s is far beyond the first retry delay, so a retry still pending from the old link would
    // have made a third socket by now.
    await vi.advanceTimersByTimeAsync(60000);
    expect(FakeWebSocket.instances).toHaveLength(2);
  });
});
