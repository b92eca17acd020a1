// The chart host: the latest option of each chart area of each view, drawn into the area's
// element once the chart library has come and the area has a size of its own. An area that
// is hidden (a frame swiped away, a tab not shown) has none: its option waits until it shows.
import type { ChartOption } from '../contract';
import { loadOnce } from '../load-once';

/** the part of a chart of the library that the host uses */
export interface ChartInstance {
  setOption(option: ChartOption, opts: { notMerge: boolean }): void;
  resize(): void;
  dispose(): void;
  getWidth(): number;
  getHeight(): number;
}

export interface ChartLibrary {
  init(el: HTMLElement): ChartInstance;
}

export type ChartLoader = () => Promise<ChartLibrary>;

/** what a browser test reads of one chart area: JSON-safe */
export interface ChartState {
  /** the latest option the page handed */
  option: ChartOption;
  /** options the page handed so far */
  count: number;
  /** options the library drew so far: those that came while the area was hidden are skipped */
  drawings: number;
  /** the size of the drawn chart; 0 while none is drawn */
  width: number;
  height: number;
}

export interface ChartHostEnv {
  load: ChartLoader;
  log(...parts: unknown[]): void;
  /** absent: the host follows the window's resizes instead */
  ResizeObserver?: typeof ResizeObserver | null;
  window?: Partial<Pick<Window, 'addEventListener'>> | null;
}

export interface ChartHost {
  /** the latest option of an area of a view, in place of the one before, whole */
  draw(viewId: number, area: string, option: ChartOption): void;
  /** the element of an area is on the screen; the function returned takes it off */
  mount(viewId: number, area: string, el: HTMLElement): () => void;
  /** the area is emptied: its drawing and its option go; its element waits for the next draw */
  clear(viewId: number, area: string): void;
  /** the view has closed: its charts go */
  release(viewId: number): void;
  state(viewId: number, area: string): ChartState | null;
}

interface Area {
  name: string;
  option: ChartOption | null;
  /** the option has changed since it was drawn */
  dirty: boolean;
  count: number;
  drawings: number;
  el: HTMLElement | null;
  chart: ChartInstance | null;
  /** the element's size at the chart's last drawing or resize */
  w: number;
  h: number;
}

const sizeOf = (el: HTMLElement) => ({ w: el.clientWidth, h: el.clientHeight });

export function createChartHost(env: ChartHostEnv): ChartHost {
  const views = new Map<number, Map<string, Area>>();
  const byElement = new WeakMap<Element, Area>();
  const load = loadOnce(env.load);
  let library: ChartLibrary | null = null;
  let loading = false;

  const all = () => [...views.values()].flatMap((areas) => [...areas.values()]);

  const requestLibrary = () => {
    if (library || loading) return;
    loading = true;
    load().then(
      (lib) => {
        loading = false;
        library = lib;
        for (const a of all()) paint(a);
      },
      (err: unknown) => {
        // the next drawing asks again
        loading = false;
        env.log('chart library not loaded', String(err));
      },
    );
  };

  const guarded = (a: Area, what: string, fn: () => void) => {
    try {
      fn();
    } catch (err) {
      env.log(what, a.name, err instanceof Error ? (err.stack ?? err.message) : String(err));
    }
  };

  /** draws the area's option if it changed and the area can show it now */
  const paint = (a: Area) => {
    const el = a.el;
    if (!el || !a.option || !a.dirty) return;
    const { w, h } = sizeOf(el);
    // hidden: drawn at its real size when it shows
    if (!w || !h) return;
    if (!library) return requestLibrary();
    const lib = library;
    const option = a.option;
    a.dirty = false;
    guarded(a, 'chart not drawn', () => {
      if (!a.chart) a.chart = lib.init(el);
      else if (w !== a.w || h !== a.h) a.chart.resize();
      a.w = w;
      a.h = h;
      // nothing of the option before may be left in the chart
      a.chart.setOption(option, { notMerge: true });
      a.drawings++;
    });
  };

  /** the element's size may have changed: draw what waited for it, or fit the chart to it */
  const refit = (a: Area) => {
    if (!a.el) return;
    if (a.dirty) return paint(a);
    const { w, h } = sizeOf(a.el);
    if (!a.chart || !w || !h || (w === a.w && h === a.h)) return;
    a.w = w;
    a.h = h;
    const chart = a.chart;
    guarded(a, 'chart not resized', () => chart.resize());
  };

  const RO = env.ResizeObserver ?? null;
  const observer = RO
    ? new RO((entries) => {
        for (const e of entries) {
          const a = byElement.get(e.target);
          if (a) refit(a);
        }
      })
    : null;
  const onWindowResize = () => all().forEach(refit);
  if (!observer) env.window?.addEventListener?.('resize', onWindowResize);

  const dispose = (a: Area) => {
    const chart = a.chart;
    a.chart = null;
    a.w = a.h = 0;
    if (chart) guarded(a, 'chart not disposed', () => chart.dispose());
  };

  const detach = (a: Area) => {
    if (a.el) {
      observer?.unobserve(a.el);
      byElement.delete(a.el);
    }
    a.el = null;
    dispose(a);
    // drawn again whole if the area comes back
    a.dirty = a.option !== null;
  };

  const areaOf = (viewId: number, name: string): Area => {
    let areas = views.get(viewId);
    if (!areas) views.set(viewId, (areas = new Map()));
    let a = areas.get(name);
    if (!a)
      areas.set(
        name,
        (a = { name, option: null, dirty: false, count: 0, drawings: 0, el: null, chart: null, w: 0, h: 0 }),
      );
    return a;
  };

  return {
    draw(viewId, area, option) {
      const a = areaOf(viewId, area);
      a.option = option;
      a.dirty = true;
      a.count++;
      requestLibrary();
      paint(a);
    },
    mount(viewId, area, el) {
      const a = areaOf(viewId, area);
      // a second element of the same name takes the area over
      if (a.el && a.el !== el) detach(a);
      a.el = el;
      a.dirty = a.option !== null;
      byElement.set(el, a);
      observer?.observe(el);
      paint(a);
      return () => {
        if (a.el !== el) return;
        detach(a);
        const areas = views.get(viewId);
        // an area that was never drawn leaves nothing behind
        if (a.option === null && areas?.get(area) === a) areas.delete(area);
      };
    },
    clear(viewId, area) {
      const areas = views.get(viewId);
      const a = areas?.get(area);
      if (!a) return;
      a.option = null;
      a.dirty = false;
      a.count = 0;
      a.drawings = 0;
      dispose(a);
      // off screen too: nothing of it is kept
      if (!a.el) areas!.delete(area);
    },
    release(viewId) {
      const areas = views.get(viewId);
      if (!areas) return;
      views.delete(viewId);
      for (const a of areas.values()) detach(a);
    },
    state(viewId, area) {
      const a = views.get(viewId)?.get(area);
      if (!a?.option) return null;
      const drawn = a.chart && a.drawings > 0 ? a.chart : null;
      return {
        option: a.option,
        count: a.count,
        drawings: a.drawings,
        width: drawn?.getWidth() ?? 0,
        height: drawn?.getHeight() ?? 0,
      };
    },
  };
}
