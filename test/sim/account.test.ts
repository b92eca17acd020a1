/*
 * Drives the simulated service through its own fetch, without a network, and checks accounts,
 * tokens, the update manifest and password changes. The tests keep their simulator in the shared
 * `sim` variable, which afterEach closes. Most log in first and pass the returned token on to
 * later posts, reading the outcome from the `code` in the answer's body. A successful login
 * replaces that account's earlier token, so a test must use a token before it logs in to the same
 * account again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createSim, type Sim } from '../../sim/app';
import { control, login, post } from './helpers';

const LOGIN = '/main/api3/UserLogin/userLogin';
/**
 * Serves as the probe for a token: 901 means it was accepted, 601 that a later login superseded
 * it, and 602 that it is missing, unknown or doesn't belong to the uid sent.
 */
const BOX_LIST = '/app/getHwAgentList';

let sim: Sim;
/**
 * Assigns the shared variable as well as returning it. Tests that need other options call
 * createSim themselves but store the result in `sim` too, so that afterEach closes it.
 */
const make = () => (sim = createSim({ heartbeatMs: 0 }));
afterEach(() => sim?.close());

describe('login', () => {
  it.each([
    ['nobody', 'demo1234', 104],
    ['demo', 'wrong-pass', 106],
    ['banned', 'banned1234', 105],
    ['demo', 'demo1234', 107],
  ])('%s / %s answers %i', async (username, password, code) => {
    make();
    const { body } = await post(sim, LOGIN, { username, password, device_id: 'x', type: 'app' });
    expect(body.code).toBe(code);
    // Tests for the key itself: a refused login must leave `token` out altogether, and a null
    // token would fail.
    expect('token' in body).toBe(code === 107);
  });

  it('answers the whole account record and a token', async () => {
    make();
    const { body } = await login(sim);
    // Both lists are sorted because key order doesn't matter, and compared whole, so a missing
    // field fails the test and so does an extra one.
    expect(Object.keys(body.data as object).sort()).toEqual(
      [
        'username',
        'gname',
        'password',
        'type',
        'role',
        'uid',
        'status',
        'group_id',
        'agent_id',
        'head_img',
        'nickname',
        'c_addr',
        'c_tel',
        'c_sex',
        'c_type',
        'login_time',
      ].sort(),
    );
    expect(body.data).toMatchObject({ username: 'demo', uid: 1, group_id: 1 });
    expect(typeof body.token).toBe('string');
    expect(String(body.token).length).toBeGreaterThanOrEqual(16);
  });

  it('gives the second demo account no group name', async () => {
    make();
    const { body } = await login(sim, 'demo2', 'demo1234');
    expect(body.code).toBe(107);
    // toBeNull rejects undefined, so gname has to be present with the value null.
    expect((body.data as Record<string, unknown>).gname).toBeNull();
  });

  it('accepts a form-encoded login too', async () => {
    make();
    // Given URLSearchParams as its body, Request sets the form content type by itself. This login
    // also leaves out device_id and type and is still accepted.
    const res = await sim.fetch(
      new Request('http://sim.test' + LOGIN, {
        method: 'POST',
        body: new URLSearchParams({ username: 'demo', password: 'demo1234' }),
      }),
    );
    expect(((await res.json()) as { code: number }).code).toBe(107);
  });
});

describe('tokens', () => {
  it.each([
    ['no header', undefined],
    ['an empty token', ''],
    ['an unknown token', 'deadbeef'],
  ])('%s answers 602 with a message', async (_name, token) => {
    make();
    const { body } = await post(sim, BOX_LIST, { uid: '1', gid: '1', ctype: '1' }, token);
    expect(body.code).toBe(602);
    expect(body.msg).toEqual(expect.any(String));
  });

  it('a second login supersedes the first token: 601, while the new one works', async () => {
    make();
    const first = await login(sim);
    const second = await login(sim);
    expect(second.token).not.toBe(first.token);
    expect((await post(sim, BOX_LIST, { uid: '1' }, first.token)).body.code).toBe(601);
    expect((await post(sim, BOX_LIST, { uid: '1' }, second.token)).body.code).toBe(901);
  });

  it("another account's login does not supersede mine", async () => {
    make();
    const mine = await login(sim);
    await login(sim, 'demo2', 'demo1234');
    expect((await post(sim, BOX_LIST, { uid: '1' }, mine.token)).body.code).toBe(901);
  });

  it('a uid that is not the token owner answers 602', async () => {
    make();
    const { token } = await login(sim);
    expect((await post(sim, BOX_LIST, { uid: '2' }, token)).body.code).toBe(602);
    // The uid may come as text or as a number; the other tests send '1' for the same account.
    expect((await post(sim, BOX_LIST, { uid: 1 }, token)).body.code).toBe(901);
  });

  it('reset forgets every token', async () => {
    make();
    const { token } = await login(sim);
    sim.reset();
    // After a reset the token is unknown, hence 602; the 601 of a superseded token would mean that
    // the simulator still remembered it.
    expect((await post(sim, BOX_LIST, { uid: '1' }, token)).body.code).toBe(602);
  });
});

describe('update manifest', () => {
  it('answers no update by default, without a token, and follows the control API', async () => {
    sim = createSim({ heartbeatMs: 0, controlApi: true });
    const get = async () =>
      (await (await sim.fetch(new Request('http://sim.test/update/info'))).json()) as object;
    expect(await get()).toMatchObject({ update: false, closed: false });
    await sim.fetch(
      new Request('http://sim.test/__sim/update', {
        method: 'POST',
        body: JSON.stringify({
          update: true,
          version: '1.2.0',
          updateTip: '修复问题',
          source: 'http://x/app.apk',
        }),
      }),
    );
    // The control request didn't send `closed`, yet the answer still has it as false, so the
    // posted fields are merged into the manifest and don't replace it.
    expect(await get()).toEqual({
      update: true,
      closed: false,
      version: '1.2.0',
      updateTip: '修复问题',
      source: 'http://x/app.apk',
    });
  });

  it('is put back by the control API as seeded', async () => {
    sim = createSim({ heartbeatMs: 0, controlApi: true });
    // A copy, taken before the change, so that it keeps the seeded values even if the control call
    // alters the object in place.
    const seeded = { ...sim.data.update };
    await control(sim, 'update', {
      update: true,
      version: '9.9.9',
      updateTip: '新版',
      source: 'http://x/a.apk',
    });
    await control(sim, 'update', seeded);
    // Asks with POST where the test above used GET; the manifest answers both.
    const res = await sim.fetch(new Request('http://sim.test/update/info', { method: 'POST' }));
    expect(await res.json()).toEqual(seeded);
    expect(seeded.update).toBe(false);
  });

  it('serves no control API unless asked', async () => {
    make();
    const res = await sim.fetch(new Request('http://sim.test/__sim/reset', { method: 'POST' }));
    expect(res.status).toBe(404);
  });
});

describe('"/device/updateUserPasswordVer"', () => {
  const CHANGE = '/device/updateUserPasswordVer';
  // Logs in for real and returns the code. A 107 supersedes the account's earlier token, so the
  // tests call this after their last request with that token.
  const loginCode = async (username: string, password: string) =>
    (await post(sim, LOGIN, { username, password, device_id: 'x', type: 'app' })).body.code;

  it('500: the login then takes the new password and refuses the old one', async () => {
    const lines: string[] = [];
    // Collects the log lines, so that the end of the test can show that the new password is never
    // written to the log.
    sim = createSim({ heartbeatMs: 0, log: (l) => lines.push(l) });
    const { token } = await login(sim);
    const { body } = await post(sim, CHANGE, { uid: '1', pwd: 'new-pass' }, token);
    expect(body).toEqual({ code: 500, msg: '修改成功' });
    expect(await loginCode('demo', 'demo1234')).toBe(106);
    expect(await loginCode('demo', 'new-pass')).toBe(107);
    // another account keeps its own
    expect(await loginCode('demo2', 'demo1234')).toBe(107);
    expect(lines.join('\n')).not.toContain('new-pass');
  });

  // Five characters is one below the minimum. The number 123456 has six digits and is refused all
  // the same, because the password must be text.
  it.each<[string, Record<string, unknown>, number]>([
    ['another account', { uid: '2', pwd: 'new-pass' }, 501],
    ['no uid', { pwd: 'new-pass' }, 501],
    ['a password of 5 characters', { uid: '1', pwd: 'abcde' }, 502],
    ['an empty password', { uid: 1, pwd: '' }, 502],
    ['a password that is no text', { uid: 1, pwd: 123456 }, 502],
    ['no password', { uid: 1 }, 502],
  ])('%s answers %i with a message and changes nothing', async (_n, fields, code) => {
    make();
    const { token } = await login(sim);
    const { body } = await post(sim, CHANGE, fields, token);
    // Comparing the whole body means nothing beside the code and a message that isn't blank may be
    // returned.
    expect(body).toEqual({ code, msg: expect.stringMatching(/\S/) });
    expect(await loginCode('demo', 'demo1234')).toBe(107);
    // demo2 is checked as well because the first case names its uid, 2, with demo's token.
    expect(await loginCode('demo2', 'demo1234')).toBe(107);
  });

  it('takes a password of exactly 6 characters, the uid as a number too', async () => {
    make();
    const { token } = await login(sim);
    expect((await post(sim, CHANGE, { uid: 1, pwd: '密码六个字符' }, token)).body.code).toBe(500);
    expect(await loginCode('demo', '密码六个字符')).toBe(107);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'deadbeef'],
  ])('with %s answers 602 and changes nothing', async (_n, token) => {
    make();
    expect((await post(sim, CHANGE, { uid: '1', pwd: 'new-pass' }, token)).body.code).toBe(602);
    expect(await loginCode('demo', 'demo1234')).toBe(107);
  });

  it('the new password outlives a restart on the same state file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sim-pass-'));
    const file = join(dir, 'state.json');
    try {
      sim = createSim({ heartbeatMs: 0, stateFile: file, log: () => {} });
      const { token } = await login(sim);
      await post(sim, CHANGE, { uid: '1', pwd: 'new-pass' }, token);
      // The first simulator is closed before the second opens the same file, so the second can
      // know the new password only from what was saved there.
      sim.close();
      sim = createSim({ heartbeatMs: 0, stateFile: file, log: () => {} });
      expect(await loginCode('demo', 'new-pass')).toBe(107);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
