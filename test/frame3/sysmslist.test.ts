// @vitest-environment jsdom
// The system-message timeline: the system it asks for, what lands, the local day and time of
// each entry, and the markup of its title and text drawn with nothing in it run.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick } from 'vue';
import { scriptedFetch } from '../fakes';
import { appWith, LOGGED_IN } from '../helpers';
import { settle } from '../frame1/helpers';
import { ZONES, inZone } from '../zone';
import type { DeviceInfo } from '../../src/shell/contract';
import type { SysmslistPage } from '../../src/frame3/sysmslist';
import { TIMELINE_SHOWN, UNKNOWN_SYSTEM_MSG, time2HourMint, time2MonthDay } from '../../src/frame3/timeline';
import SysmslistView from '../../src/frame3/sysmslist.vue';
import type { FetchFn } from '../../src/shell/http';

const MESSAGES = '/app/getSysmsInfo';
/**
 * A higher `i` means an older message, by one hour each. `more` is spread last, so a test can
 * replace any member, for instance with an unreadable time.
 */
const message = (i: number, more: Record<string, unknown> = {}) => ({
  time: 1704243900 - i * 3600,
  title: `<b>通知${i}</b>`,
  txt: `<p>内容<span style="color: red">${i}</span></p>`,
  ...more,
});
const messages = (n: number) => Array.from({ length: n }, (_, i) => message(i + 1));
const found = (data: unknown) => ({ code: 910, data });

async function timeline(
  answer: () => unknown,
  o: { system?: DeviceInfo['systemType']; hold?: boolean } = {},
) {
  // The scripted route calls whatever `next` holds at that moment, so answer() can change the
  // reply for later loads without rebuilding the app.
  let next = answer;
  const net = scriptedFetch({ [MESSAGES]: () => next() });
  const held: (() => void)[] = [];
  // The request is passed on at once and only its answer is held. That is why asked() can already
  // be checked while the spinner is still open.
  const fetch: FetchFn = (req) => {
    const answered = net.fetch(req);
    return o.hold ? new Promise((resolve) => held.push(() => resolve(answered))) : answered;
  };
  const app = await appWith({ fetch, prefs: LOGGED_IN, device: { systemType: o.system ?? 'android' } });
  app.tree.openWin({ name: 'root', page: null, titleBar: false });
  app.tree.openWin({ name: 'sysmslist', page: 'frame3/sysmslist', title: '消息中心' });
  await settle(app);
  return {
    app,
    page: app.page<SysmslistPage>('sysmslist')!,
    asked: () => net.seen.filter((r) => r.path === MESSAGES).map((r) => r.body),
    answer: (fn: () => unknown) => (next = fn),
    // splice(0) empties the queue as it releases, in the order asked, so no answer is released
    // twice and later requests start a new queue.
    release: () => held.splice(0).forEach((go) => go()),
    settle: () => settle(app),
  };
}

/**
 * Mounts the real view in the jsdom document, so that the markup is parsed into elements and can
 * be queried. Callers must unmount, or the element stays in the body for the following tests.
 */
async function draw(page: SysmslistPage) {
  const el = document.createElement('div');
  document.body.append(el);
  const vue = createApp({ render: () => h(SysmslistView, { page }) });
  vue.mount(el);
  await nextTick();
  return { el, unmount: () => (vue.unmount(), el.remove()) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the system', () => {
  it.each([
    ['android', 1],
    ['ios', 2],
  ] as const)('%s asks with sys %d, page 1 and size 10, under its spinner', async (system, sys) => {
    const t = await timeline(() => found(messages(3)), { system, hold: true });
    expect(t.asked()).toEqual([{ data: { page: 1, size: 10, sys } }]);
    expect(t.app.spinners.size).toBe(1);
    t.release();
    await t.settle();
    expect(t.app.spinners.size).toBe(0);
    expect(t.page.state.list).toHaveLength(3);
  });

  it('another system: the alert, the spinner closed, nothing asked', async () => {
    const t = await timeline(() => found(messages(3)), { system: 'web' });
    expect(t.asked()).toEqual([]);
    // One spinner was opened and none is left, so the branch for an unknown system has to close it
    // itself: no answer will arrive to do so.
    expect(t.app.of('spinner')).toHaveLength(1);
    expect(t.app.spinners.size).toBe(0);
    expect(t.app.pending('alert').map((c) => c.options.msg)).toEqual([UNKNOWN_SYSTEM_MSG]);
    expect(t.page.state.list).toEqual([]);
  });
});

describe('the answer', () => {
  it('910: the messages in the order received, at most ten', async () => {
    const t = await timeline(() => found(messages(12)));
    // Of twelve messages the first TIMELINE_SHOWN are kept in the order received. They are neither
    // sorted nor taken from the end.
    expect(t.page.state.list.map((m) => m.title)).toEqual(messages(TIMELINE_SHOWN).map((m) => m.title));
    expect(t.page.state.list[0]).toEqual(message(1));
  });

  it('910 as a text, and a time as a decimal text, are read', async () => {
    const t = await timeline(() => ({ code: '910', data: [message(1, { time: '1704243900' })] }));
    expect(t.page.state.list.map((m) => m.time)).toEqual([1704243900]);
  });

  it.each([
    ['another code', () => ({ code: 911, data: messages(2) })],
    ['no answer', () => undefined],
    ['not JSON', () => '<html>'],
    ['910 with data no list', () => found({ 0: message(1) })],
    ['910 with data null', () => found(null)],
  ])('%s: the spinner closes and the messages stay', async (_n, answer) => {
    // Two messages land first, then the same page loads again with a bad answer. A failure here
    // keeps what is shown and raises no alert; only the log tells of it.
    const t = await timeline(() => found(messages(2)));
    t.answer(answer);
    t.page.getAllSysmsListInfo();
    await t.settle();
    expect(t.app.spinners.size).toBe(0);
    expect(t.page.state.list).toHaveLength(2);
    expect(t.app.pending('alert')).toEqual([]);
    expect(t.app.logs.some((l) => l.includes('system messages not loaded'))).toBe(true);
  });

  it('drops messages that are no records or have no readable time, with a log line each', async () => {
    const t = await timeline(() =>
      found([
        1,
        null,
        message(1, { time: 'soon' }),
        message(2, { time: null }),
        message(3, { time: '' }),
        message(4, { time: { s: 1 } }),
        JSON.stringify(message(5)),
        message(6, { title: 6, txt: ['x'] }),
      ]),
    );
    // Of eight items two survive: the record sent as JSON text, and the one whose numeric title
    // becomes '6' and whose list-valued txt becomes empty. A null or empty time needs its own
    // check, since Number() turns both into 0, which would pass as a date in 1970.
    expect(t.page.state.list.map((m) => [m.title, m.txt])).toEqual([
      ['<b>通知5</b>', '<p>内容<span style="color: red">5</span></p>'],
      ['6', ''],
    ]);
    expect(t.app.logs.filter((l) => l.includes('system messages: item'))).toHaveLength(6);
    expect(t.app.logs.some((l) => l.includes('txt is no text'))).toBe(true);
  });

  // The counter makes the loads distinguishable: the first is answered with one message, the
  // second with two. Both answers are released, and the length of 2 shows that the second one's
  // list stands alone.
  it('only the latest load lands; each closes its own spinner', async () => {
    let n = 0;
    const t = await timeline(() => found(messages(++n)), { hold: true });
    t.page.getAllSysmsListInfo();
    await t.settle();
    expect(t.app.spinners.size).toBe(2);
    t.release();
    await t.settle();
    expect(t.app.spinners.size).toBe(0);
    expect(t.page.state.list).toHaveLength(2);
  });
});

describe('days and times', () => {
  it.each(ZONES)('in %s, 09:05 local on 3 January shows 01-03 above 09:05', async (zone) => {
    await inZone(zone, () => {
      // The date is built from local parts, so it must be created inside inZone. The same
      // wall-clock time is then a different number of seconds in each zone, yet the texts stay the
      // same.
      const s = new Date(2024, 0, 3, 9, 5, 30).getTime() / 1000;
      expect([time2MonthDay(s), time2HourMint(s)]).toEqual(['01-03', '09:05']);
    });
  });

  it.each([
    ['Asia/Shanghai', 0, '01-01', '08:00'],
    ['America/New_York', 0, '12-31', '19:00'],
    ['Asia/Shanghai', Date.UTC(2024, 0, 3, 1, 5) / 1000, '01-03', '09:05'],
    ['America/New_York', Date.UTC(2024, 0, 3, 1, 5) / 1000, '01-02', '20:05'],
    ['Asia/Shanghai', Date.UTC(2024, 10, 30, 15, 59, 59) / 1000, '11-30', '23:59'],
  ])('in %s, %d s shows %s above %s', async (zone, seconds, day, time) => {
    await inZone(zone, async () => {
      // Zero seconds is a valid time and must not be dropped as missing: it shows 08:00 on 1
      // January in Shanghai and 19:00 on 31 December in New York. In the last row 23:59:59 shows
      // as 23:59, so seconds are cut off, not rounded up into the next day.
      const t = await timeline(() => found([message(1, { time: seconds })]));
      const { el, unmount } = await draw(t.page);
      const entry = el.querySelector('[data-test=timeline-entry]')!;
      expect(entry.querySelector('[data-test=timeline-day]')!.textContent).toBe(day);
      expect(entry.querySelector('[data-test=timeline-time]')!.textContent).toBe(time);
      unmount();
    });
  });
});

describe('the entries as drawn', () => {
  it('draw title and text as formatting, with nothing in them run', async () => {
    const t = await timeline(() =>
      found([
        message(1),
        message(2, {
          title: '<script>window.__hostile = 1</script><i>维护</i>',
          txt: '<img src=x onerror="window.__hostile = 1"><a href="javascript:void 0">链接</a><iframe src="/"></iframe>',
        }),
      ]),
    );
    const { el, unmount } = await draw(t.page);
    const entries = el.querySelectorAll('[data-test=timeline-entry]');
    expect(entries).toHaveLength(2);
    expect(entries[0].querySelector('[data-test=timeline-title] b')?.textContent).toBe('通知1');
    expect(entries[0].querySelector('[data-test=timeline-txt] span')?.textContent).toBe('1');
    const hostile = entries[1];
    expect(hostile.querySelector('[data-test=timeline-title] i')?.textContent).toBe('维护');
    // Formatting elements such as b, i and span must survive while scripts, frames and event
    // handlers are gone from the drawn entry. The link may lose its href or keep another one,
    // hence the fallback to an empty text.
    expect(hostile.querySelector('script, iframe, [onerror]')).toBeNull();
    expect(hostile.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/javascript:/i);
    unmount();
  });
});
