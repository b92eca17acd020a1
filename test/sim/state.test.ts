/*
 * Starts simulators on one state file in a fresh temporary folder and checks what a second one
 * finds there after the first has worked on it. A typical test logs in, sends a command, waits
 * until the simulated box has carried it out, closes the first simulator and makes another on the
 * same path; the old token then shows whether the sessions came back. Log lines gather in a shared
 * list, which tells a silent load from a fall back to the seed. Where an outcome must be awaited,
 * tests on real time poll for it and those on fake timers advance the clock.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSim, type Sim } from '../../sim/app';
import { DEFAULT_STATE_FILE, seedStamp, STATE_WRITE_DELAY_MS, stateFileFrom } from '../../sim/state';
import { singleLoopCommand, thresholdCommand, timerCommand, timerSchedule } from '../../src/data/breaker';
import { BASE, BOX1, BOX3, login, loopRecords, post, sendCommand } from './helpers';

const BOX_LIST = '/app/getHwAgentList';

let dir: string;
let file: string;
let lines: string[];
/**
 * Holds the simulators a test makes, so that afterEach can close them even when the test fails
 * halfway.
 */
const sims: Sim[] = [];

function make(extra: { controlApi?: boolean } = {}) {
  const sim = createSim({
    heartbeatMs: 0,
    outcomeDelayMs: 50,
    stateFile: file,
    // The arrow reads the variable at each call, so a test that assigns a new array to lines also
    // redirects the simulators made before.
    log: (l) => lines.push(l),
    ...extra,
  });
  sims.push(sim);
  return sim;
}

/**
 * Polls up to 200 times, 5 ms apart, so a condition that stays false fails after a second or more.
 * The condition runs once more for the final expect and must therefore bear being repeated. This
 * needs real timers: under fake ones the wait would hang until something advanced the clock.
 */
async function until(cond: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200 && !(await cond()); i++) await new Promise((r) => setTimeout(r, 5));
  expect(await cond()).toBe(true);
}

/**
 * The answer code tells how a token stands: in these tests 901 comes for the current one, 601 for
 * one replaced by a later login and 602 for one the simulator does not know.
 */
const code = async (sim: Sim, token: string) => (await post(sim, BOX_LIST, { uid: '1' }, token)).body.code;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'sim-state-'));
  file = join(dir, 'state.json');
  lines = [];
});
afterEach(() => {
  // splice(0) empties the list while handing the simulators over, so none is carried into the next
  // test. Some were already closed by their test, so close must bear a second call. Closing comes
  // before the folder is removed, since an open simulator may still have a write pending.
  for (const s of sims.splice(0)) s.close();
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

describe('state file', () => {
  it('keeps sessions, loop states, thresholds and timers across a restart', async () => {
    const first = make();
    // The second login of the same account replaces this token, so the file has both a superseded
    // and a current session to keep.
    const superseded = (await login(first)).token;
    const { token } = await login(first);
    const nn = async () => (await loopRecords(first, token, BOX1))[2].nn;
    expect(await nn()).toBe('00');
    expect((await sendCommand(first, token, BOX1, singleLoopCommand('03', '01'), '03')).code).toBe(200);
    const timer = timerCommand(timerSchedule({ kind: 'daily', hour: 7, minute: 30 }), ['02'], '01');
    expect((await sendCommand(first, token, BOX3, timer, '02')).code).toBe(200);
    // Both outcomes arrive only after outcomeDelayMs. BOX1 must be done before it gets the
    // threshold command, because a busy box answers the next command with 100 instead of 200.
    await until(async () => (await nn()) === '01' && first.data.boxes.some((b) => b.timers.length > 0));
    expect((await sendCommand(first, token, BOX1, thresholdCommand('abcd'), '02')).code).toBe(200);
    await until(() => Object.keys(first.data.boxes.find((b) => b.nid === BOX1)!.thresholds).length > 0);
    // Closing has to write what is still pending, as the next simulator reads the file straight
    // away.
    first.close();

    const second = make();
    expect(await code(second, token)).toBe(901);
    expect(await code(second, superseded)).toBe(601);
    expect((await loopRecords(second, token, BOX1))[2].nn).toBe('01');
    // The first simulator's data takes the same trip through JSON as the file did, so both sides
    // hold only what JSON can carry.
    expect(second.data).toEqual(JSON.parse(JSON.stringify(first.data)));
    const box3 = second.data.boxes.find((b) => b.nid === BOX3)!;
    expect(box3.timers).toMatchObject([{ loops: ['02'], action: '01', mid: '02' }]);
    expect(second.data.boxes.find((b) => b.nid === BOX1)!.thresholds).toEqual({ '02': 'abcd' });
    // a missing file is said once; a good one is read silently
    expect(lines).toHaveLength(1);
  });

  it('keeps the thresholds a box has applied across a restart', async () => {
    vi.useFakeTimers();
    const first = make();
    const { token } = await login(first);
    const values = {
      ...{ vl1: 180, tl1: 2, vh1: 240, th1: 2, vh2: 260, th2: 2, dvk: '01', cl1: 8.5, t1: 5, al: '01' },
      ...{ cl2: 9, t2: 4, a2: '01', cl3: 10.25, t3: 3, a3: '01', l1: 20, tl2: 0.3, dz: '00' },
      ...{ wendu: 70, wendut: 9, wendul: '01' },
    };
    const ml = (await post(first, '/device/setYuzhiVal', { aa: '03', ...values }, token)).body.ml;
    await sendCommand(first, token, BOX1, thresholdCommand(String(ml)), '03');
    // The wait equals the outcomeDelayMs set in make, so the box has applied the values before the
    // simulator closes.
    await vi.advanceTimersByTimeAsync(50);
    first.close();
    const second = make();
    const read = await post(second, '/device/getMachedVal', { uid: '1', nid: BOX1, aa: '03' }, token);
    // The values come back in the service's units: 180 V as 1800, 8.5 A as 8500 and 10.25 A as
    // 10250, while tl2 and dz stay as entered. Finding them here shows that the applied values
    // were saved, not just the code that carried them.
    expect(read.body.data).toMatchObject({ vl1: 1800, cl1: 8500, cl3: 10250, tl2: 0.3, dz: '00' });
  });

  it('writes a while after the last change, without waiting for close', async () => {
    vi.useFakeTimers();
    const sim = make();
    await login(sim);
    await vi.advanceTimersByTimeAsync(STATE_WRITE_DELAY_MS - 1);
    expect(readdirSync(dir)).toEqual([]);
    // One millisecond of the first delay is left here. If this login did not restart the delay,
    // the file would appear during the next wait.
    const { token } = await login(sim);
    // the pause counts from the last change
    await vi.advanceTimersByTimeAsync(STATE_WRITE_DELAY_MS - 1);
    expect(readdirSync(dir)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The exact listing also rules out a temporary file left beside the state.
    expect(readdirSync(dir)).toEqual(['state.json']);
    const text = readFileSync(file, 'utf8');
    const saved = JSON.parse(text) as { sessions: { digest: string; current: boolean }[] };
    // the file keeps a digest of the token, never the token itself
    expect(saved.sessions.filter((s) => s.current).map((s) => s.digest)).toEqual([
      createHash('sha256').update(token).digest('hex'),
    ]);
    expect(text).not.toContain(token);
  });

  // Each function turns a good file into a bad one. The patterns count on the saved text having a
  // space after the colon, and they change the first match only. The case of another shape carries
  // the right seed stamp, so it is the shape alone that must get it refused.
  it.each([
    ['not JSON', () => 'garbage{'],
    ['cut short', (good: string) => good.slice(0, good.length / 2)],
    ['another shape', () => JSON.stringify({ seed: seedStamp(), data: { accounts: {}, boxes: [] } })],
    ['a loop state that is no state', (good: string) => good.replace(/"nn": "01"/, '"nn": "07"')],
    ['thresholds that are no record', (good: string) => good.replace(/"dvk": "02"/, '"dvk": 2')],
    [
      'a self-test mark that is no flag',
      (good: string) => good.replace(/"selfTestFails": true/, '"selfTestFails": 1'),
    ],
    ['feedback that is no list', (good: string) => good.replace(/"feedback": \[\]/, '"feedback": {}')],
    [
      'a feedback entry without its text',
      (good: string) => good.replace(/"feedback": \[\]/, '"feedback": [{ "uid": 1, "phone": "", "at": 0 }]'),
    ],
    ['a session without its digest', (good: string) => good.replace(/"digest": "[0-9a-f]+"/, '"digest": 5')],
    ['another seed', (good: string) => good.replace(seedStamp(), '0'.repeat(16))],
  ])('a file that is %s starts from the seed with one line', async (_n, spoil) => {
    // The login and the switched loop put a session and an "01" state into the file. Without them
    // some replacements would find nothing, the file would stay good and the line count below
    // would be 0.
    const first = make();
    const { token } = await login(first);
    await sendCommand(first, token, BOX1, singleLoopCommand('03', '01'), '03');
    await until(() => first.data.boxes[0].loops[2].nn === '01');
    first.close();
    const good = readFileSync(file, 'utf8');
    writeFileSync(file, spoil(good));
    // Drops the line the first simulator logged about the missing file, so that the count covers
    // the second one alone.
    lines = [];

    const second = make();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(file);
    expect(await code(second, token)).toBe(602);
    expect(second.data.boxes[0].loops[2].nn).toBe('00');
    // and the next change overwrites the bad file with a good one
    await login(second);
    second.close();
    lines = [];
    make();
    expect(lines).toEqual([]);
  });

  it('keeps the feedback across a restart', async () => {
    const first = make();
    const { token } = await login(first);
    const text = '希望增加批量分合闸的功能';
    await post(first, '/app/tijiaofankuijianyi', { text, phone: '13800000001', uid: '1' }, token);
    first.close();
    // The uid was posted as the text '1' and is kept as the number 1.
    expect(make().data.feedback).toMatchObject([{ uid: 1, text, phone: '13800000001' }]);
  });

  it('reset starts over from the seed and writes it at once', async () => {
    const first = make({ controlApi: true });
    const { token } = await login(first);
    await sendCommand(first, token, BOX1, singleLoopCommand('03', '01'), '03');
    await until(() => first.data.boxes[0].loops[2].nn === '01');
    await first.fetch(new Request(BASE + '/__sim/reset', { method: 'POST' }));
    // Nothing closes the simulator or waits between the reset and this read, so a write put off by
    // the usual delay would not be there yet.
    const saved = JSON.parse(readFileSync(file, 'utf8')) as { sessions: unknown[] };
    expect(saved.sessions).toEqual([]);

    const second = make();
    expect(await code(second, token)).toBe(602);
    expect(second.data.boxes[0].loops[2].nn).toBe('00');
  });

  it('leaves seeded boxes out: after a restart the seed alone is listed', async () => {
    const first = make({ controlApi: true });
    const { token } = await login(first);
    const total = async (sim: Sim) => (await post(sim, BOX_LIST, { uid: '1' }, token)).body.total;
    const own = await total(first);
    const seed = { method: 'POST', headers: { 'content-type': 'application/json' } };
    await first.fetch(
      new Request(BASE + '/__sim/boxes/seed', { ...seed, body: JSON.stringify({ count: 100 }) }),
    );
    // The total is untyped in the answer, hence Number; a text total would otherwise be joined
    // with 100 instead of added.
    expect(await total(first)).toBe(Number(own) + 100);
    first.close();
    // The old token still works after the restart, so the total is counted for the same account as
    // before.
    expect(await total(make())).toBe(own);
  });

  it.each([
    [{}, DEFAULT_STATE_FILE],
    [{ SIM_STATE_FILE: '/tmp/elsewhere.json' }, '/tmp/elsewhere.json'],
    [{ SIM_STATE_FILE: '' }, undefined],
  ])('npm start keeps its state where the environment %o says', (env, expected) => {
    expect(stateFileFrom(env)).toBe(expected);
  });

  it('the default file is at the root of the work tree, where git ignores it', () => {
    const root = join(import.meta.dirname, '../..');
    expect(DEFAULT_STATE_FILE).toBe(join(root, '.sim-state.json'));
    // Looks for a line of exactly this text, so a wider pattern that also covers the file would
    // not pass.
    expect(readFileSync(join(root, '.gitignore'), 'utf8').split('\n')).toContain('.sim-state.json');
  });
});
