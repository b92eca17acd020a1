// The SMS stand-in: codes printed on the console, kept for their phone, refused when wrong or late.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSim, type Sim } from '../../sim/app';
import { SMS_CODE_TTL_MS, SMS_MAX_WRONG, SMS_RESEND_MS } from '../../sim/sms';
import { smsTemplate } from '../../src/settings';
import { BASE, control } from './helpers';

const PHONE = '13800000001';

let sim: Sim;
let lines: string[];
// The fake clock goes in before createSim, so the simulator's timers and times are fake from the
// start.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-01T08:00:00Z'));
  lines = [];
  sim = createSim({ heartbeatMs: 0, controlApi: true, log: (l) => lines.push(l) });
});
// Closes the simulator while the fake timers are still installed, so that it clears its timers on
// the clock that made them.
afterEach(() => {
  sim.close();
  vi.useRealTimers();
});

/** plain JSON, no token, as the web shell's SMS service posts it */
async function sms(path: 'send' | 'verify', body: Record<string, unknown>) {
  const res = await sim.fetch(
    new Request(`${BASE}/sms/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }),
  );
  // Refusals come with HTTP status 200 too; success or failure is told by `ok` in the body.
  expect(res.status).toBe(200);
  return (await res.json()) as { ok: boolean; error?: string };
}

/**
 * `template` is unknown so that a test can pass null. A default replaces undefined but not null,
 * so null really reaches the service.
 */
const send = (phone = PHONE, template: unknown = smsTemplate, zone = '86') =>
  sms('send', { zone, phone, template });
const verify = (code: string, phone = PHONE, zone = '86') => sms('verify', { zone, phone, code });
const codes = async () => (await control(sim, 'sms', {}, 'GET')).body.codes as Record<string, unknown>[];
/**
 * The list runs oldest first, so the last entry is the code sent most recently.
 */
const lastCode = async () => String((await codes()).at(-1)?.code);
/** a code of six digits that is not `code` */
const other = (code: string) => String(((Number(code) - 100_000 + 1) % 900_000) + 100_000);

/**
 * A step is a function, so a table row can name it without running it; the test runs the steps in
 * order.
 */
type Step = () => Promise<unknown>;
const after =
  (ms: number): Step =>
  () =>
    vi.advanceTimersByTimeAsync(ms);
const wrongTimes =
  (n: number): Step =>
  async () => {
    // Read once, so all n tries are wrong for the same code.
    const code = await lastCode();
    // The wrong code is the next number up: 123456 gives 123457, and 999999 wraps round to 100000,
    // so it stays at six digits and differs from the right one.
    for (let i = 0; i < n; i++) await verify(other(code));
  };

describe('sending a code', () => {
  it('prints a six-digit code for the phone on the console and keeps it for the tests', async () => {
    expect(await send()).toEqual({ ok: true });
    const kept = await codes();
    // The clock stands still between the send and this check, so `at` can be compared exactly. The
    // first digit is not 0, which keeps the code at six digits when it is handled as a number.
    expect(kept).toEqual([
      { zone: '86', phone: PHONE, code: expect.stringMatching(/^[1-9]\d{5}$/), at: Date.now() },
    ]);
    expect(lines).toEqual([`[sms] 验证码 ${String(kept[0].code)} → +86 ${PHONE} (5 分钟内有效)`]);
  });

  it.each([
    ['an empty phone', () => send('')],
    ['a phone that is not all digits', () => send('138-0000-0001')],
    ['another template', () => send(PHONE, 'OTHER')],
    ['no template', () => send(PHONE, null)],
    ['an empty zone', () => send(PHONE, smsTemplate, '')],
  ])('refuses %s, printing and keeping nothing', async (_n, ask) => {
    const answer = await ask();
    expect(answer).toEqual({ ok: false, error: expect.stringMatching(/\S/) });
    expect(await codes()).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('refuses a second code for the phone within 60 s, and sends one after', async () => {
    await send();
    const first = await lastCode();
    // One millisecond before the wait is over a send is still refused; the single millisecond
    // added below makes it exactly SMS_RESEND_MS, and that is enough.
    await vi.advanceTimersByTimeAsync(SMS_RESEND_MS - 1);
    expect(await send()).toMatchObject({ ok: false });
    // the refused send changed nothing: the first code still holds
    expect(await codes()).toHaveLength(1);
    expect(await verify(first)).toEqual({ ok: true });
    await vi.advanceTimersByTimeAsync(1);
    expect(await send()).toEqual({ ok: true });
    // One line for each accepted send, so the refused one printed nothing.
    expect(lines).toHaveLength(2);
  });

  it('keeps each phone to itself, oldest first, and lets another phone send at once', async () => {
    await send();
    // Gives the two codes different times, still far inside the resend wait, which therefore holds
    // for each phone separately.
    await vi.advanceTimersByTimeAsync(10);
    expect(await send('13800000002')).toEqual({ ok: true });
    const [a, b] = await codes();
    expect([a.phone, b.phone]).toEqual([PHONE, '13800000002']);
    expect(await verify(String(b.code), PHONE)).toMatchObject({ ok: false });
    expect(await verify(String(a.code), PHONE)).toEqual({ ok: true });
  });

  it('forgets every code on reset', async () => {
    await send();
    await control(sim, 'reset');
    expect(await codes()).toEqual([]);
    // The clock has not moved since the first send, so reset must have cleared the resend wait
    // along with the code.
    expect(await send()).toEqual({ ok: true });
  });
});

describe('verifying a code', () => {
  // each row: what happens after one code was sent, then the code sent is typed back
  it.each<[string, Step[], boolean]>([
    ['at once', [], true],
    ['a moment before it expires', [after(SMS_CODE_TTL_MS - 1)], true],
    ['once it has expired', [after(SMS_CODE_TTL_MS)], false],
    [`after ${SMS_MAX_WRONG - 1} wrong tries`, [wrongTimes(SMS_MAX_WRONG - 1)], true],
    [`after ${SMS_MAX_WRONG} wrong tries: the code is void`, [wrongTimes(SMS_MAX_WRONG)], false],
  ])('the right code %s: ok %s', async (_n, steps, ok) => {
    await send();
    const code = await lastCode();
    for (const step of steps) await step();
    expect(await verify(code)).toEqual(ok ? { ok: true } : { ok: false, error: expect.stringMatching(/\S/) });
  });

  // The code is compared as typed, with no trimming, and belongs to its zone and phone together:
  // the same digits fail when either one differs.
  it.each([
    ['a wrong code', (c: string) => verify(other(c))],
    ['the code with a space', (c: string) => verify(c + ' ')],
    ['the code for another phone', (c: string) => verify(c, '13800000002')],
    ['the code in another zone', (c: string) => verify(c, PHONE, '852')],
  ])('refuses %s', async (_n, ask) => {
    await send();
    expect(await ask(await lastCode())).toEqual({ ok: false, error: expect.stringMatching(/\S/) });
  });

  it('refuses a phone that was sent no code', async () => {
    expect(await verify('123456')).toMatchObject({ ok: false });
  });

  it('a right code stays good for a second try, until a new code replaces it', async () => {
    await send();
    const first = await lastCode();
    expect(await verify(first)).toEqual({ ok: true });
    // A successful check does not use the code up.
    expect(await verify(first)).toEqual({ ok: true });
    // codes are random: send again until the new one differs
    let second = first;
    // `second` starts equal to `first`, so the loop sends at least once. Each round waits out the
    // full resend time, without which the send would be refused.
    while (second === first) {
      await vi.advanceTimersByTimeAsync(SMS_RESEND_MS);
      expect(await send()).toEqual({ ok: true });
      second = await lastCode();
    }
    // The new code takes the old one's place in the list instead of joining it.
    expect(await codes()).toHaveLength(1);
    expect(await verify(first)).toMatchObject({ ok: false });
    expect(await verify(second)).toEqual({ ok: true });
  });

  it('a new code after a void one starts with its tries afresh', async () => {
    await send();
    // wrongTimes returns a step, so the second pair of parentheses runs it.
    await wrongTimes(SMS_MAX_WRONG)();
    await vi.advanceTimersByTimeAsync(SMS_RESEND_MS);
    await send();
    // One try short of the limit. Had the count carried over from the void code, the right code
    // below would be refused.
    await wrongTimes(SMS_MAX_WRONG - 1)();
    expect(await verify(await lastCode())).toEqual({ ok: true });
  });
});

it('keeps the codes in memory only: after a restart on the same state file none holds', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'sim-sms-'));
  try {
    const file = join(dir, 'state.json');
    // Closes the simulator made by the hook and puts the new one in the same variable, because the
    // helpers and the closing hook work on `sim`.
    sim.close();
    sim = createSim({ heartbeatMs: 0, controlApi: true, stateFile: file, log: (l) => lines.push(l) });
    await send();
    const code = await lastCode();
    sim.close();
    sim = createSim({ heartbeatMs: 0, controlApi: true, stateFile: file, log: (l) => lines.push(l) });
    expect(await codes()).toEqual([]);
    // The clock has not moved since the send, so the code has not expired: the restart alone made
    // it invalid.
    expect(await verify(code)).toMatchObject({ ok: false });
  } finally {
    // Runs even when an expectation fails, so no temporary directory stays behind.
    rmSync(dir, { recursive: true, force: true });
  }
});
