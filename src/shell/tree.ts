// The view tree both shells share: windows, frames, frame groups, tab layouts, their pages,
// cross-view calls and events. A shell supplies the platform (controls and services); the
// web shell renders this tree, the headless shell only records it.
import { markRaw, reactive } from 'vue';
import type {
  CallTarget,
  Controls,
  DeviceInfo,
  EventHandler,
  HttpClient,
  Json,
  LiveSocket,
  LoadFunction,
  OpenFrameGroupOptions,
  OpenFrameOptions,
  OpenWinOptions,
  PageObject,
  Params,
  Prefs,
  PushService,
  Shell,
  SocketFactory,
  TabBarEvent,
  TabBarOptions,
  TimerHandle,
  UpdateService,
} from './contract';
import { createTimers } from './timers';

/**
 * A plain function or null lets loadPage create the page within the same call; a promise postpones
 * creation. Null, direct or resolved, means the path has no page, and the view becomes 'failed'.
 */
export type PageLoader = (path: string) => LoadFunction | null | Promise<LoadFunction | null>;

export interface Platform {
  /** controls as seen from one view (inputs and refresh headers belong to it) */
  controls(view: ViewNode, tree: ViewTree): Controls;
  prefs: Prefs;
  http: HttpClient;
  socket: SocketFactory;
  push: PushService;
  update: UpdateService;
  device: DeviceInfo;
  log(...parts: unknown[]): void;
  restartApp(tree: ViewTree): void;
  leaveApp(tree: ViewTree): void;
}

export type ViewKind = 'window' | 'frame' | 'group' | 'tab';

export interface ViewNode {
  id: number;
  kind: ViewKind;
  win: WindowNode;
  /** frame name; null for the window's own page */
  name: string | null;
  /**
   * With no page path, loadPage marks the view 'ready' at once and `pageObject` stays null, so
   * calls to it are dropped.
   */
  page: string | null;
  params: Params;
  /**
   * A view is 'loading' until its page function has returned; a deferred tab or group frame also
   * stays 'loading' until it is first selected. 'closed' makes disposeView a no-op and stops event
   * delivery and HTTP answers.
   */
  status: 'loading' | 'ready' | 'failed' | 'closed';
  pageObject: PageObject | null;
  hidden: boolean;
  frameOptions?: OpenFrameOptions;
  /** stacking order among the window's frames and groups: higher lies above */
  layer: number;
  listeners: Map<string, EventHandler[]>;
  timers: Set<TimerHandle>;
  /**
   * Connections the page opened through its shell; disposeView closes them with the page.
   */
  sockets: Set<LiveSocket>;
  /** spinners the page opened and has not closed: a page that goes closes them */
  spinners: Set<number>;
  /** page-scoped state of the shell (inputs, refresh header); free for the shell's use */
  ext: Record<string, unknown>;
}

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
  closed: boolean;
}

type ViewSource = Pick<ViewNode, 'kind' | 'name' | 'page' | 'params'> & { hidden?: boolean };

/**
 * Wraps the controls so that `mine` records which spinners this page has open. `mine` is the
 * view's own `spinners` set, which disposeView reads to close whatever is left.
 */
function ownSpinners(ui: Controls, mine: Set<number>): Controls {
  return {
    ...ui,
    openSpinner: (o) => {
      const id = ui.openSpinner(o);
      mine.add(id);
      return id;
    },
    closeSpinner: (id) => {
      mine.delete(id);
      ui.closeSpinner(id);
    },
  };
}

/**
 * The JSON round trip cuts all sharing between sender and receiver, but carries only what JSON
 * can: { a: undefined, b: 1 } arrives as { b: 1 }, and a Date arrives as a string. A bare
 * undefined is returned as it is, because JSON.stringify gives no text for it and JSON.parse would
 * throw.
 */
const deepCopy = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T));

export class ViewTree {
  /**
   * Order is stacking: the last entry is the top window. openWin relies on this to bring a window
   * forward, and closeToWin to find what lies above.
   */
  readonly windows: WindowNode[] = reactive([]) as WindowNode[];
  /**
   * Windows and views draw from the same counter, so a window and a view never share an id.
   */
  private nextId = 1;
  /**
   * Frames and groups share this counter, so their layers compare directly: a frame opened after a
   * group gets the higher number. It only grows, and reopening a frame takes a fresh number.
   */
  private nextLayer = 1;
  private readonly timerService = createTimers();
  private readonly timerOwner = new Map<TimerHandle, ViewNode>();
  /** resolves when every page that has started loading is loaded */
  private pending = new Set<Promise<unknown>>();

  constructor(
    readonly platform: Platform,
    private readonly loader: PageLoader,
  ) {}

  // ---- lookup ----

  findWindow(name: string): WindowNode | undefined {
    return this.windows.find((w) => w.name === name && !w.closed);
  }

  /** a frame by name within a window: its own frames, its tab frames, then the frames of its groups */
  findFrame(win: WindowNode, name: string): ViewNode | undefined {
    return (
      win.frames.find((f) => f.name === name) ??
      win.tabFrames.find((f) => f.name === name) ??
      win.groups.flatMap((g) => g.frames).find((f) => f.name === name)
    );
  }

  findView(win: string, frame?: string | null): ViewNode | undefined {
    const w = this.findWindow(win);
    if (!w) return undefined;
    // No frame name means the window's own page; an empty string is still looked up as a frame
    // name.
    if (frame === undefined || frame === null) return w.page ?? undefined;
    return this.findFrame(w, frame);
  }

  /**
   * Gives the page object only once it has been created; a loading, failed or closed view yields
   * undefined. T is the caller's claim and is not checked.
   */
  page<T = PageObject>(win: string, frame?: string | null): T | undefined {
    const v = this.findView(win, frame);
    return v && v.status === 'ready' ? (v.pageObject as T) : undefined;
  }

  /**
   * The order here is also the delivery order of events: windows from bottom to top, and in each
   * one its page, tab frames, frames, then group frames. The result is a new array, so a handler
   * may open or close views while it is walked.
   */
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
    // Pages may open further pages as they load, so one wait is not enough. The bound of 50 rounds
    // ends the wait even if loading never settles down.
    for (let i = 0; i < 50; i++) {
      await Promise.resolve();
      if (this.pending.size === 0) {
        // An empty set is checked again one microtask later, because a deferred call or callback
        // may just be about to start another load.
        await new Promise<void>((r) => queueMicrotask(r));
        if (this.pending.size === 0) return;
      }
      await Promise.all([...this.pending]);
    }
  }

  // ---- creating views ----

  private makeView(win: WindowNode, src: ViewSource): ViewNode {
    // The node is reactive so that changes to status or visibility can be rendered, while markRaw
    // keeps Vue from wrapping the params and collections. The params are copied, so later changes
    // by the opener do not reach the page. `layer` starts at 0; openFrame sets the real one.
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
      timers: markRaw(new Set()),
      sockets: markRaw(new Set()),
      spinners: markRaw(new Set()),
      ext: {},
      layer: 0,
    }) as ViewNode;
    return v;
  }

  private loadPage(v: ViewNode): void {
    if (!v.page) {
      v.status = 'ready';
      return;
    }
    const create = (fn: LoadFunction | null) => {
      // The view may have been closed while its code was being fetched; creating the page now
      // would start timers or sockets that disposeView has already passed by.
      if (v.status === 'closed') return;
      if (!fn) {
        v.status = 'failed';
        this.platform.log('no page', v.page);
        return;
      }
      try {
        // The status is still 'loading' while the page function runs, so page() and call() cannot
        // reach a half-built page. A throw ends in 'failed' and is logged, and the opener carries
        // on.
        const po = fn(this.shellFor(v));
        v.pageObject = markRaw(po as object);
        v.status = 'ready';
      } catch (err) {
        v.status = 'failed';
        this.platform.log('page failed to load', v.page, err instanceof Error ? err.stack : String(err));
      }
    };
    let r: ReturnType<PageLoader>;
    try {
      r = this.loader(v.page);
    } catch (err) {
      this.platform.log('page failed to load', v.page, String(err));
      v.status = 'failed';
      return;
    }
    // With a loader that answers directly, the page exists by the time openWin or openFrame
    // returns. With a promise the caller gets a 'loading' view, and idle() waits for it through
    // `pending`.
    if (r instanceof Promise) {
      const p = r.then(create, (err: unknown) => {
        v.status = 'failed';
        this.platform.log('page failed to load', v.page, String(err));
      });
      // What is tracked is the promise after both handlers, so idle() resumes only once the page
      // has been created or marked as failed, and a failed fetch does not reject it.
      this.pending.add(p);
      void p.finally(() => this.pending.delete(p));
    } else create(r);
  }

  private disposeView(v: ViewNode): void {
    if (v.status === 'closed') return;
    // Set before the cleanup, so that anything the cleanup triggers already sees a closed view and
    // a repeated dispose returns at once.
    v.status = 'closed';
    v.listeners.clear();
    this.timerService.stopAll(v.timers);
    // The handles must be taken from `v.timers` before it is cleared, or their owner entries would
    // stay behind.
    for (const h of v.timers) this.timerOwner.delete(h);
    v.timers.clear();
    for (const s of v.sockets) s.close();
    v.sockets.clear();
    // a spinner must never outlive the page that waits behind it
    if (v.spinners.size) {
      // These are the platform's plain controls, not the ownSpinners wrapper, so closing a spinner
      // does not alter the set being walked.
      const ui = this.platform.controls(v, this);
      for (const id of v.spinners) ui.closeSpinner(id);
      v.spinners.clear();
    }
  }

  /**
   * Opening a name that is already open returns the existing window. Without `reload` the new
   * options and params are ignored; with it the views are disposed and built again from them.
   */
  openWin(o: OpenWinOptions): WindowNode {
    const existing = this.findWindow(o.name);
    if (existing) {
      // one view per name: bring it forward, re-create its page only on request
      const i = this.windows.indexOf(existing);
      this.windows.splice(i, 1);
      this.windows.push(existing);
      if (o.reload) {
        // The old views must be disposed first: populateWindow just empties the lists, and timers,
        // sockets and spinners of the old pages would run on with nobody holding them.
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
      closed: false,
    }) as WindowNode;
    // The window is listed before its pages load, because a page created synchronously may already
    // look up its own window by name.
    this.windows.push(win);
    this.populateWindow(win, o);
    return win;
  }

  private populateWindow(win: WindowNode, o: OpenWinOptions): void {
    // Emptied in place, so the window keeps the same arrays. On a reload, frames and groups opened
    // later by pages are gone too, not just the tab layout.
    win.frames.splice(0);
    win.groups.splice(0);
    win.tabFrames.splice(0);
    win.tabBar = null;
    win.tabIndex = o.tabLayout?.index ?? 0;
    win.page = this.makeView(win, { kind: 'window', name: null, page: o.page, params: o.params ?? {} });
    const views: ViewNode[] = [win.page];
    if (o.tabLayout) {
      for (const f of o.tabLayout.frames) {
        // Tab frames have no params of their own here: each gets its own copy of the window's
        // params.
        const v = this.makeView(win, { kind: 'tab', name: f.name, page: f.page, params: o.params ?? {} });
        win.tabFrames.push(v);
      }
    }
    for (const v of views) this.loadPage(v);
    // tab frames load in advance up to `preload`, the rest when first selected
    const preload = o.tabLayout?.preload ?? win.tabFrames.length;
    // With 4 tabs, `preload` 2 and tab 3 selected, tabs 0, 1 and 3 load now and tab 2 is marked
    // deferred until setTabLayoutIndex selects it. Without `preload` the count equals the number
    // of tabs, so all load.
    win.tabFrames.forEach((v, i) => {
      if (i < preload || i === win.tabIndex) this.loadPage(v);
      else v.ext.deferred = true;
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
    // Marked before disposal, so findWindow and allViews no longer offer the window while its
    // views are being taken down.
    win.closed = true;
    this.disposeWindowViews(win);
    this.windows.splice(this.windows.indexOf(win), 1);
  }

  closeToWin(name: string): void {
    const target = this.findWindow(name);
    if (!target) return;
    // Walks a reversed copy because closeWin removes entries from the live list. With root, a, b,
    // c open, closing to a closes c, then b, and stops. If the target is not open, nothing is
    // closed.
    for (const w of [...this.windows].reverse()) {
      if (w === target) break;
      this.closeWin(w.name);
    }
  }

  closeAll(): void {
    for (const w of [...this.windows].reverse()) this.closeWin(w.name);
  }

  /**
   * Only a frame not yet open is created. For an open one, the page, params and options passed now
   * are ignored, and its page keeps its state.
   */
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
    // Listed before loading, so a page created synchronously can already be found by findFrame.
    win.frames.push(v);
    this.loadPage(v);
    return v;
  }

  /**
   * Looks only among frames opened by openFrame; tab frames and group frames of that name are left
   * alone.
   */
  closeFrame(win: WindowNode, name: string): void {
    const v = win.frames.find((f) => f.name === name);
    if (!v) return;
    this.disposeView(v);
    win.frames.splice(win.frames.indexOf(v), 1);
  }

  openFrameGroup(
    win: WindowNode,
    o: OpenFrameGroupOptions,
    onChange?: GroupNode['onChange'],
  ): GroupNode | null {
    // A group that is already open is left as it is: the caller gets null, and its `onChange` is
    // neither stored nor called.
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
    const preload = o.preload ?? 1;
    // With 3 frames, index 2 and the default preload of 1, frames 0 and 2 load now and frame 1
    // waits until setFrameGroupIndex selects it.
    g.frames.forEach((v, i) => {
      if (i === g.index || i < preload) this.loadPage(v);
      else v.ext.deferred = true;
    });
    // The opening index is reported as well, so the listener learns the first selection the same
    // way as later ones.
    this.reportGroup(g);
    return g;
  }

  setFrameGroupIndex(win: WindowNode, name: string, index: number): void {
    const g = win.groups.find((x) => x.name === name);
    if (!g || index < 0 || index >= g.frames.length) return;
    g.index = index;
    const v = g.frames[index];
    // The mark is removed before loading, so selecting the frame again does not create its page a
    // second time.
    if (v.ext.deferred) {
      delete v.ext.deferred;
      this.loadPage(v);
    }
    this.reportGroup(g);
  }

  private reportGroup(g: GroupNode): void {
    const cb = g.onChange;
    if (!cb) return;
    // The event is built now and delivered later: two quick changes to 1 and then 2 report 1 and
    // 2, not 2 twice. The name is empty when the index has no frame.
    const e = { index: g.index, name: g.frames[g.index]?.name ?? '' };
    this.defer(() => cb(e));
  }

  setFrameHidden(win: WindowNode, name: string, hidden: boolean): void {
    // Group frames are not reached here; a group is shown or hidden as a whole by
    // setFrameGroupHidden.
    const v = win.frames.find((f) => f.name === name) ?? win.tabFrames.find((f) => f.name === name);
    if (v) v.hidden = hidden;
  }

  setFrameGroupHidden(win: WindowNode, name: string, hidden: boolean): void {
    const g = win.groups.find((x) => x.name === name);
    if (g) g.hidden = hidden;
  }

  setTabLayoutIndex(win: WindowNode, index: number): void {
    if (!win.options.tabLayout || index < 0 || index >= win.tabFrames.length) return;
    win.tabIndex = index;
    const v = win.tabFrames[index];
    if (v.ext.deferred) {
      delete v.ext.deferred;
      this.loadPage(v);
    }
    // Goes to every view of the window, and at once, unlike the deferred report of a frame group.
    // The selected page, if created synchronously just above, already hears it.
    this.emitToWindow(win, 'tabframe', { index, name: v.name ?? '' });
  }

  openTabBar(win: WindowNode, o: TabBarOptions, onEvent: (e: TabBarEvent) => void): void {
    // The first bar stays: a second call changes nothing and its handler gets no 'show'. A window
    // reload clears the bar, and then a new one can be opened.
    if (win.tabBar) return;
    win.tabBar = reactive({
      options: markRaw({ ...o }),
      selected: o.index ?? 0,
      onEvent: markRaw(onEvent),
    }) as TabBarNode;
    this.defer(() => onEvent({ kind: 'show' }));
  }

  /** a user tap on the root tab bar */
  tapTabBar(win: WindowNode, index: number): void {
    const bar = win.tabBar;
    if (!bar) return;
    bar.onEvent({ kind: 'click', index });
  }

  // ---- calls and events ----

  defer(fn: () => void): void {
    // Runs after the current synchronous code, so a page can finish its own step before the
    // effects of a call or event come back to it. Errors are logged here because no caller is left
    // to catch them.
    queueMicrotask(() => {
      try {
        fn();
      } catch (err) {
        this.platform.log('handler failed', err instanceof Error ? err.stack : String(err));
      }
    });
  }

  call(from: ViewNode, target: CallTarget, op: string, args: Json[]): void {
    // An omitted window means the sender's, but an omitted frame means that window's own page, not
    // the sending frame: a call from frame `list` in window `main` with an empty target goes to
    // the page of `main`.
    const winName = target.win ?? from.win.name;
    // Arguments are copied now, while the target is looked up when the call runs. The sender may
    // reuse its objects, and a window opened right after the call can still receive it if its page
    // is ready by then.
    const copied = deepCopy(args);
    this.defer(() => {
      const v = this.findView(winName, target.frame ?? null);
      if (!v || v.status !== 'ready' || !v.pageObject) return;
      const po = v.pageObject as Record<string, unknown>;
      // Only the page object's own members can be called, so names such as `toString` or
      // `constructor` do not reach inherited functions. An unknown name is ignored without a log
      // entry.
      if (!Object.prototype.hasOwnProperty.call(po, op)) return;
      const fn = po[op];
      if (typeof fn !== 'function') return;
      (fn as (...a: Json[]) => unknown).apply(po, copied);
    });
  }

  on(v: ViewNode, event: string, handler: EventHandler): void {
    // Handlers are kept in the order they were added and are not deduplicated: adding the same one
    // twice makes it run twice per event.
    const list = v.listeners.get(event) ?? [];
    list.push(handler);
    v.listeners.set(event, list);
  }

  private deliver(views: ViewNode[], event: string, extra: Record<string, unknown>): void {
    for (const v of views) {
      if (v.status === 'closed') continue;
      // The list is copied, so a handler added during delivery first hears the next event. Each
      // handler also gets its own copy of the data and its own catch, so one can neither alter nor
      // stop what the next receives.
      for (const h of [...(v.listeners.get(event) ?? [])]) {
        try {
          h(deepCopy(extra));
        } catch (err) {
          this.platform.log('event handler failed', event, err instanceof Error ? err.stack : String(err));
        }
      }
    }
  }

  /** app events: to every listener, after the sender's handler */
  sendEvent(name: string, extra: Record<string, unknown> = {}): void {
    // Copied at once, so the sender may change its object before the deferred delivery. The
    // receivers are the views that exist when delivery runs, the sender's own view among them.
    const copy = deepCopy(extra);
    this.defer(() => this.deliver(this.allViews(), name, copy));
  }

  /** shell events raised by the platform: resume, pause, active, noticeclicked go to all */
  emit(name: string, extra: Record<string, unknown> = {}): void {
    // Delivered synchronously, unlike sendEvent: all handlers have run when this returns.
    this.deliver(this.allViews(), name, extra);
  }

  /** shell events of one window: keyback, swiperight, navitembtn, navbackbtn, tabframe */
  emitToWindow(win: WindowNode, name: string, extra: Record<string, unknown> = {}): void {
    // A window may be given as the raw object or as its reactive proxy, which are not identical,
    // so the ids are compared too.
    const views = this.allViews().filter((v) => v.win === win || v.win.id === win.id);
    this.deliver(views, name, extra);
  }

  /** only to one frame: scrolltobottom */
  emitToView(v: ViewNode, name: string, extra: Record<string, unknown> = {}): void {
    this.deliver([v], name, extra);
  }

  // ---- the shell a page is given ----

  shellFor(v: ViewNode): Shell {
    const tree = this;
    const p = this.platform;
    const win = () => v.win;
    const timers = this.timerService;
    // Records the handle in two places, `v.timers` and `timerOwner`; whatever ends a timer must
    // remove it from both.
    const ownTimer = (h: TimerHandle) => {
      v.timers.add(h);
      tree.timerOwner.set(h, v);
      return h;
    };
    return {
      view: { win: v.win.name, frame: v.name, page: v.page ?? '' },
      params: v.params,
      openWin: (o) => void tree.openWin(o),
      // Without a name a page closes the window it lives in, even when it is a frame there.
      closeWin: (name) => tree.closeWin(name ?? v.win.name),
      closeToWin: (name) => tree.closeToWin(name),
      openFrame: (o) => void tree.openFrame(win(), o),
      closeFrame: (name) => tree.closeFrame(win(), name),
      openFrameGroup: (o, cb) => void tree.openFrameGroup(win(), o, cb),
      setFrameGroupIndex: (name, i) => tree.setFrameGroupIndex(win(), name, i),
      setFrameHidden: (name, h) => tree.setFrameHidden(win(), name, h),
      setFrameGroupHidden: (name, h) => tree.setFrameGroupHidden(win(), name, h),
      setTabLayoutIndex: (i) => tree.setTabLayoutIndex(win(), i),
      call: (target, op, ...args) => tree.call(v, target, op, args),
      on: (event, h) => tree.on(v, event, h),
      sendEvent: (name, extra) => tree.sendEvent(name, extra ?? {}),
      restartApp: () => p.restartApp(tree),
      leaveApp: () => p.leaveApp(tree),
      ui: ownSpinners(p.controls(v, tree), v.spinners),
      prefs: p.prefs,
      http: {
        // an answer for a view that has gone reaches nobody: it must not act on a screen that is gone
        post: (req, done) =>
          p.http.post(req, (answer, error) => {
            if (v.status === 'closed') return p.log('answer for a closed view dropped', req.url);
            done(answer, error);
          }),
      },
      timers: {
        start: (d, per, tick) => {
          const h: TimerHandle = timers.start(d, per, tick);
          return ownTimer(h);
        },
        once: (d, tick) => {
          // Both records are cleared before `tick`, so a page that starts or stops timers in its
          // callback finds this one already gone.
          const h: TimerHandle = timers.once(d, () => {
            v.timers.delete(h);
            tree.timerOwner.delete(h);
            tick();
          });
          return ownTimer(h);
        },
        stop: (h) => {
          // only the owner's own timers
          if (!v.timers.has(h)) return;
          timers.stop(h);
          v.timers.delete(h);
          tree.timerOwner.delete(h);
        },
      },
      socket: {
        connect: (url, settings, handlers) => {
          // The socket stays in the set until the view is disposed, so it is closed then at the
          // latest.
          const s = p.socket.connect(url, settings, handlers);
          v.sockets.add(s);
          return s;
        },
      },
      push: p.push,
      update: p.update,
      device: p.device,
      log: (...parts) => p.log(...parts),
    };
  }

  /** the start of the app: the root window with page `index` */
  start(): void {
    this.openWin({ name: 'root', page: 'index', titleBar: false });
  }

  restart(): void {
    // Everything must be closed first: openWin would otherwise find the open `root` and merely
    // bring it forward, with its old page and state.
    this.closeAll();
    this.start();
  }
}
