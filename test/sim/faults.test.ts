/*
 * Checks that answers of the simulated service can be replaced, broken or delayed path by path. A
 * test adds a fault, posts to that path and looks at what comes back, usually against the real
 * login answer, code 107. Faults are set directly on the service or through its control API. The
 * delay tests run on the fake clock, so they start the request without awaiting it and then move
 * the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSim, type Sim } from '../../sim/app';
import { serialToNid } from '../../sim/model';
import { BASE, login, post, registeredPeer } from './helpers';

const LOGIN = '/main/api3/UserLogin/userLogin';
const BOX_LIST = '/app/getHwAgentList';
const creds = { username: 'demo', password: 'demo1234' };

let sim: Sim;
// A new service for each test keeps a fault that was not used up from reaching the next one.
beforeEach(() => {
  sim = createSim({ heartbeatMs: 0, controlApi: true });
});
afterEach(() => {
  sim.close();
  vi.useRealTimers();
});

describe('fault injection', () => {
  // With times: 2 the first two requests get 999 and the third falls through to the real 107.
  it('replaces the answer with a code, for the given number of times', async () => {
    sim.faults.add({ path: LOGIN, code: 999, times: 2 });
    expect((await post(sim, LOGIN, creds)).body).toEqual({ code: 999 });
    expect((await post(sim, LOGIN, creds)).body).toEqual({ code: 999 });
    expect((await post(sim, LOGIN, creds)).body.code).toBe(107);
  });

  // Two faults on one path are used in the order they were added. The post helper hands back a
  // body that does not parse as JSON under `raw`.
  it('replaces the answer with any JSON, or with a body that is not JSON', async () => {
    sim.faults.add({ path: LOGIN, answer: { code: '107' }, times: 1 });
    sim.faults.add({ path: LOGIN, answer: '<html>oops', times: 1 });
    expect((await post(sim, LOGIN, creds)).body).toEqual({ code: '107' });
    expect((await post(sim, LOGIN, creds)).body).toEqual({ raw: '<html>oops' });
  });

  it('noAnswer answers HTTP 500', async () => {
    sim.faults.add({ path: LOGIN, noAnswer: true });
    expect((await post(sim, LOGIN, creds)).status).toBe(500);
  });

  it('applies to its own path only, even before the token check', async () => {
    // The request below carries no token, so getting 601 shows that the fault answers before the
    // sign-in is looked at.
    sim.faults.add({ path: BOX_LIST, code: 601 });
    expect((await post(sim, BOX_LIST, {})).body).toEqual({ code: 601 });
    expect((await post(sim, LOGIN, creds)).body.code).toBe(107);
  });

  it('a delay holds the real answer; the work is done at once', async () => {
    vi.useFakeTimers();
    // The service from beforeEach was made on the real clock, so it is closed and replaced by one
    // made under the fake clock, with its outcome due after 100 ms.
    sim.close();
    sim = createSim({ heartbeatMs: 0, outcomeDelayMs: 100 });
    const { token } = await login(sim);
    const peer = registeredPeer(sim, '1');
    sim.faults.add({ path: '/hw/getManderNum', delayMs: 500, times: 1 });
    let answered: Record<string, unknown> | undefined;
    // Not awaited on purpose: the answer waits for the fake clock, which moves further down, so an
    // await here would hang.
    void post(
      sim,
      '/hw/getManderNum',
      { uid: '1', nid: serialToNid('LXH2024A0001'), mid: '03', device: '010301' },
      token,
    ).then((r) => (answered = r.body));
    await vi.advanceTimersByTimeAsync(100);
    // the outcome on the live link overtakes the late HTTP answer
    expect(peer.messages().map((m) => m.type)).toEqual(['nfs']);
    expect(answered).toBeUndefined();
    // 100 + 400 reaches the 500 ms of the fault.
    await vi.advanceTimersByTimeAsync(400);
    expect(answered).toMatchObject({ code: 200 });
  });

  it('a delay with a replacement answers it late', async () => {
    vi.useFakeTimers();
    sim.faults.add({ path: LOGIN, code: 104, delayMs: 300 });
    let answered: Record<string, unknown> | undefined;
    void post(sim, LOGIN, creds).then((r) => (answered = r.body));
    // One millisecond short of the 300 ms delay; the next step of 1 ms must release the answer.
    await vi.advanceTimersByTimeAsync(299);
    expect(answered).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answered).toEqual({ code: 104 });
  });

  it('clear removes every fault', async () => {
    sim.faults.add({ path: LOGIN, code: 1 });
    sim.faults.clear();
    expect((await post(sim, LOGIN, creds)).body.code).toBe(107);
  });

  it('can be driven through the control API', async () => {
    const control = (path: string, body: unknown) =>
      sim.fetch(new Request(BASE + path, { method: 'POST', body: JSON.stringify(body) }));
    expect((await control('/__sim/fault', { path: LOGIN, code: 5, times: 1 })).status).toBe(200);
    // A fault without a path is refused, so the request after it still meets the fault added
    // first.
    expect((await control('/__sim/fault', { code: 5 })).status).toBe(400);
    expect((await post(sim, LOGIN, creds)).body).toEqual({ code: 5 });
    await control('/__sim/fault', { path: LOGIN, noAnswer: true });
    await control('/__sim/faults/clear', {});
    expect((await post(sim, LOGIN, creds)).body.code).toBe(107);
  });
});
