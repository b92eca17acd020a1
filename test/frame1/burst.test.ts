// Heartbeats that arrive in a burst, through the live link: each one is applied in order to the
// tiles' data, the tiles render once per frame, and an outcome sees the heartbeats before it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { appWith, LOGGED_IN } from '../helpers';
import { FakeWebSocket, scriptedFetch } from '../fakes';
import { loopRecord, nidOf } from './helpers';
import { buildHeartbeat, buildSwitchReport, type LoopStatusGroup } from '../../src/data/breaker';
import type { HwuserPage } from '../../src/frame1/hwuser';

const NID = nidOf('LXH2024A0001');
const OTHER = nidOf('LXH2024A0002');
const FRAME_MS = 16;

const g = (mid: string, kind: string, nn: string): LoopStatusGroup => ({ mid, kind, nn, nm: '20' });
const heart = (nid: string, hex: string) => JSON.stringify({ type: 'default_heart', nid, hex });
const packet = (groups: LoopStatusGroup[]) => buildHeartbeat(NID, groups);

// a full packet, a short one (two groups, the second cut short) and one of an unknown kind
const full = heart(
  NID,
  packet([g('01', '81', '01'), g('02', '10', '00'), g('03', '10', '01'), g('04', '10', '00')]),
);
const short = (() => {
  const hex = packet([g('01', '10', '00'), g('02', '10', '01')]);
  // the second group loses its last field and a half: 5 characters of it remain
  return heart(NID, hex.slice(0, 70 + 8 + 5) + hex.slice(-2));
})();
const unknown = heart(
  NID,
  packet([g('01', 'ee', '01'), g('02', '10', '01'), g('03', '10', '01'), g('04', '10', '01')]),
);
const otherBox = heart(OTHER, packet([g('01', '81', '00')]));

async function opened() {
  const net = scriptedFetch({ '/hw/getManderNum': () => ({ code: 200 }) });
  const app = await appWith({ prefs: LOGGED_IN, WebSocket: FakeWebSocket, fetch: net.fetch });
  app.start();
  await app.idle();
  await vi.advanceTimersByTimeAsync(0);
  const ws = FakeWebSocket.last();
  ws.serverOpen();
  app.tree.openWin({
    name: 'hwuser',
    page: 'frame1/hwuser',
    params: { hulist: ['01', '02', '03', '04'].map((mid) => loopRecord(mid)), nid: NID },
  });
  await app.idle();
  const page = app.page<HwuserPage>('hwuser')!;
  // what the template sees: each change of the rendered list is one render
  let renders = 0;
  watch(
    () => page.state.huilu,
    () => renders++,
    { flush: 'sync' },
  );
  const tiles = () => page.state.huilu.map((e) => `${String(e.nn)}/${String(e.statu)}`);
  return { app, ws, page, tiles, renders: () => renders };
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeWebSocket.reset();
});
afterEach(() => vi.useRealTimers());

describe('a burst of heartbeats', () => {
  it('in one frame ends in the tiles of applying them one by one, with one render', async () => {
    const oneByOne = await opened();
    const each: string[][] = [];
    for (const text of [full, short, otherBox, unknown]) {
      oneByOne.ws.serverSend(text);
      await vi.advanceTimersByTimeAsync(FRAME_MS);
      each.push(oneByOne.tiles());
    }
    // the short packet changed the first two loops only, the unknown kind nothing
    expect(each[0]).toEqual(['01/1', '00/1', '01/1', '00/1']);
    expect(each[1]).toEqual(['00/1', '0/1', '01/1', '00/1']);
    expect(each[3]).toEqual(each[1]);

    const burst = await opened();
    for (const text of [full, short, otherBox, unknown]) burst.ws.serverSend(text);
    await vi.advanceTimersByTimeAsync(0);
    // the data is there at once; the screen waits for the frame
    expect(burst.tiles()).toEqual(each[3]);
    expect(burst.renders()).toBe(0);
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(burst.renders()).toBe(1);
    expect(burst.tiles()).toEqual(each[3]);
    await vi.advanceTimersByTimeAsync(FRAME_MS * 10);
    expect(burst.renders()).toBe(1);
  });

  it('a heartbeat that changes nothing asks for no render', async () => {
    const t = await opened();
    t.ws.serverSend(full);
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    t.ws.serverSend(full);
    t.ws.serverSend(otherBox);
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(t.renders()).toBe(1);
  });

  it('an outcome between heartbeats sees the ones before it applied, and none after', async () => {
    const t = await opened();
    t.page.yijianfenzha();
    t.app.answer('actionSheet', 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.app.spinners.size).toBe(1);
    let atOutcome: string[] = [];
    const told = t.page.yijianfenhezhachengg.bind(t.page);
    t.page.yijianfenhezhachengg = (msg) => {
      atOutcome = t.tiles();
      told(msg);
    };
    const done = JSON.stringify({ type: 'nfs', hex: buildSwitchReport(NID, '02010002000300') });
    t.ws.serverSend(full);
    t.ws.serverSend(done);
    t.ws.serverSend(short);
    await vi.advanceTimersByTimeAsync(0);
    expect(atOutcome).toEqual(['01/1', '00/1', '01/1', '00/1']);
    expect(t.app.toasts()).toEqual(['执行成功']);
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(t.tiles()).toEqual(['00/1', '0/1', '01/1', '00/1']);
  });

  it('a render asked for by a window that closes never runs', async () => {
    const t = await opened();
    t.ws.serverSend(full);
    await vi.advanceTimersByTimeAsync(0);
    t.app.tree.closeWin('hwuser');
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(t.renders()).toBe(0);
  });
});
