/*
 * Exercises the live hub directly, through fake peers that record what reaches them, and then
 * through an in-process WebSocket class, bare and wrapped by partysocket. A connection belongs to
 * a user once it has sent its registration text, and pushes are routed by that user. The socket
 * tests run on fake timers, so events arrive only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as ReconnectingWebSocket } from 'partysocket';
import { createSim, type Sim } from '../../sim/app';
import { inProcessWebSocketClass } from '../../sim/inprocess';
import { LiveHub } from '../../sim/live';
import { fakePeer } from './helpers';

describe('live hub', () => {
  it('records registrations and routes pushes by the registered user', () => {
    const hub = new LiveHub();
    const a = fakePeer();
    const b = fakePeer();
    const ca = hub.connect(a.peer);
    const cb = hub.connect(b.peer);
    ca.receive('a_app1_');
    // An empty user id is still recorded, but a push to user 1 passes this connection by; text of
    // another form, such as hello, is not recorded.
    cb.receive('a_app_');
    cb.receive('hello');
    expect(hub.registrations).toEqual(['a_app1_', 'a_app_']);
    // The result counts the connections reached. Objects go out as JSON, strings untouched, and
    // the user may be text or a number.
    expect(hub.pushTo('1', { type: 'x' })).toBe(1);
    expect(hub.pushTo(1, 'not json')).toBe(1);
    expect(a.sent).toEqual(['{"type":"x"}', 'not json']);
    expect(b.sent).toEqual([]);
    // re-registration moves the connection to the new user
    ca.receive('a_app2_');
    expect(hub.connectionsOf('1')).toBe(0);
    expect(hub.connectionsOf('2')).toBe(1);
    expect(hub.registrations).toHaveLength(3);
  });

  it('closes dropped connections from the server side and forgets closed ones', () => {
    const hub = new LiveHub();
    const a = fakePeer();
    const b = fakePeer();
    hub.connect(a.peer).receive('a_app1_');
    const cb = hub.connect(b.peer);
    cb.receive('a_app2_');
    // The hub forgets the peer in the same call, without waiting for it to report the closing, so
    // the next push reaches 0.
    hub.dropUser('1');
    expect(a.closes).toHaveLength(1);
    expect(hub.pushTo('1', 'x')).toBe(0);
    cb.closed();
    expect(hub.connectionsOf('2')).toBe(0);
    expect(b.closes).toEqual([]);
  });

  it('refuses new connections for a while', () => {
    let now = 1000;
    const hub = new LiveHub({ now: () => now });
    // Refusal runs from 1000 to 1000 + 500 = 1500, end excluded: the peer at 1000 is closed at
    // once, the one at exactly 1500 is accepted.
    hub.refuse(500);
    const a = fakePeer();
    hub.connect(a.peer).receive('a_app1_');
    expect(a.closes).toHaveLength(1);
    expect(hub.connectionsOf('1')).toBe(0);
    now = 1500;
    const b = fakePeer();
    hub.connect(b.peer).receive('a_app1_');
    expect(b.closes).toEqual([]);
    expect(hub.connectionsOf('1')).toBe(1);
  });

  it('pings every connection when asked to', () => {
    vi.useFakeTimers();
    const hub = new LiveHub({ pingMs: 1000 });
    const a = fakePeer();
    hub.connect(a.peer);
    // 2000 / 1000 gives two pings, though the peer never registered.
    vi.advanceTimersByTime(2000);
    expect(a.sent).toEqual(['{"type":"ping"}', '{"type":"ping"}']);
    hub.close();
    vi.advanceTimersByTime(2000);
    expect(a.sent).toHaveLength(2);
    vi.useRealTimers();
  });
});

describe('in-process WebSocket', () => {
  let sim: Sim;
  beforeEach(() => {
    vi.useFakeTimers();
    sim = createSim({ heartbeatMs: 0 });
  });
  afterEach(() => {
    sim.close();
    vi.useRealTimers();
  });

  it('behaves like a browser socket: open, send, message, close', async () => {
    const WS = inProcessWebSocketClass(sim);
    expect([WS.CONNECTING, WS.OPEN, WS.CLOSING, WS.CLOSED]).toEqual([0, 1, 2, 3]);
    const ws = new WS('ws://sim.test/live');
    const events: string[] = [];
    ws.onopen = () => events.push('open');
    ws.addEventListener('message', (e) => events.push('message:' + String((e as MessageEvent).data)));
    ws.addEventListener('close', (e) => events.push('close:' + (e as CloseEvent).code));
    expect(ws.readyState).toBe(WS.CONNECTING);
    expect(() => ws.send('early')).toThrow();
    // Opening waits for a timer turn, which leaves time to attach handlers after the constructor;
    // advancing by 0 ms runs that turn.
    await vi.advanceTimersByTimeAsync(0);
    expect(ws.readyState).toBe(ws.OPEN);
    ws.send('a_app1_');
    await vi.advanceTimersByTimeAsync(0);
    expect(sim.hub.connectionsOf('1')).toBe(1);
    sim.hub.pushTo('1', 'raw text');
    // The pushed text is still on its way here: delivery to the socket takes a turn too, so the
    // handler has not run inside pushTo.
    expect(events).toEqual(['open']);
    await vi.advanceTimersByTimeAsync(0);
    ws.close(4000, 'bye');
    expect(ws.readyState).toBe(WS.CLOSING);
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['open', 'message:raw text', 'close:4000']);
    expect(ws.readyState).toBe(WS.CLOSED);
    expect(sim.hub.connectionsOf('1')).toBe(0);
  });

  it('fires error then close, never open, when the hub refuses', async () => {
    const WS = inProcessWebSocketClass(sim);
    sim.hub.refuse(1000);
    const ws = new WS('ws://sim.test/live');
    const events: string[] = [];
    for (const t of ['open', 'error', 'close']) ws.addEventListener(t, () => events.push(t));
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['error', 'close']);
    expect(ws.readyState).toBe(WS.CLOSED);
  });

  // Wraps the in-process socket in partysocket. Its first retry waits 5400 ms; the second would
  // wait 5400 * 3 = 16200 ms and is capped at 10000. Registration is sent in the open handler
  // because each new connection starts unknown to the hub.
  function reconnecting() {
    const rws = new ReconnectingWebSocket('ws://sim.test/live', [], {
      WebSocket: inProcessWebSocketClass(sim),
      connectionTimeout: 3000,
      minReconnectionDelay: 5400,
      reconnectionDelayGrowFactor: 3,
      maxReconnectionDelay: 10000,
      maxRetries: 10,
    });
    const received: string[] = [];
    let opens = 0;
    rws.addEventListener('open', () => {
      opens++;
      rws.send('a_app1_');
    });
    rws.addEventListener('message', (e) => received.push(String(e.data)));
    return { rws, received, opens: () => opens };
  }

  it('works under partysocket: register, receive, reconnect after a server drop', async () => {
    const { rws, received, opens } = reconnecting();
    await vi.advanceTimersByTimeAsync(10);
    expect(opens()).toBe(1);
    expect(sim.hub.registrations).toEqual(['a_app1_']);
    sim.hub.pushTo('1', { type: 'default_heart', nid: 'x' });
    await vi.advanceTimersByTimeAsync(0);
    expect(received.map((t) => JSON.parse(t).type)).toEqual(['default_heart']);

    sim.hub.dropUser('1');
    // These 10 ms let the close reach the client, which starts the 5400 ms wait before the next
    // attempt.
    await vi.advanceTimersByTimeAsync(10);
    expect(sim.hub.connectionsOf('1')).toBe(0);
    await vi.advanceTimersByTimeAsync(5400);
    expect(opens()).toBe(2);
    expect(sim.hub.connectionsOf('1')).toBe(1);
    expect(sim.hub.registrations).toEqual(['a_app1_', 'a_app1_']);
    rws.close();
  });

  it('under partysocket retries a refused link until the refusal ends', async () => {
    sim.hub.refuse(6000);
    const { rws, opens } = reconnecting();
    await vi.advanceTimersByTimeAsync(10);
    expect(opens()).toBe(0);
    await vi.advanceTimersByTimeAsync(5400);
    expect(opens()).toBe(0); // still refused at 5.4 s
    // Attempts fall at about 0, 5400 and 15400 ms. The refusal ends at 6000, so the third is the
    // first to get through.
    await vi.advanceTimersByTimeAsync(10000);
    expect(opens()).toBe(1);
    expect(sim.hub.connectionsOf('1')).toBe(1);
    rws.close();
    await vi.advanceTimersByTimeAsync(10);
    expect(sim.hub.connectionsOf('1')).toBe(0);
  });
});
