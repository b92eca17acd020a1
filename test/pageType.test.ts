// The mode chooser: the stored choice, the way back to the root, the gas window opened or reloaded,
// and the next start in the chosen mode.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { FakeWebSocket } from './fakes';
import { DOUBLE_TAP_MS, type LoginType, type PageTypePage } from '../src/pageType';
import PageTypeView from '../src/pageType.vue';
import { picture } from '../src/res/pictures';
import { day, found, gasAlarms, gasWindow, PREFS, startedRoot, type GasWindow } from './gasAlarm/helpers';

/**
 * Opens the chooser on top of whatever windows the test already has. The page can be looked up
 * only after settling, once it has loaded.
 */
const openChooser = async (t: { app: GasWindow['app']; settle(): Promise<void> }) => {
  t.app.tree.openWin({ name: 'pageType', page: 'pageType' });
  await t.settle();
  return t.app.page<PageTypePage>('pageType')!;
};

beforeEach(() => {
  vi.useFakeTimers();
  // The clock can be set only once the fake timers are in place. The written offset makes it the
  // same instant in whatever time zone the tests run.
  vi.setSystemTime(new Date('2024-03-15T10:20:30+08:00'));
  FakeWebSocket.reset();
});
afterEach(() => vi.useRealTimers());

describe('the mode chooser', () => {
  it('shows the picture across the top and the two modes side by side, with our own pictures', async () => {
    const t = await gasWindow({ closed: true });
    const page = await openChooser(t);
    const html = await renderToString(createSSRApp({ render: () => h(PageTypeView, { page }) }));
    for (const name of ['moshi', 'yongdian', 'ranqi']) {
      // Checked first because a name without a picture would make the next line look for the text
      // "undefined" instead of failing clearly.
      expect(picture(name)).toBeTruthy();
      expect(html).toContain(`src="${picture(name)}"`);
    }
    // The rendered HTML has no layout, so the order in the markup stands for left and right.
    expect(html.indexOf('智慧用电')).toBeLessThan(html.indexOf('燃气报警'));
  });

  it('"燃气报警" with the gas window closed stores the mode and opens it, loading both lists once', async () => {
    const t = await gasWindow({ closed: true, answer: () => found(gasAlarms(1, 2)) });
    const chooser = await openChooser(t);
    chooser.goto('ranqi');
    await t.settle();
    expect(t.app.prefs.get('logintype')).toBe('ranqi');
    expect(t.app.windowNames()).toEqual(['root', 'pageType', 'alarmList']);
    // the two calls found no gas window: only the copies' own first loads
    expect(t.asked()).toHaveLength(2);
    expect(t.detectors.loads()).toBe(1);
    expect(t.detectors.calls('getHwAgentList')).toEqual([]);
    expect(t.ids()).toEqual([1, 2]);
  });

  it('"燃气报警" with the gas window open reloads its two lists and opens no second window', async () => {
    const t = await gasWindow({ answer: () => found(gasAlarms(1, 2)) });
    // A day other than the clock's 2024-03-15, so the reload can be seen to keep the day on show.
    await t.pickDay(day('2024-03-11'));
    // Kept for the identity checks below: a window that was closed and opened again would have new
    // page objects.
    const [own, list] = [t.own(), t.list()];
    const chooser = await openChooser(t);
    // Opening the window and picking a day have sent requests of their own; only those after this
    // count belong to the choice.
    const before = t.asked().length;
    chooser.goto('ranqi');
    await t.settle();
    expect(t.app.windowNames()).toEqual(['root', 'pageType', 'alarmList']);
    expect(t.app.win('alarmList')!.groups).toHaveLength(1);
    expect(t.own()).toBe(own);
    expect(t.list()).toBe(list);
    // page 1 of the shown day, with a spinner; the detector list once
    expect(t.asked().slice(before)).toEqual([
      { gateway_id: '', device_id: '', date: '2024-03-11', page: '1', page_size: '13' },
    ]);
    expect(t.detectors.calls('getHwAgentList').map((c) => c.at)).toEqual([
      'alarmList/gasEquipment.getHwAgentList',
    ]);
    expect(t.app.spinners.size).toBe(0);
  });

  it('"智慧用电" over an open gas window stores the mode and closes back to the root', async () => {
    const t = await gasWindow();
    const chooser = await openChooser(t);
    chooser.goto('weiduan');
    await t.settle();
    expect(t.app.prefs.get('logintype')).toBe('weiduan');
    expect(t.app.windowNames()).toEqual(['root']);
  });

  it('a second tap at once does nothing; a tap later counts again', async () => {
    const t = await gasWindow();
    const chooser = await openChooser(t);
    const before = t.asked().length;
    // No time passes between the three taps, so only the first counts. The wait covers the whole
    // page and not each mode: the third tap names the other mode and is still dropped, which
    // leaves "ranqi" stored and the gas window open.
    chooser.goto('ranqi');
    chooser.goto('ranqi');
    chooser.goto('weiduan');
    await t.settle();
    expect(t.asked().length - before).toBe(1);
    expect(t.detectors.calls('getHwAgentList')).toHaveLength(1);
    expect(t.app.prefs.get('logintype')).toBe('ranqi');
    // Once the wait is over the same chooser page takes taps again, as choosing "ranqi" did not
    // close it.
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS);
    chooser.goto('ranqi');
    await t.settle();
    expect(t.asked().length - before).toBe(2);
  });

  it('a choice that is no mode is logged and stores nothing', async () => {
    const t = await gasWindow({ closed: true });
    const chooser = await openChooser(t);
    // The three follow each other at once and all three are logged, so a refused choice does not
    // start the double-tap wait.
    for (const c of ['gas', '', null]) chooser.goto(c as LoginType);
    await t.settle();
    expect(t.app.prefs.get('logintype')).toBe('');
    expect(t.app.windowNames()).toEqual(['root', 'pageType']);
    expect(t.app.logs.filter((l) => l.startsWith('mode chooser: no mode'))).toHaveLength(3);
  });

  // the mode chosen, the windows of the next start
  it.each([
    ['ranqi', ['root', 'alarmList']],
    ['weiduan', ['root']],
  ] as [LoginType, string[]][])('after choosing %s a restart opens %j', async (choice, windows) => {
    // The app starts in the opposite mode, so the windows after the restart can come only from the
    // new choice. For "weiduan" the stored mode is first "ranqi", and the gas window must be gone
    // afterwards.
    const r = await startedRoot({ ...PREFS, logintype: choice === 'ranqi' ? 'weiduan' : 'ranqi' });
    r.app.tree.openWin({ name: 'pageType', page: 'pageType' });
    await r.settle();
    r.app.page<PageTypePage>('pageType')!.goto(choice);
    await r.settle();
    r.app.tree.shellFor(r.app.win('root')!.page!).restartApp();
    await r.settle();
    // Exactly one restart, so the windows checked next are those of the start right after the
    // choice.
    expect(r.app.restarts).toBe(1);
    expect(r.app.windowNames()).toEqual(windows);
  });
});
