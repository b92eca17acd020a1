// @vitest-environment jsdom
// The web shell's chart host, with a stand-in chart library and a stand-in layout: an element
// has a size only while neither it nor anything above it is hidden, as in a browser.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, resolveComponent, type Component } from 'vue';
import type { ChartOption, OpenWinOptions, Shell } from '../../../src/shell/contract';
import { fakeCharts, mountShell, type Mounted } from './helpers';

const screen = { width: 375 };

/**
 * Walks from the element up through its parents and gives up at the first inline display of none.
 * A detached element has no such parent to find, so isConnected decides for it.
 */
function shown(el: HTMLElement): boolean {
  for (let at: HTMLElement | null = el; at; at = at.parentElement)
    if (at.style.display === 'none') return false;
  return el.isConnected;
}
const width = (el: HTMLElement) => (shown(el) ? screen.width : 0);
/**
 * Takes the inline height only: '200px' gives 200, and an element without one parses to NaN and
 * counts as 0.
 */
const height = (el: HTMLElement) => (shown(el) ? parseFloat(el.style.height) || 0 : 0);

/** reports size changes of what it observes when `layout()` runs, as a browser does after laying out */
class FakeResizeObserver {
  /**
   * Lets layout() reach observers created deep inside the shell. A disconnected observer stays in
   * the set but has nothing left to compare, so it reports nothing until afterEach clears the set.
   */
  static all = new Set<FakeResizeObserver>();
  private readonly last = new Map<Element, string>();
  constructor(private readonly cb: ResizeObserverCallback) {
    FakeResizeObserver.all.add(this);
  }
  /**
   * The starting value equals the size of a hidden element, so one observed while hidden stays
   * unreported until it shows: '0x0' then becomes '375x200' and differs.
   */
  observe(el: Element) {
    // a browser reports an element at once when it has a size
    this.last.set(el, '0x0');
  }
  unobserve(el: Element) {
    this.last.delete(el);
  }
  disconnect() {
    this.last.clear();
  }
  /**
   * Gathers the changed elements first and calls back once for all of them. The new size is stored
   * before the callback, so a second flush without a change stays silent. Entries carry only the
   * target, so the receiver has to measure the element itself.
   */
  flush() {
    const changed: ResizeObserverEntry[] = [];
    for (const [el, was] of this.last) {
      const now = `${width(el as HTMLElement)}x${height(el as HTMLElement)}`;
      if (now === was) continue;
      this.last.set(el, now);
      changed.push({ target: el } as ResizeObserverEntry);
    }
    if (changed.length) this.cb(changed, this as unknown as ResizeObserver);
  }
}
const layout = () => FakeResizeObserver.all.forEach((o) => o.flush());

const sizes = {
  clientWidth: Object.getOwnPropertyDescriptor(Element.prototype, 'clientWidth'),
  clientHeight: Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight'),
};
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    // Computed at every read, so hiding an element or changing screen.width shows at once without
    // any event.
    get(this: HTMLElement) {
      return width(this);
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return height(this);
    },
  });
});
afterAll(() => {
  for (const k of ['clientWidth', 'clientHeight'] as const) {
    // Removing the shadowing property makes the getter of Element.prototype visible again to code
    // that runs afterwards.
    delete (HTMLElement.prototype as unknown as Record<string, unknown>)[k];
    if (sizes[k]) Object.defineProperty(Element.prototype, k, sizes[k]);
  }
});

let app: Mounted;
let charts: ReturnType<typeof fakeCharts>;
let logs: string[];
/** the page's switch for its chart area */
const showArea = ref(true);
// The flag, the observers and the width are shared by the whole module, so a test that left them
// changed would alter the next one.
afterEach(() => {
  app.stop();
  showArea.value = true;
  FakeResizeObserver.all.clear();
  screen.width = 375;
});

const option = (n: number): ChartOption => ({
  xAxis: { type: 'category', data: ['10:00:00'] },
  yAxis: { type: 'value' },
  series: [{ type: 'line', data: [n] }],
});

/** a page whose template holds chart area `v` of 200 px while its page's `show` is on */
const chartView: Component = defineComponent({
  props: { page: { type: Object, default: null }, view: { type: Object, default: null } },
  // The flag's value is read inside the render function, so Vue renders again when it flips. Only
  // an explicit false hides the area: with no page object yet, or a page without show, the area is
  // drawn.
  setup(props) {
    return () =>
      h('div', { class: 'page' }, [
        (props.page as { show?: { value: boolean } } | null)?.show?.value === false
          ? null
          : h(resolveComponent('ChartArea') as Component, { name: 'v', height: 200 }),
      ]);
  },
});

/**
 * Mounts a shell with two pages, a without a chart and c with one. firstOption draws from c's load
 * function, before its area can exist; observer false hands the shell no ResizeObserver, so it has
 * to rely on window resize events. The real window's addEventListener is passed on, bound, so that
 * events dispatched on window arrive.
 */
function start(o: { observer?: boolean; firstOption?: boolean } = {}) {
  charts = fakeCharts();
  logs = [];
  app = mountShell(
    {
      a: {},
      c: {
        view: chartView,
        load: (s: Shell) => {
          if (o.firstOption) s.charts.draw('v', option(1));
          return { show: showArea };
        },
      },
    },
    {
      charts: charts.load,
      ResizeObserver: o.observer === false ? null : (FakeResizeObserver as unknown as typeof ResizeObserver),
      window: { innerWidth: 375, innerHeight: 740, addEventListener: window.addEventListener.bind(window) },
      console: { log: (...parts: unknown[]) => void logs.push(parts.join(' ')) },
    },
  );
}

/** rendering, then the browser's layout and its resize reports */
async function frame() {
  // The order matters: elements must be rendered before layout can report their sizes, and the
  // last settle lets work started by those reports finish, such as loading the library and
  // drawing.
  await app.settle();
  layout();
  await app.settle();
}

const draw = (n: number) => app.shells.get('c')!.charts.draw('v', option(n));
const area = () => document.querySelector<HTMLElement>('[data-test="chart-area"][data-chart="v"]');
/**
 * Options received by the chart made at position i, or an empty list when no such chart was made.
 * A disposed chart keeps its place, so a redrawn area is found at 1.
 */
const drawn = (i = 0) => charts.made[i]?.options.map((o) => o.option) ?? [];

async function openChartWindow(extra: Partial<OpenWinOptions> = {}) {
  app.tree.openWin({ name: 'w', page: 'c', ...extra });
  await frame();
}

describe('a chart area', () => {
  it('shows an option given before it exists, then each later one whole in place of the last', async () => {
    start({ firstOption: true });
    await openChartWindow();
    expect(area()?.style.height).toBe('200px');
    expect(charts.made.map((c) => c.el)).toEqual([area()]);
    // No frame is awaited: once the library is loaded and the area has its chart, a drawing
    // reaches it at once.
    draw(2);
    expect(charts.made).toHaveLength(1);
    expect(charts.made[0].options).toEqual([
      { option: option(1), opts: { notMerge: true } },
      { option: option(2), opts: { notMerge: true } },
    ]);
    // count tells how many options the page gave and drawings how many reached a chart. They agree
    // here because both options were drawn; for an area that is not shown, count runs ahead.
    expect(app.chart('w', null, 'v')).toEqual({
      option: option(2),
      count: 2,
      drawings: 2,
      width: 375,
      height: 200,
    });
    expect(app.chart('w', null, 'nope')).toBeNull();
  });

  it('that appears later (v-if) shows the latest option at once', async () => {
    showArea.value = false;
    start();
    await openChartWindow();
    // Both options come while there is no area. Only the latest is kept, so the area that appears
    // later receives option 2 and never option 1.
    draw(1);
    draw(2);
    await frame();
    expect([area(), charts.made.length]).toEqual([null, 0]);
    showArea.value = true;
    await frame();
    expect(drawn()).toEqual([option(2)]);
  });

  // The chart page is the second frame, hidden at first, and preload 2 has it loaded anyway.
  // Without that, draw() would find no shell for c before the frame is chosen.
  const GROUP = {
    name: 'g',
    rect: { x: 0, y: 0 },
    preload: 2,
    frames: [
      { name: 'one', page: 'a' },
      { name: 'two', page: 'c' },
    ],
  };
  const TABS: OpenWinOptions['tabLayout'] = {
    preload: 2,
    items: [
      { text: 'a', icon: 'zy', selectedIcon: 'zy2' },
      { text: 'c', icon: 'fx', selectedIcon: 'fx2' },
    ],
    frames: [
      { name: 'one', page: 'a' },
      { name: 'two', page: 'c' },
    ],
  };
  // Each row supplies how to open the window and how to choose a frame, so one scenario runs over
  // both frame groups and tab layouts.
  it.each([
    [
      'a group frame not shown',
      async () => {
        app.tree.openWin({ name: 'w', page: 'a' });
        app.tree.openFrameGroup(app.tree.findWindow('w')!, GROUP);
        await frame();
      },
      (i: number) => app.tree.setFrameGroupIndex(app.tree.findWindow('w')!, 'g', i),
    ],
    [
      'a tab frame not shown',
      async () => {
        app.tree.openWin({ name: 'w', page: null, tabLayout: TABS });
        await frame();
      },
      (i: number) => app.tree.setTabLayoutIndex(app.tree.findWindow('w')!, i),
    ],
  ])(
    'in %s waits with the latest option and draws it at its real size when it shows',
    async (_n, open, select) => {
      start();
      await open();
      draw(1);
      draw(2);
      await frame();
      // the library comes with the first drawing, so that it is there when the area shows
      expect([charts.loads(), charts.made.length]).toEqual([1, 0]);
      // Two options were given and none drawn, because a hidden area measures 0 by 0 and a chart
      // made now would get that size.
      expect(app.chart('w', 'two', 'v')).toMatchObject({ count: 2, drawings: 0, width: 0, height: 0 });
      select(1);
      await frame();
      expect(drawn()).toEqual([option(2)]);
      expect(app.chart('w', 'two', 'v')).toMatchObject({ count: 2, drawings: 1, width: 375, height: 200 });
      // hidden again, it keeps its chart; what came meanwhile is drawn when it is back
      select(0);
      await frame();
      draw(3);
      await frame();
      expect(drawn()).toEqual([option(2)]);
      select(1);
      await frame();
      // One chart is used throughout: option 2 from the first showing, then option 3 that came
      // while hidden. The size is 375 by 200 again on return, so no resize is due, and the passage
      // through 0 by 0 does not count as one.
      expect([charts.made.length, drawn(), charts.made[0].resizes]).toEqual([1, [option(2), option(3)], 0]);
    },
  );

  // Each row holds a label, whether a resize observer exists, and the action that reports a size
  // change.
  it.each([
    ['its area changes size', true, () => layout()],
    [
      'the window changes size, where no resize observer is',
      false,
      () => window.dispatchEvent(new Event('resize')),
    ],
  ])('follows when %s, and not while hidden', async (_n, observer, report) => {
    start({ firstOption: true, observer });
    await openChartWindow();
    expect(charts.made).toHaveLength(1);
    // A report without a change of size must not resize the chart, so the count stays 0 until the
    // width goes from 375 to 667.
    report();
    expect(charts.made[0].resizes).toBe(0);
    screen.width = 667;
    report();
    expect(charts.made[0].resizes).toBe(1);
    expect(app.chart('w', null, 'v')).toMatchObject({ width: 667, height: 200 });
    // an area with no size (hidden) is not squeezed to nothing
    area()!.style.display = 'none';
    report();
    expect(charts.made[0].resizes).toBe(1);
  });

  it('is disposed when its view closes, and nothing of it is kept', async () => {
    start({ firstOption: true });
    await openChartWindow();
    // The id and the shell are taken before closing, to ask afterwards about a view that is no
    // longer open.
    const view = app.tree.findView('w')!.id;
    const shell = app.shells.get('c')!;
    app.tree.closeWin('w');
    await frame();
    expect(charts.made[0].disposed).toBe(true);
    expect(app.platform.charts.state(view, 'v')).toBeNull();
    // A page may still hold its shell after its view closed; drawing through it must neither make
    // a chart nor store a new state.
    shell.charts.draw('v', option(5));
    await frame();
    expect([charts.made.length, app.platform.charts.state(view, 'v')]).toEqual([1, null]);
  });

  it('is disposed when its area goes, and drawn again whole when the area is back', async () => {
    start({ firstOption: true });
    await openChartWindow();
    showArea.value = false;
    await frame();
    expect(charts.made[0].disposed).toBe(true);
    // The chart is gone but its option and counters remain, which is what allows a redraw when the
    // area returns; the width is 0 since there is nothing to measure.
    expect(app.chart('w', null, 'v')).toMatchObject({ option: option(1), drawings: 1, width: 0 });
    // Drawn while the area is away, so the second chart starts directly with option 2 and never
    // shows option 1.
    draw(2);
    showArea.value = true;
    await frame();
    expect(charts.made.map((c) => c.disposed)).toEqual([true, false]);
    expect(drawn(1)).toEqual([option(2)]);
  });

  it('is emptied by a clear, and draws again whole at the next option', async () => {
    start({ firstOption: true });
    await openChartWindow();
    app.shells.get('c')!.charts.clear('v');
    await frame();
    // Unlike the loss of an area, a clear also forgets the option, so chart() gives null although
    // the area is still on screen.
    expect([charts.made[0].disposed, app.chart('w', null, 'v')]).toEqual([true, null]);
    // the area stays on screen, and a size change draws nothing into it
    screen.width = 667;
    await frame();
    expect(charts.made).toHaveLength(1);
    draw(2);
    await frame();
    expect([charts.made.length, drawn(1), charts.made[1].el]).toEqual([2, [option(2)], area()]);
    // count is 1 again, not 2: the clear dropped the old counters together with the option. The
    // width is the 667 set while the area was empty.
    expect(app.chart('w', null, 'v')).toMatchObject({ option: option(2), count: 1, drawings: 1, width: 667 });
  });

  it('cleared while its area is away, shows nothing when the area is back', async () => {
    start({ firstOption: true });
    await openChartWindow();
    showArea.value = false;
    await frame();
    // There is no chart to dispose at this point; what has to go is the remembered option, which
    // would otherwise be drawn when the area comes back.
    app.shells.get('c')!.charts.clear('v');
    showArea.value = true;
    await frame();
    expect([charts.made.length, app.chart('w', null, 'v')]).toEqual([1, null]);
    draw(3);
    await frame();
    expect(drawn(1)).toEqual([option(3)]);
  });

  it('loads the library once, at the first drawing, and again at the next drawing after a failed load', async () => {
    start();
    await openChartWindow();
    // an area alone fetches nothing
    expect(charts.loads()).toBe(0);
    charts.failNext();
    draw(1);
    await frame();
    expect([charts.loads(), charts.made.length]).toEqual([1, 0]);
    expect(logs.some((l) => l.includes('chart library not loaded'))).toBe(true);
    // nothing asks again by itself: the next drawing does
    await frame();
    expect(charts.loads()).toBe(1);
    // Two drawings before the load ends share one request, so loads goes from 1 to 2 and not to 3,
    // and only the later option 3 is drawn.
    draw(2);
    draw(3);
    await frame();
    expect([charts.loads(), drawn()]).toEqual([2, [option(3)]]);
    app.tree.openWin({ name: 'w2', page: 'c' });
    await frame();
    // This goes to the page in w2, as the second chart made shows, and the library already loaded
    // serves it without another request.
    draw(4);
    await frame();
    expect([charts.loads(), charts.made.length]).toEqual([2, 2]);
  });
});

describe('tooltips of the chart library', () => {
  // Parsed as markup this would leave an img element in the tooltip, and its handler would set
  // __tipRan; the test looks for both.
  const HOSTILE = '<img src=x onerror="window.__tipRan=1">';
  it.each<[string, Record<string, unknown>]>([
    ['the axis tooltip', { trigger: 'axis' }],
    ['the item tooltip', { trigger: 'item' }],
    ['a template of the page', { trigger: 'axis', formatter: '{b}: {a} {c}' }],
  ])('%s shows a category label and a series name from the service as text', async (_n, tooltip) => {
    const { library } = await import('../../../src/shell/web/lazy/charts');
    const canvas = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    document.body.innerHTML = '<div id="c" style="height: 200px"></div>';
    const el = document.getElementById('c')!;
    const chart = library.init(el);
    chart.setOption(
      {
        tooltip,
        xAxis: { type: 'category', data: [HOSTILE, '<b>02:00</b>'] },
        yAxis: { type: 'value' },
        series: [{ name: '<i>A相</i>', type: 'line', data: [1, 2] }],
      },
      { notMerge: true },
    );
    // Stands in for a finger on the first point, whose category is the HOSTILE label. The cast is
    // there because the declared type does not offer dispatchAction.
    (chart as unknown as { dispatchAction(a: object): void }).dispatchAction({
      type: 'showTip',
      seriesIndex: 0,
      dataIndex: 0,
    });
    // the tooltip is the library's own markup: the texts show in it as they came
    const tip = await vi.waitFor(() => {
      // Searches for the tags as literal text, which textContent holds only if they were not
      // parsed into elements. Throwing when nothing matches makes waitFor try again, as the
      // tooltip may appear later.
      const found = [...el.querySelectorAll<HTMLElement>('div')].find((d) =>
        d.textContent?.includes('<i>A相</i>'),
      );
      if (!found) throw new Error('no tooltip');
      return found;
    });
    expect(tip.textContent).toContain(HOSTILE);
    expect(el.querySelector('img, b, i')).toBeNull();
    expect((window as { __tipRan?: number }).__tipRan).toBeUndefined();
    chart.dispose();
    canvas.mockRestore();
    // The shared afterEach calls app.stop(), and this test mounted no shell; the stub keeps it
    // from stopping an earlier one again.
    app = { stop: () => undefined } as Mounted;
  });
});

describe('the chart library', () => {
  it('draws every part the pages use: lines, legend, marks at the extremes, the average line, the axis tooltip', async () => {
    const { library } = await import('../../../src/shell/web/lazy/charts');
    // jsdom has no canvas: the library measures text without one
    const canvas = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    document.body.innerHTML = '<div id="c" style="height: 200px"></div>';
    const el = document.getElementById('c')!;
    const chart = library.init(el);
    chart.setOption(
      {
        tooltip: { trigger: 'axis' },
        legend: { data: ['A相电压', 'B相电压'] },
        grid: { top: 30, bottom: 25, left: 50 },
        xAxis: { type: 'category', boundaryGap: false, data: ['10:00:00', '10:00:01'] },
        yAxis: { type: 'value', scale: true },
        series: ['A相电压', 'B相电压'].map((name, i) => ({
          name,
          type: 'line',
          smooth: true,
          data: [220 + i, 223 + i],
          // no marker drawn, its value shown ('none' as the symbol would hide the value too)
          markPoint: {
            symbolSize: 0,
            data: [
              { type: 'max', name: '最大值' },
              { type: 'min', name: '最小值' },
            ],
          },
          markLine: { data: [{ type: 'average', name: '平均值' }] },
        })),
      },
      { notMerge: true },
    );
    const texts = () => [...el.querySelectorAll('svg text')].map((t) => t.textContent);
    // Compares the whole text, so '221' is not counted in the average label '221.5'.
    const times = (t: string) => texts().filter((x) => x === t).length;
    expect(el.querySelector('svg path')).not.toBeNull();
    expect([chart.getWidth(), chart.getHeight()]).toEqual([375, 200]);
    // The data is 220 and 223 for the first series, 221 and 224 for the second. The average lines
    // are therefore labelled 443 / 2 = 221.5 and 445 / 2 = 222.5.
    expect(texts()).toEqual(expect.arrayContaining(['A相电压', 'B相电压', '221.5', '222.5']));
    // each extreme stands once on the value axis and once at its mark
    expect(['220', '221', '223', '224'].map(times)).toEqual([2, 2, 2, 2]);
    (chart as unknown as { dispatchAction(a: object): void }).dispatchAction({
      type: 'showTip',
      seriesIndex: 0,
      dataIndex: 1,
    });
    // Index 1 is the second point, so the first series shows 223; name and value stand side by
    // side in the tooltip and their texts join without a space.
    await vi.waitFor(() => expect(el.textContent).toContain('A相电压223'));
    chart.dispose();
    // Disposing takes the drawing out of the element, which is then used again for the next chart.
    expect(el.querySelector('svg')).toBeNull();
    // the default tooltip shows a text from the service as text, never as markup
    const named = library.init(el);
    named.setOption(
      {
        tooltip: { trigger: 'axis' },
        xAxis: { type: 'category', data: ['<b>t</b>'] },
        yAxis: { type: 'value' },
        series: [{ name: '<img src=x onerror=alert(1)>', type: 'line', data: [1] }],
      },
      { notMerge: true },
    );
    (named as unknown as { dispatchAction(a: object): void }).dispatchAction({
      type: 'showTip',
      seriesIndex: 0,
      dataIndex: 0,
    });
    await vi.waitFor(() => expect(el.textContent).toContain('<img src=x onerror=alert(1)>'));
    // The series name and the category label both carry tags; finding neither img nor b shows that
    // they were written as text.
    expect(el.querySelector('img, b')).toBeNull();
    named.dispose();
    canvas.mockRestore();
    // no shell was mounted here
    app = { stop: () => undefined } as Mounted;
  });
});
