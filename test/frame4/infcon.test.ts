// The message centre: what it asks for, what it shows of the answer, and each entry's local day
// and time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inZone } from '../zone';
import { html, MESSAGES, screen } from './docs-helpers';
import type { DeviceInfo } from '../../src/shell/contract';
import type { InfconPage } from '../../src/frame4/infcon';
import InfconView from '../../src/frame4/infcon.vue';
import { UNKNOWN_SYSTEM_MSG } from '../../src/frame3/timeline';

/**
 * Times are Unix seconds, and a higher number is an hour older: message 1 is at 1704240300,
 * message 2 at 1704236700. A list from messages(n) therefore runs from newest to oldest, numbered
 * from 1.
 */
const message = (i: number, time = 1704243900 - i * 3600) => ({ time, title: `通知${i}`, txt: `内容${i}` });
const messages = (n: number) => Array.from({ length: n }, (_, i) => message(i + 1));

const centre = (answer: () => unknown, system: DeviceInfo['systemType'] = 'android') =>
  screen<InfconPage>('infcon', 'frame4/infcon', {
    routes: { [MESSAGES]: answer },
    device: { systemType: system },
  });

/** the entries as drawn: [day, time, title] */
async function drawn(page: InfconPage) {
  const out = await html(InfconView, page);
  // The pattern takes the text between the end of the marked tag and the next angle bracket, so it
  // reads an element whose text comes directly inside it, before any child.
  const texts = (test: string) =>
    [...out.matchAll(new RegExp(`data-test="${test}"[^>]*>([^<]*)<`, 'g'))].map((m) => m[1]);
  const days = texts('timeline-day');
  const times = texts('timeline-time');
  const titles = [...out.matchAll(/data-test="timeline-title"[^>]*>([^<]*)</g)].map((m) => m[1]);
  // Day, time and title are matched by position alone. An entry drawn without one of them would
  // shift the later ones against each other, and the comparison would fail.
  return days.map((d, i) => [d, times[i], titles[i]]);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the message centre', () => {
  it.each([
    ['android', 1],
    ['ios', 2],
  ] as const)('on %s asks once for page 1 of 10 with sys %d and closes its spinner', async (system, sys) => {
    const t = await centre(() => ({ code: 910, data: messages(2) }), system);
    // Comparing the whole list of bodies proves both the content of the request and that no second
    // page was asked for.
    expect(t.asked(MESSAGES).map((r) => r.body)).toEqual([{ data: { page: 1, size: 10, sys } }]);
    expect([t.app.of('spinner').length, t.app.spinners.size]).toEqual([1, 0]);
  });

  it('shows ten of twelve messages, the first ten in the order received', async () => {
    const t = await centre(() => ({ code: 910, data: messages(12) }));
    // Twelve messages arrive and 通知1 to 通知10 are expected, so 通知11 and 通知12 are the ones left out.
    expect((await drawn(t.page())).map((e) => e[2])).toEqual(messages(10).map((m) => m.title));
  });

  it('a system other than android or ios: the alert, nothing asked, the spinner closed', async () => {
    const t = await centre(() => ({ code: 910, data: messages(2) }), 'web');
    expect(t.asked(MESSAGES)).toEqual([]);
    expect(t.app.pending('alert').map((c) => c.options.msg)).toEqual([UNKNOWN_SYSTEM_MSG]);
    expect(t.app.spinners.size).toBe(0);
    expect(await drawn(t.page())).toEqual([]);
  });

  it.each([
    ['another code', () => ({ code: 911, data: messages(2) })],
    ['no answer', () => undefined],
  ])('%s leaves the time line empty, with no message shown', async (_n, answer) => {
    const t = await centre(answer);
    expect(await drawn(t.page())).toEqual([]);
    expect(t.app.spinners.size).toBe(0);
    expect([t.app.pending('alert'), t.app.toasts()]).toEqual([[], []]);
  });

  // Month 1 of Date.UTC is February, so the later cases use the leap day: 16:30 UTC is 00:30 on 1
  // March in Shanghai (+8) and 11:30 on 29 February in New York (-5). Time 0 must be drawn as a
  // real moment, not taken for a missing one.
  it.each([
    ['Asia/Shanghai', 0, '01-01', '08:00'],
    ['America/New_York', 0, '12-31', '19:00'],
    ['Asia/Shanghai', Date.UTC(2024, 1, 29, 16, 30) / 1000, '03-01', '00:30'],
    ['America/New_York', Date.UTC(2024, 1, 29, 16, 30) / 1000, '02-29', '11:30'],
  ])('in %s, time %d shows %s above %s', async (zone, time, day, hour) => {
    // Loading and drawing both happen inside the zone, so it doesn't matter which of the two turns
    // the seconds into a local day and hour.
    await inZone(zone, async () => {
      const t = await centre(() => ({ code: 910, data: [message(1, time)] }));
      expect(await drawn(t.page())).toEqual([[day, hour, '通知1']]);
    });
  });
});
