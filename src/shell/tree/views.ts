// The window model: windows stacked in opening order, their frames, frame groups, tab layouts
// and tab bars, and the loading of their pages. Where events go and what a view owns are the
// tree's other parts (routing.ts, resources.ts).
import { markRaw, reactive, ref, toRaw } from 'vue';
import type {
  EventHandler,
  LoadFunction,
  NavButton,
  OpenFrameGroupOptions,
  OpenFrameOptions,
  OpenWinOptions,
  PageObject,
  Params,
  Shell,
  SegmentBarEvent,
  SegmentBarOptions,
  CenterHeaderEvent,
  CenterHeaderOptions,
  TabBarEvent,
  TabBarOptions,
} from '../contract';
import { deepCopy } from './routing';

export type PageLoader = (path: string) => LoadFunction | null | Promise<LoadFunction | null>;

export type ViewKind = 'window' | 'frame' | 'group' | 'tab';

export interface ViewNode {
  id: number;
  kind: ViewKind;
  win: WindowNode;
  /** frame name; null for the window's own page */
  name: string | null;
  page: string | null;
  params: Params;
  status: 'loading' | 'ready' | 'failed' | 'closed';
  /** its page's code could not be fetched (no network): it is asked for again when the app is active */
  fetchFailed?: boolean;
  pageObject: PageObject | null;
  hidden: boolean;
  frameOptions?: OpenFrameOptions;
  /** stacking order among the window's frames and groups: higher lies above */
  layer: number;
  listeners: Map<string, EventHandler[]>;
  /** a tab or group frame whose page loads when it is first selected */
  loadDeferred: boolean;
  /** px from the bottom within which `scrolltobottom` fires */
  bottomThreshold: number;
  /** the segmented top bars fixed on it, in opening order */
  segmentBars: SegmentBarNode[];
  /** the personal-centre header fixed on it, if it opened one */
  centerHeader: CenterHeaderNode | null;
}

export interface CenterHeaderNode {
  options: CenterHeaderOptions;
  /** the texts shown now; `setCenterHeader` changes them */
  title: string;
  subTitle: string;
  onEvent: (e: CenterHeaderEvent) => void;
}

export interface SegmentBarNode {
  options: SegmentBarOptions;
  selected: number;
  onEvent: (e: SegmentBarEvent) => void;
}

/** read again after code that may have closed it: the compiler keeps an earlier narrowing */
const closedNow = (v: ViewNode): boolean => (v.status as ViewNode['status']) === 'closed';

/** right buttons as given, read strictly: a member of another kind reads as none */
function navButtonsOf(buttons: readonly NavButton[]): NavButton[] {
  return (Array.isArray(buttons) ? buttons : []).map((b) => {
    const text = typeof b?.text === 'string' ? b.text : '';
    return typeof b?.icon === 'string' && b.icon !== '' ? { text, icon: b.icon } : { text };
  });
}

/** what a window's title bar shows: the title a page set, else its tab frame's, else its own */
export const windowTitle = (win: WindowNode): string =>
  win.title ?? win.options.tabLayout?.frames[win.tabIndex]?.title ?? win.options.title ?? '';

/** a button is there when it shows something */
export const navButtonShown = (b: NavButton | undefined): boolean => !!b && (b.text !== '' || !!b.icon);

/** where `scrolltobottom` fires until a view sets its own threshold */
export const DEFAULT_BOTTOM_THRESHOLD = 20;

export interface GroupNode {
  name: string;
  options: OpenFrameGroupOptions;
  index: number;
  hidden: boolean;
  frames: ViewNode[];
  onChange?: (e: { index: number; name: string }) => void;
  /** stacking order among the window's frames and groups: higher lies above */
  layer: number;
}

export interface TabBarNode {
  options: TabBarOptions;
  selected: number;
  onEvent: (e: TabBarEvent) => void;
}

export interface WindowNode {
  id: number;
  name: string;
  options: OpenWinOptions;
  page: ViewNode | null;
  /** frames opened by openFrame, in opening order; `layer` gives their stacking */
  frames: ViewNode[];
  groups: GroupNode[];
  tabFrames: ViewNode[];
  tabIndex: number;
  tabBar: TabBarNode | null;
  /** the right buttons of its title bar */
  navButtons: NavButton[];
  /** the title a page set; null shows the tab frame's title or the one it opened with */
  title: string | null;
  closed: boolean;
  /** opened by the root page as it loads: the first screen, with nothing shown yet to move over */
  atStart: boolean;
}

type ViewSource = Pick<ViewNode, 'kind' | 'name' | 'page' | 'params'> & { hidden?: boolean };

export abstract class Views {
  readonly windows: WindowNode[] = reactive([]) as WindowNode[];
  private nextId = 1;
  private nextLayer = 1;
  /** page loads under way */
  private pending = new Set<Promise<unknown>>();
  // plain maps of plain nodes beside the reactive stack: every live-link message looks its view up
  private readonly byName = new Map<string, WindowNode>();
  /** by window id, of plain nodes; built on first use and dropped when the window's frames change */
  private readonly frameIndex = new Map<number, Map<string, ViewNode>>();
  /** the root page's load function is running */
  private startingUp = false;

  constructor(
    private readonly loader: PageLoader,
    private readonly logLine: (...parts: unknown[]) => void,
  ) {}

  /** the shell a view's page is given */
  abstract shellFor(v: ViewNode): Shell;
  abstract defer(fn: () => void): void;
  abstract emitToWindow(win: WindowNode, name: string, extra?: Record<string, unknown>): void;
  /** a view has closed: it hears nothing more and what it owns is released */
  protected abstract released(v: ViewNode): void;

  // ---- lookup ----

  findWindow(name: string): WindowNode | undefined {
    const w = this.byName.get(name);
    return w && !w.closed ? reactive(w) : undefined;
  }

  /** a frame by name within a window: its own frames, its tab frames, then the frames of its groups */
  findFrame(win: WindowNode, name: string): ViewNode | undefined {
    const f = this.plainFrame(win, name);
    return f && reactive(f);
  }

  private plainFrame(win: WindowNode, name: string): ViewNode | undefined {
    let index = this.frameIndex.get(win.id);
    if (!index) {
      index = new Map();
      const w = toRaw(win);
      for (const f of [...w.frames, ...w.tabFrames, ...w.groups.flatMap((g) => toRaw(g).frames)])
        if (f.name !== null && !index.has(f.name)) index.set(f.name, toRaw(f));
      this.frameIndex.set(win.id, index);
    }
    return index.get(name);
  }

  /**
   * The plain node of a view, for reading on the hot paths (every live-link message is routed):
   * no reactive wrapping. Never written through: the screen would not follow.
   */
  peekView(win: string, frame?: string | null): Readonly<ViewNode> | undefined {
    const w = this.byName.get(win);
    const plain = w && toRaw(w);
    if (!plain || plain.closed) return undefined;
    if (frame === undefined || frame === null) return plain.page ?? undefined;
    return this.plainFrame(plain, frame);
  }

  /** the window's frames changed: its index is built anew on the next lookup */
  private framesChanged(win: WindowNode): void {
    this.frameIndex.delete(win.id);
  }

  findView(win: string, frame?: string | null): ViewNode | undefined {
    const w = this.findWindow(win);
    if (!w) return undefined;
    if (frame === undefined || frame === null) return w.page ?? undefined;
    return this.findFrame(w, frame);
  }

  page<T = PageObject>(win: string, frame?: string | null): T | undefined {
    const v = this.findView(win, frame);
    return v && v.status === 'ready' ? (v.pageObject as T) : undefined;
  }

  allViews(): ViewNode[] {
    const out: ViewNode[] = [];
    for (const w of this.windows) {
      if (w.closed) continue;
      if (w.page) out.push(w.page);
      out.push(...w.tabFrames, ...w.frames, ...w.groups.flatMap((g) => g.frames));
    }
    return out;
  }

  topWindow(): WindowNode | undefined {
    return this.windows[this.windows.length - 1];
  }

  /** waits until every page that is loading has been created */
  async idle(): Promise<void> {
    for (let i = 0; i < 50; i++) {
      await Promise.resolve();
      if (this.pending.size === 0) {
        await new Promise<void>((r) => queueMicrotask(r));
        if (this.pending.size === 0) return;
      }
      await Promise.all([...this.pending]);
    }
  }

  // ---- views and their pages ----

  private makeView(win: WindowNode, src: ViewSource): ViewNode {
    const v: ViewNode = reactive({
      id: this.nextId++,
      kind: src.kind,
      win,
      name: src.name,
      page: src.page,
      params: markRaw(deepCopy(src.params ?? {})),
      status: 'loading',
      pageObject: null,
      hidden: src.hidden ?? false,
      listeners: markRaw(new Map()),
      loadDeferred: false,
      layer: 0,
      bottomThreshold: DEFAULT_BOTTOM_THRESHOLD,
      segmentBars: [],
      centerHeader: null,
    }) as ViewNode;
    return v;
  }

  /**
   * Views whose page code could not be fetched ask for it again: the network may be back. Page
   * code that was fetched but failed to run stays failed.
   */
  retryFetches(): void {
    this.fetchRound.value++;
    for (const v of this.allViews()) {
      if (v.status === 'failed' && v.fetchFailed) this.retryFetch(v);
    }
  }

  /** counts the rounds of `retryFetches`, for templates that could not be fetched either */
  readonly fetchRound = ref(0);

  private loadPage(v: ViewNode): void {
    v.loadDeferred = false;
    v.fetchFailed = false;
    if (!v.page) {
      v.status = 'ready';
      return;
    }
    const create = (fn: LoadFunction | null) => {
      if (v.status === 'closed') return;
      if (!fn) {
        v.status = 'failed';
        this.logLine('no page', v.page);
        return;
      }
      const root = v === v.win.page && v.win.name === 'root';
      if (root) this.startingUp = true;
      try {
        const po = fn(this.shellFor(v));
        // a page may close its own window while it loads: it stays closed
        if (closedNow(v)) return;
        v.pageObject = markRaw(po as object);
        v.status = 'ready';
      } catch (err) {
        if (closedNow(v)) return;
        v.status = 'failed';
        this.logLine('page failed to load', v.page, err instanceof Error ? err.stack : String(err));
      } finally {
        if (root) this.startingUp = false;
      }
    };
    let r: ReturnType<PageLoader>;
    try {
      r = this.loader(v.page);
    } catch (err) {
      this.logLine('page failed to load', v.page, String(err));
      v.status = 'failed';
      return;
    }
    if (r instanceof Promise) {
      const p = r.then(create, (err: unknown) => {
        if (v.status === 'closed') return;
        v.status = 'failed';
        v.fetchFailed = true;
        this.logLine('page failed to load', v.page, String(err));
      });
      this.pending.add(p);
      void p.finally(() => this.pending.delete(p));
    } else create(r);
  }

  /**
   * A deferred tab or group frame loads on its first selection; one whose code or template the
   * network did not bring asks for them again at each selection, so a tap on it after the network
   * is back shows it.
   */
  private loadIfDeferred(v: ViewNode): void {
    if (v.loadDeferred) this.loadPage(v);
    else if (v.status === 'failed' && v.fetchFailed) this.retryFetch(v);
    // templates are the shell's to fetch: a new round asks again for each that did not come
    this.fetchRound.value++;
  }

  private retryFetch(v: ViewNode): void {
    this.logLine('page asked for again', v.page);
    v.status = 'loading';
    this.loadPage(v);
  }

  private disposeView(v: ViewNode): void {
    if (v.status === 'closed') return;
    v.status = 'closed';
    this.released(v);
  }

  // ---- windows ----

  openWin(o: OpenWinOptions): WindowNode {
    const existing = this.findWindow(o.name);
    if (existing) {
      // one view per name: bring it forward, re-create its page only on request
      const i = this.windows.indexOf(existing);
      this.windows.splice(i, 1);
      this.windows.push(existing);
      if (o.reload) {
        this.disposeWindowViews(existing);
        existing.options = markRaw({ ...o });
        this.populateWindow(existing, o);
      }
      return existing;
    }
    const win: WindowNode = reactive({
      id: this.nextId++,
      name: o.name,
      options: markRaw({ ...o }),
      page: null,
      frames: [],
      groups: [],
      tabFrames: [],
      tabIndex: o.tabLayout?.index ?? 0,
      tabBar: null,
      navButtons: [],
      title: null,
      closed: false,
      atStart: this.startingUp,
    }) as WindowNode;
    this.windows.push(win);
    this.byName.set(o.name, toRaw(win));
    this.populateWindow(win, o);
    return win;
  }

  private populateWindow(win: WindowNode, o: OpenWinOptions): void {
    win.frames.splice(0);
    win.groups.splice(0);
    win.tabFrames.splice(0);
    win.tabBar = null;
    win.navButtons = navButtonsOf(o.navButtons ?? []);
    win.title = null;
    win.tabIndex = o.tabLayout?.index ?? 0;
    win.page = this.makeView(win, { kind: 'window', name: null, page: o.page, params: o.params ?? {} });
    if (o.tabLayout) {
      for (const f of o.tabLayout.frames) {
        const v = this.makeView(win, { kind: 'tab', name: f.name, page: f.page, params: o.params ?? {} });
        win.tabFrames.push(v);
      }
    }
    this.framesChanged(win);
    this.loadPage(win.page);
    // tab frames load in advance up to `preload`, the rest when first selected
    const preload = o.tabLayout?.preload ?? win.tabFrames.length;
    win.tabFrames.forEach((v, i) => {
      if (i < preload || i === win.tabIndex) this.loadPage(v);
      else v.loadDeferred = true;
    });
  }

  private disposeWindowViews(win: WindowNode): void {
    if (win.page) this.disposeView(win.page);
    for (const v of [...win.frames, ...win.tabFrames, ...win.groups.flatMap((g) => g.frames)])
      this.disposeView(v);
  }

  closeWin(name: string): void {
    const win = this.findWindow(name);
    if (!win) return;
    win.closed = true;
    this.disposeWindowViews(win);
    this.windows.splice(this.windows.indexOf(win), 1);
    this.byName.delete(name);
    this.framesChanged(win);
  }

  closeToWin(name: string): void {
    const target = this.findWindow(name);
    if (!target) return;
    for (const w of [...this.windows].reverse()) {
      if (w === target) break;
      this.closeWin(w.name);
    }
  }

  closeAll(): void {
    for (const w of [...this.windows].reverse()) this.closeWin(w.name);
  }

  // ---- frames and frame groups ----

  openFrame(win: WindowNode, o: OpenFrameOptions): ViewNode {
    const existing = win.frames.find((f) => f.name === o.name);
    if (existing) {
      // opening again shows it and brings it above the others
      existing.hidden = false;
      existing.layer = this.nextLayer++;
      return existing;
    }
    const v = this.makeView(win, {
      kind: 'frame',
      name: o.name,
      page: o.page,
      params: o.params ?? {},
      hidden: o.hidden,
    });
    v.frameOptions = markRaw({ ...o });
    v.layer = this.nextLayer++;
    win.frames.push(v);
    this.framesChanged(win);
    this.loadPage(v);
    return v;
  }

  closeFrame(win: WindowNode, name: string): void {
    const v = win.frames.find((f) => f.name === name);
    if (!v) return;
    this.disposeView(v);
    win.frames.splice(win.frames.indexOf(v), 1);
    this.framesChanged(win);
  }

  openFrameGroup(
    win: WindowNode,
    o: OpenFrameGroupOptions,
    onChange?: GroupNode['onChange'],
  ): GroupNode | null {
    if (win.groups.some((g) => g.name === o.name)) return null;
    const g: GroupNode = reactive({
      name: o.name,
      options: markRaw({ ...o }),
      index: o.index ?? 0,
      hidden: false,
      frames: [],
      onChange: onChange ? markRaw(onChange) : undefined,
      layer: this.nextLayer++,
    }) as GroupNode;
    for (const f of o.frames)
      g.frames.push(
        this.makeView(win, { kind: 'group', name: f.name, page: f.page, params: f.params ?? {} }),
      );
    win.groups.push(g);
    this.framesChanged(win);
    const preload = o.preload ?? 1;
    g.frames.forEach((v, i) => {
      if (i === g.index || i < preload) this.loadPage(v);
      else v.loadDeferred = true;
    });
    this.reportGroup(g);
    return g;
  }

  setFrameGroupIndex(win: WindowNode, name: string, index: number): void {
    const g = win.groups.find((x) => x.name === name);
    if (!g || index < 0 || index >= g.frames.length) return;
    g.index = index;
    this.loadIfDeferred(g.frames[index]);
    this.reportGroup(g);
  }

  /**
   * A sideways swipe over a group that allows it: `next` moves to the frame after the shown
   * one, `previous` to the one before; nothing past either end.
   */
  swipeGroup(win: WindowNode, name: string, toward: 'next' | 'previous'): void {
    const g = win.groups.find((x) => x.name === name);
    if (!g || g.options.scrollEnabled !== true) return;
    const index = g.index + (toward === 'next' ? 1 : -1);
    if (index >= 0 && index < g.frames.length) this.setFrameGroupIndex(win, name, index);
  }

  private reportGroup(g: GroupNode): void {
    const cb = g.onChange;
    if (!cb) return;
    const e = { index: g.index, name: g.frames[g.index]?.name ?? '' };
    this.defer(() => cb(e));
  }

  setFrameHidden(win: WindowNode, name: string, hidden: boolean): void {
    const v = win.frames.find((f) => f.name === name) ?? win.tabFrames.find((f) => f.name === name);
    if (v) v.hidden = hidden;
  }

  setFrameGroupHidden(win: WindowNode, name: string, hidden: boolean): void {
    const g = win.groups.find((x) => x.name === name);
    if (g) g.hidden = hidden;
  }

  // ---- tab layouts and tab bars ----

  setTabLayoutIndex(win: WindowNode, index: number): void {
    if (!win.options.tabLayout || index < 0 || index >= win.tabFrames.length) return;
    if (win.tabIndex !== index) win.title = null;
    win.tabIndex = index;
    const v = win.tabFrames[index];
    this.loadIfDeferred(v);
    this.emitToWindow(win, 'tabframe', { index, name: v.name ?? '' });
  }

  // ---- title bar ----

  setNavButtons(win: WindowNode, buttons: NavButton[]): void {
    win.navButtons = navButtonsOf(buttons);
  }

  setTitle(win: WindowNode, title: string): void {
    win.title = typeof title === 'string' ? title : '';
  }

  /** a user tap on a right button of the title bar; a button with no text and no icon is not there */
  tapNavButton(win: WindowNode, index: number): void {
    if (win.closed || !navButtonShown(win.navButtons[index])) return;
    this.emitToWindow(win, 'navitembtn', { index, type: 'right' });
  }

  openTabBar(win: WindowNode, o: TabBarOptions, onEvent: (e: TabBarEvent) => void): void {
    if (win.tabBar) return;
    win.tabBar = reactive({
      options: markRaw({ ...o }),
      selected: o.index ?? 0,
      onEvent: markRaw(onEvent),
    }) as TabBarNode;
    this.defer(() => onEvent({ kind: 'show' }));
  }

  openSegmentBar(v: ViewNode, o: SegmentBarOptions, onEvent: (e: SegmentBarEvent) => void): void {
    if (v.status === 'closed' || v.segmentBars.some((b) => b.options.id === o.id)) return;
    const count = Array.isArray(o.items) ? o.items.length : 0;
    const at = Number.isInteger(o.index) ? (o.index as number) : 0;
    v.segmentBars.push(
      reactive({
        options: markRaw({ ...o, items: count ? o.items.map((i) => ({ ...i })) : [] }),
        selected: at >= 0 && at < count ? at : 0,
        onEvent: markRaw(onEvent),
      }) as SegmentBarNode,
    );
    this.defer(() => {
      if (v.status !== 'closed') onEvent({ kind: 'show' });
    });
  }

  selectSegmentBarItem(v: ViewNode, id: string, index: number): void {
    const bar = v.segmentBars.find((b) => b.options.id === id);
    if (bar && Number.isInteger(index) && index >= 0 && index < bar.options.items.length)
      bar.selected = index;
  }

  /** a user tap on an item of a segmented bar: the bar marks it and reports it */
  tapSegmentBar(v: ViewNode, id: string, index: number): void {
    const bar = v.segmentBars.find((b) => b.options.id === id);
    if (!bar || v.status === 'closed' || !(index >= 0 && index < bar.options.items.length)) return;
    bar.selected = index;
    bar.onEvent({ kind: 'click', index });
  }

  openCenterHeader(v: ViewNode, o: CenterHeaderOptions, onEvent: (e: CenterHeaderEvent) => void): void {
    if (v.status === 'closed' || v.centerHeader) return;
    const text = (t: unknown) => (typeof t === 'string' ? t : '');
    v.centerHeader = reactive({
      options: markRaw({ ...o }),
      title: text(o.title),
      subTitle: text(o.subTitle),
      onEvent: markRaw(onEvent),
    }) as CenterHeaderNode;
    this.defer(() => {
      if (v.status !== 'closed') onEvent({ kind: 'show' });
    });
  }

  setCenterHeader(v: ViewNode, texts: { title?: string; subTitle?: string }): void {
    const h = v.centerHeader;
    if (!h) return;
    if (typeof texts.title === 'string') h.title = texts.title;
    if (typeof texts.subTitle === 'string') h.subTitle = texts.subTitle;
  }

  /** a user tap on a part of a view's personal-centre header */
  tapCenterHeader(v: ViewNode, kind: 'leftButton' | 'rightButton' | 'header'): void {
    const h = v.centerHeader;
    if (!h || v.status === 'closed') return;
    if (kind === 'leftButton' && !h.options.leftButton) return;
    if (kind === 'rightButton' && !h.options.rightButton) return;
    h.onEvent({ kind });
  }

  setBottomThreshold(v: ViewNode, px: number): void {
    if (Number.isFinite(px) && px >= 0) v.bottomThreshold = px;
    else this.logLine('bottom threshold ignored', px);
  }

  /** a user tap on the root tab bar */
  tapTabBar(win: WindowNode, index: number): void {
    const bar = win.tabBar;
    if (!bar) return;
    bar.onEvent({ kind: 'click', index });
  }
}
