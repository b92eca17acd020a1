// Each data module against a table of answers, and against the in-process local service.
import { describe, expect, it } from 'vitest';
import type { Shell } from '../../src/shell/contract';
import { HeadlessApp } from '../../src/shell/headless';
import { loadBoxList, loadLoopList, type BoxList, type LoopEntry } from '../../src/data/boxes';
import { login, type LoginRecord } from '../../src/data/account';
import type { Result } from '../../src/data/request';
import { createSim, type Sim } from '../../sim/app';
import { scriptedFetch } from '../fakes';
import { BOX, loggedIn, nidOf } from '../frame1/helpers';

type Routes = Parameters<typeof scriptedFetch>[0];

/** the shell of a headless view whose requests go to the local service or to scripted routes */
function shellWith(to: Sim | Routes, prefs = {}) {
  const fetch =
    typeof (to as Sim).fetch === 'function' ? (to as Sim).fetch : scriptedFetch(to as Routes).fetch;
  const app = new HeadlessApp({
    fetch,
    prefs: { uid: '1', group_id: '1', c_type: '1', type: 'app', token: 't', ...prefs },
  });
  const win = app.tree.openWin({ name: 'w', page: null });
  return { app, shell: app.tree.shellFor(win.page!) as Shell };
}
const run = <T>(fn: (done: (r: Result<T>) => void) => void) =>
  new Promise<Result<T>>((resolve) => fn(resolve));
const summary = (r: Result<unknown>) =>
  r.ok ? 'ok' : 'noAnswer' in r ? 'noAnswer' : 'code ' + JSON.stringify(r.code);

const NID = nidOf('LXH2024A0001');
const box = { nid: NID, n_name: '一号', n_local: '楼', ext: 2 };

describe('box list', () => {
  it.each([
    [{ code: 901, total: 1, data: [box] }, 'ok'],
    [{ code: '901', total: '1', data: [box] }, 'ok'],
    [{ code: 901, total: 0, data: [] }, 'ok'],
    [{ code: 901, data: [] }, 'ok'],
    [{ code: 901, total: 2, data: null }, 'code 901'],
    [{ code: 901, total: 2, data: 'x' }, 'code 901'],
    [{ code: 500, total: 1, data: [box] }, 'code 500'],
    [{ code: 601 }, 'code 601'],
    [{ total: 1, data: [box] }, 'code undefined'],
    [undefined, 'noAnswer'],
    ['not json', 'noAnswer'],
  ])('%j gives %s', async (answer, expected) => {
    const { shell } = shellWith({ '/app/getHwAgentList': () => answer });
    const r = await run((d) => loadBoxList(shell, d));
    expect(summary(r)).toBe(expected);
  });

  it("reads the service's seeded boxes", async () => {
    const sim = createSim({ heartbeatMs: 0 });
    try {
      const { shell } = shellWith(sim, await loggedIn(sim));
      const r = await run<BoxList>((d) => loadBoxList(shell, d));
      expect(r.ok && r.value.boxes.map((b) => b.nid)).toEqual(BOX);
    } finally {
      sim.close();
    }
  });
});

describe('loop list', () => {
  it.each([
    [{ code: 200, data: [{ aa: '01', name: 'a', local: 'b' }] }, 'ok'],
    [{ code: 200, data: '[{"aa":"01","name":"a"}]' }, 'ok'],
    [{ code: 200, data: [] }, 'ok'],
    [{ code: 200, data: null }, 'code 200'],
    [{ code: -6 }, 'code -6'],
    [undefined, 'noAnswer'],
  ])('%j gives %s', async (answer, expected) => {
    const { shell } = shellWith({ '/mach/getHwlist': () => answer });
    expect(summary(await run((d) => loadLoopList(shell, NID, 'c_type', d)))).toBe(expected);
  });

  it.each([
    ['c_type', '1'],
    ['type', 'app'],
  ] as const)('sends the stored %s as ctype', async (key, value) => {
    const net = scriptedFetch({ '/mach/getHwlist': () => ({ code: 200, data: [] }) });
    const app = new HeadlessApp({
      fetch: net.fetch,
      prefs: { uid: '1', group_id: '3', c_type: '1', type: 'app' },
    });
    const win = app.tree.openWin({ name: 'w', page: null });
    await run((d) => loadLoopList(app.tree.shellFor(win.page!), NID, key, d));
    expect(net.seen[0].body).toEqual({ data: { uid: '1', nid: NID, gid: '3', ctype: value } });
  });

  it("reads the service's loops, a record given as JSON text included", async () => {
    const sim = createSim({ heartbeatMs: 0 });
    try {
      const { shell } = shellWith(sim, await loggedIn(sim));
      const r = await run<LoopEntry[]>((d) => loadLoopList(shell, BOX[1], 'c_type', d));
      expect(r.ok && r.value.length).toBeGreaterThan(0);
      expect(r.ok && r.value.every((e) => /^[0-9a-f]{2}$/i.test(e.mid))).toBe(true);
    } finally {
      sim.close();
    }
  });
});

describe('login', () => {
  const record = { uid: 5, username: 'demo', password: 'pw' };
  it.each([
    [{ code: 107, token: 'tk', data: record }, 'ok'],
    [{ code: '107', token: 'tk', data: record }, 'ok'],
    [{ code: 107, data: null }, 'code null'],
    [{ code: 107, data: { uid: '' } }, 'code null'],
    [{ code: 107, data: { uid: 0 } }, 'code null'],
    [{ code: 107, data: { username: 'x' } }, 'code null'],
    [{ code: 106 }, 'code 106'],
    [{ code: 105 }, 'code 105'],
    [{ code: 104 }, 'code 104'],
    [{ code: 1 }, 'code 1'],
    [undefined, 'noAnswer'],
  ])('%j gives %s', async (answer, expected) => {
    const net = scriptedFetch({ '/main/api3/UserLogin/userLogin': () => answer });
    const app = new HeadlessApp({ fetch: net.fetch, prefs: { token: 'old' } });
    const win = app.tree.openWin({ name: 'w', page: null });
    const r = await run((d) =>
      login(app.tree.shellFor(win.page!), { username: 'demo', password: 'pw', deviceId: '' }, d),
    );
    expect(summary(r)).toBe(expected);
    // outside the envelope: no apptoken; nothing of it is logged
    expect(net.seen[0].headers.apptoken).toBeUndefined();
    expect(app.logs.join('\n')).not.toMatch(/pw|tk/);
  });

  it('logs in at the local service', async () => {
    const sim = createSim({ heartbeatMs: 0 });
    try {
      const { shell } = shellWith(sim);
      const r = await run<LoginRecord>((d) =>
        login(shell, { username: 'demo', password: 'demo1234', deviceId: '' }, d),
      );
      expect(r.ok && typeof r.value.token).toBe('string');
      const bad = await run((d) => login(shell, { username: 'demo', password: 'nope', deviceId: '' }, d));
      expect(summary(bad)).toBe('code 106');
    } finally {
      sim.close();
    }
  });
});
