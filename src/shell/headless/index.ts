// The headless shell: runs the real pages in Node with no DOM. Every control call is recorded
// and can be answered by the test; timers run on whatever clock the test installs.
import type {
  AppCache,
  SmsSendOptions,
  SmsService,
  SmsVerifyOptions,
  ChartOption,
  Controls,
  DeviceInfo,
  LocalNotification,
  PushEvent,
  PushService,
  UpdateInfo,
  UpdateService,
  DownloadReport,
  PickedDate,
  PickedDateTime,
  TabBarEvent,
  NavButton,
} from '../contract';
import {
  ViewTree,
  windowTitle,
  type BackSource,
  type PageLoader,
  type Platform,
  type ViewNode,
  type WindowNode,
} from '../tree';
import { preloadPages, type PageRegistry } from '../registry';
import { createHttpClient, type FetchFn } from '../http';
import { memoryPrefs } from '../prefs';
import { WebSocket as PartySocket } from 'partysocket';
import { createSocketFactory } from '../reconnecting';

export interface UiCall {
  seq: number;
  kind: string;
  view: { win: string; frame: string | null };
  options: Record<string, unknown>;
  done?: (...args: never[]) => void;
  answered: boolean;
  /** its view closed before it was answered: it went away unanswered */
  dropped?: boolean;
  /** closed by the back path, as its cancel */
  dismissed?: boolean;
}

/** the controls that wait for an answer; they belong to the view that opened them */
const CONTROL_KINDS = [
  'alert',
  'confirm',
  'actionSheet',
  'selector',
  'multiSelector',
  'linkedSelector',
  'dateTimePicker',
  'timePicker',
  'datePicker',
  'camera',
  'photoPicker',
  'imageViewer',
];

/** what each control answers when the back path closes it */
function cancelArgs(c: UiCall): unknown[] {
  if (c.kind === 'actionSheet') {
    const o = c.options as { destructiveTitle?: string; buttons?: string[] };
    return [(o.destructiveTitle ? 1 : 0) + (o.buttons?.length ?? 0) + 1];
  }
  if (c.kind === 'selector') return [null, -1];
  if (c.kind === 'linkedSelector') return [null, null];
  if (c.kind === 'camera') return [''];
  if (c.kind === 'photoPicker') return [[]];
  if (c.kind === 'imageViewer') return [];
  if (['multiSelector', 'dateTimePicker', 'timePicker', 'datePicker'].includes(c.kind)) return [null];
  return [0];
}

/** the phone's local now, as its pickers show it */
export function localMoment(d = new Date()): PickedDateTime {
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
  };
}

/** the phone's local today, as its date picker shows it */
export function localDay(d = new Date()): PickedDate {
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/** where a date picker opens: `at` as a local date (a day past the month's end rolls over), else today */
function openingDay(at: PickedDate | undefined): PickedDate {
  const d = at ? new Date(at.year, at.month - 1, at.day) : new Date();
  return localDay(Number.isNaN(d.getTime()) ? new Date() : d);
}

/** the latest drawing of one chart area of one view: the headless shell keeps no other */
export interface ChartRecord {
  view: { win: string; frame: string | null };
  area: string;
  option: ChartOption;
  /** drawings of this area so far */
  count: number;
  /** sequence number of its latest drawing, counted over every chart of the app */
  seq: number;
}

export interface HeadlessOptions {
  fetch?: FetchFn;
  WebSocket?: unknown;
  prefs?: Record<string, string>;
  device?: Partial<DeviceInfo>;
  /** null: the push service reports no device id */
  pushDeviceId?: string | null;
  /** the update service's answer; null = it gives none */
  updateInfo?: UpdateInfo | null;
  timeoutMs?: number;
  loader?: PageLoader;
  origin?: string;
}

const noFetch: FetchFn = () => Promise.reject(new Error('no network'));

export class HeadlessApp {
  readonly tree: ViewTree;
  readonly prefs = memoryPrefs();
  readonly logs: string[] = [];
  readonly calls: UiCall[] = [];
  readonly spinners = new Set<number>();
  readonly notifications: LocalNotification[] = [];
  readonly push: HeadlessPush;
  readonly update: HeadlessUpdate;
  readonly cache = new HeadlessCache();
  readonly sms = new HeadlessSms();
  /** the addresses handed to the phone's browser, in order */
  readonly openedUrls: string[] = [];
  progress: Record<string, unknown> | null = null;
  /** the view whose progress shows */
  private progressView = 0;
  statusBar: string | null = null;
  left = false;
  restarts = 0;
  private seq = 0;
  /** the view of each control call, by seq */
  private readonly callViews = new Map<number, ViewNode>();
  private spinnerSeq = 1;
  private inputSeq = 1;
  readonly inputs = new Map<
    number,
    {
      options: Record<string, unknown>;
      value: string;
      onChange: (id: number) => void;
      view: ViewNode;
      focused: boolean;
      readable: boolean;
    }
  >();
  readonly refreshHeaders = new Map<number, { onRefresh: () => void; loading: boolean }>();
  /** the latest option of each chart area, by view id and area name; gone with the view */
  readonly charts = new Map<number, Map<string, ChartRecord>>();
  private chartSeq = 0;
  /** bytes under local paths, as a picker or the camera would keep them; a test puts them here */
  readonly files = new Map<string, Blob | Uint8Array>();

  constructor(o: HeadlessOptions = {}, loader?: PageLoader) {
    for (const [k, v] of Object.entries(o.prefs ?? {})) this.prefs.set(k, v);
    this.push = new HeadlessPush(o.pushDeviceId === undefined ? 'headless-push-id' : o.pushDeviceId, this);
    this.update = new HeadlessUpdate(o.updateInfo ?? null);
    const device: DeviceInfo = {
      systemType: 'android',
      deviceId: 'headless-device',
      model: 'Headless',
      appName: '岚汐禾澜枢',
      appVersion: '1.0.0',
      winWidth: 375,
      winHeight: 667,
      safeAreaTop: 0,
      ...o.device,
    };
    const log = (...parts: unknown[]) => {
      this.logs.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
    };
    const app = this;
    const platform: Platform = {
      controls: (v, tree) => app.controlsFor(v, tree),
      releases: {
        input: (id) => void app.inputs.delete(id),
        control: (seq) => app.dropControl(seq),
        progress: (viewId) => {
          if (app.progressView === viewId) app.progress = null;
        },
        refreshHeader: (_id, v) => void app.refreshHeaders.delete(v.id),
        chart: (viewId) => void app.charts.delete(viewId),
        // the test keeps the bytes under its paths itself, and nothing here shows a picture
        photo: () => undefined,
        photoUrls: () => undefined,
        pdfView: () => undefined,
      },
      drawChart: (v, area, option) => {
        let areas = app.charts.get(v.id);
        if (!areas) app.charts.set(v.id, (areas = new Map()));
        const last = areas.get(area);
        areas.set(area, {
          view: { win: v.win.name, frame: v.name },
          area,
          option,
          count: (last?.count ?? 0) + 1,
          seq: ++app.chartSeq,
        });
      },
      clearChart: (v, area) => void app.charts.get(v.id)?.delete(area),
      prefs: this.prefs,
      http: createHttpClient(o.fetch ?? noFetch, {
        origin: o.origin ?? 'http://localhost',
        timeoutMs: o.timeoutMs ?? 15000,
        readFile: (path) => this.files.get(path) ?? null,
        log,
      }),
      socket: createSocketFactory(o.WebSocket ?? null, log, PartySocket),
      push: this.push,
      update: this.update,
      device,
      cache: this.cache,
      sms: this.sms,
      openUrl: (url) => void this.openedUrls.push(url),
      log,
      restartApp: (tree) => {
        app.restarts++;
        tree.restart();
      },
      leaveApp: () => {
        app.left = true;
      },
      dismissControl: () => app.dismissControl(),
    };
    this.tree = new ViewTree(platform, loader ?? o.loader ?? (() => null));
  }

  /** a headless app with every page of the registry preloaded, so pages are created synchronously */
  static async create(o: HeadlessOptions & { pages: PageRegistry }): Promise<HeadlessApp> {
    const loaded = await preloadPages(o.pages);
    return new HeadlessApp(o, o.loader ?? ((path) => loaded.get(path) ?? null));
  }

  start(): this {
    this.tree.start();
    return this;
  }

  idle(): Promise<void> {
    return this.tree.idle();
  }

  page<T = Record<string, unknown>>(win: string, frame?: string): T | undefined {
    return this.tree.page<T>(win, frame);
  }

  win(name: string): WindowNode | undefined {
    return this.tree.findWindow(name);
  }

  windowNames(): string[] {
    return this.tree.windows.map((w) => w.name);
  }

  /** shell events */
  fire(event: string, extra: Record<string, unknown> = {}): void {
    this.tree.emit(event, extra);
  }

  fireOnWindow(win: string, event: string, extra: Record<string, unknown> = {}): void {
    const w = this.tree.findWindow(win);
    if (w) this.tree.emitToWindow(w, event, extra);
  }

  // ---- recorded controls ----

  record(kind: string, v: ViewNode, options: object, done?: (...args: never[]) => void): UiCall {
    const c: UiCall = {
      seq: this.seq++,
      kind,
      view: { win: v.win.name, frame: v.name },
      options: { ...options } as Record<string, unknown>,
      done,
      answered: !done,
    };
    this.calls.push(c);
    return c;
  }

  of(kind: string): UiCall[] {
    return this.calls.filter((c) => c.kind === kind);
  }

  toasts(): string[] {
    return this.of('toast').map((c) => String(c.options.msg));
  }

  lastToast(): UiCall | undefined {
    return this.of('toast').at(-1);
  }

  pending(kind: string): UiCall[] {
    return this.calls.filter((c) => c.kind === kind && !c.answered);
  }

  /** answers the oldest unanswered control of that kind; its callback runs in a later turn, as on a phone */
  answer(kind: string, ...args: unknown[]): UiCall {
    const c = this.pending(kind)[0];
    if (!c) throw new Error(`no pending ${kind}; calls: ${this.calls.map((x) => x.kind).join(',')}`);
    this.settle(c, args);
    return c;
  }

  private settle(c: UiCall, args: unknown[]): void {
    c.answered = true;
    const view = this.callViews.get(c.seq);
    this.callViews.delete(c.seq);
    if (view) this.tree.resources.drop(view, 'control', c.seq);
    const done = c.done as unknown as (...a: unknown[]) => void;
    this.tree.defer(() => {
      if (view?.status === 'closed') return this.tree.platform.log('answer of a closed view dropped', c.kind);
      done(...args);
    });
  }

  /** the view of a control closed first: the control goes away unanswered */
  private dropControl(seq: number): void {
    const c = this.calls.find((x) => x.seq === seq);
    this.callViews.delete(seq);
    if (!c || c.answered) return;
    c.answered = true;
    c.dropped = true;
    this.tree.platform.log('control of a closed view dropped', c.kind);
  }

  /** the back path reached the controls: the latest open one closes as its cancel */
  dismissControl(): boolean {
    const c = this.calls.filter((x) => CONTROL_KINDS.includes(x.kind) && !x.answered).at(-1);
    if (!c) return false;
    c.dismissed = true;
    this.settle(c, cancelArgs(c));
    return true;
  }

  /** the back key, the title bar's back arrow or the right swipe */
  back(source: BackSource = 'key'): void {
    this.tree.back(source);
  }

  /** a control that waits for an answer, owned by its view */
  private control(kind: string, v: ViewNode, tree: ViewTree, options: object, done: (...a: never[]) => void) {
    const c = this.record(kind, v, options, done);
    this.callViews.set(c.seq, v);
    tree.resources.own(v, 'control', c.seq);
  }

  /**
   * The user types into an input: its value changes at once, its change event fires in a later
   * turn. An input its closed view took along takes nothing.
   */
  type(id: number, text: string): void {
    const i = this.inputs.get(id);
    if (!i) {
      // ids are handed out in order: one below the next that is no longer kept was released
      if (id > 0 && id < this.inputSeq) return;
      throw new Error(`no input ${id}`);
    }
    i.value = text;
    const { onChange, view } = i;
    this.tree.defer(() => {
      if (this.tree.resources.owns(view, 'input', id)) onChange(id);
    });
  }

  /** a pull on the refresh header of a view; false when it has none (a closed view has none) */
  pull(win: string, frame?: string): boolean {
    const v = this.tree.findView(win, frame ?? null);
    const h = v && this.refreshHeaders.get(v.id);
    if (!v || !h) return false;
    h.loading = true;
    this.tree.defer(() => {
      if (this.tree.resources.owns(v, 'refreshHeader', v.id)) h.onRefresh();
    });
    return true;
  }

  /** the latest drawing of a chart area of a view, or undefined */
  chart(win: string, frame: string | null, area: string): ChartRecord | undefined {
    const v = this.tree.findView(win, frame);
    return v ? this.charts.get(v.id)?.get(area) : undefined;
  }

  /** the chart areas a view has drawn, in the order of their latest drawings */
  chartsOf(win: string, frame: string | null): ChartRecord[] {
    const v = this.tree.findView(win, frame);
    return [...(v ? (this.charts.get(v.id)?.values() ?? []) : [])].sort((a, b) => a.seq - b.seq);
  }

  /** the texts of the right buttons of a window's title bar */
  navButtons(win: string): string[] {
    return this.tree.findWindow(win)?.navButtons.map((b) => b.text) ?? [];
  }

  /** the right buttons of a window's title bar as a page set them, icons included */
  navButtonList(win: string): NavButton[] {
    return this.tree.findWindow(win)?.navButtons.map((b) => ({ ...b })) ?? [];
  }

  /** the title a window's title bar shows, as the web shell shows it */
  title(win: string): string | undefined {
    const w = this.tree.findWindow(win);
    return w && windowTitle(w);
  }

  /** the user taps a right button of a window's title bar */
  tapNavButton(win: string, index: number): void {
    const w = this.tree.findWindow(win);
    if (w) this.tree.tapNavButton(w, index);
  }

  /** a sideways swipe over a frame group: `next` shows the frame after, `previous` the one before */
  swipeGroup(win: string, group: string, toward: 'next' | 'previous'): void {
    const w = this.tree.findWindow(win);
    if (w) this.tree.swipeGroup(w, group, toward);
  }

  /** the user taps an item of a segmented bar of a view */
  tapSegment(win: string, frame: string | null, id: string, index: number): void {
    const v = this.tree.findView(win, frame);
    if (v) this.tree.tapSegmentBar(v, id, index);
  }

  /** the marked item of a segmented bar of a view; undefined when there is no such bar */
  segmentSelected(win: string, frame: string | null, id: string): number | undefined {
    return this.tree.findView(win, frame)?.segmentBars.find((b) => b.options.id === id)?.selected;
  }

  /**
   * The user scrolls a view so that `gap` px of its content lie below its bottom edge:
   * `scrolltobottom` reaches it when that is within its threshold and it was not there before.
   */
  scrollTo(win: string, frame: string | null, gap: number): void {
    const v = this.tree.findView(win, frame);
    if (v) this.tree.scrolled(v, gap);
  }

  /**
   * The user scrolls a view to its very bottom, from further up if it was there already: one
   * arrival, so `scrolltobottom` reaches it. Gives back the view's threshold.
   */
  scrollToBottom(win: string, frame?: string): number | undefined {
    const v = this.tree.findView(win, frame ?? null);
    if (!v) return undefined;
    this.tree.scrolled(v, Infinity);
    this.tree.scrolled(v, 0);
    return v.bottomThreshold;
  }

  /** the user taps a part of the personal-centre header of a view */
  tapCenterHeader(win: string, frame: string | null, kind: 'leftButton' | 'rightButton' | 'header'): void {
    const v = this.tree.findView(win, frame);
    if (v) this.tree.tapCenterHeader(v, kind);
  }

  /** the personal-centre header of a view: its options and the texts it shows now */
  centerHeader(win: string, frame: string | null) {
    return this.tree.findView(win, frame)?.centerHeader ?? undefined;
  }

  tapTab(win: string, index: number): void {
    const w = this.tree.findWindow(win);
    if (w) this.tree.tapTabBar(w, index);
  }

  controlsFor(v: ViewNode, tree: ViewTree): Controls {
    const app = this;
    return {
      toast: (o) => void app.record('toast', v, o),
      alert: (o, done) => app.control('alert', v, tree, o, done ?? (() => undefined)),
      confirm: (o, done) => app.control('confirm', v, tree, o, done),
      actionSheet: (o, done) => app.control('actionSheet', v, tree, o, done),
      openSpinner: (o) => {
        const id = app.spinnerSeq++;
        app.spinners.add(id);
        app.record('spinner', v, { ...o, id });
        return id;
      },
      closeSpinner: (id) => void app.spinners.delete(id),
      showProgress: (o) => {
        app.progress = { ...o };
        app.progressView = v.id;
        app.record('progress', v, o);
        tree.resources.own(v, 'progress', v.id);
      },
      hideProgress: () => {
        app.progress = null;
        tree.resources.drop(v, 'progress', v.id);
      },
      selector: (o, done) =>
        app.control('selector', v, tree, { ...o, labels: o.items.map((i) => o.label(i)) }, ((
          item: unknown,
          index: number,
        ) => (done as (i: unknown, n: number) => void)(item, index)) as never),
      // answered with the chosen items (list order) or null
      multiSelector: (o, done) =>
        app.control(
          'multiSelector',
          v,
          tree,
          { ...o, labels: o.items.map((i) => o.label(i)) },
          done as never,
        ),
      // answered with the entry of each column, or null, null
      linkedSelector: (o, done) =>
        app.control(
          'linkedSelector',
          v,
          tree,
          { ...o, labels: o.items.map((i) => i.name), selected: o.selected ?? [0, 0] },
          done as never,
        ),
      // answered with the moment picked, or null; `at` records where it opened
      pickDateTime: (o, done) =>
        app.control('dateTimePicker', v, tree, { ...o, at: o.at ?? localMoment() }, done as never),
      pickTime: (o, done) =>
        app.control('timePicker', v, tree, { ...o, at: o.at ?? localMoment() }, done as never),
      // answered with the day picked, or null; `at` records where it opened
      pickDate: (o, done) =>
        app.control('datePicker', v, tree, { ...o, at: openingDay(o.at) }, done as never),
      // answered with a local path ('' = no picture); the test puts its bytes in `files`
      captureImage: (o, done) => app.control('camera', v, tree, o, done as never),
      // answered with the local paths picked ([] = cancel); at most `max` are handed on
      pickPhotos: (o, done) =>
        app.control('photoPicker', v, tree, o, ((paths: string[]) =>
          done(paths.slice(0, Math.max(0, Math.floor(o.max))))) as never),
      // answered (with nothing) when the user closes it
      viewImages: (o) =>
        app.control('imageViewer', v, tree, { ...o, images: [...o.images] }, (() => undefined) as never),
      openSegmentBar: (o, onEvent) => {
        app.record('segmentBar', v, o);
        tree.openSegmentBar(v, o, onEvent);
      },
      selectSegmentBarItem: (id, index) => tree.selectSegmentBarItem(v, id, index),
      openCenterHeader: (o, onEvent) => {
        app.record('centerHeader', v, o);
        tree.openCenterHeader(v, o, onEvent);
      },
      setCenterHeader: (texts) => tree.setCenterHeader(v, texts),
      // answered with {ok} (or {ok: false, error}) when the document shows
      openPdf: (o, done) => app.control('pdfView', v, tree, { ...o }, done as never),
      // answered with true when the text is on the clipboard, false when it is not
      copyText: (text, done) => app.control('clipboard', v, tree, { text }, done as never),
      openInput: (o, onChange) => {
        const id = app.inputSeq++;
        app.inputs.set(id, {
          options: { ...o },
          value: '',
          onChange,
          view: v,
          focused: !!o.autoFocus,
          readable: true,
        });
        app.record('input', v, { ...o, id });
        tree.resources.own(v, 'input', id);
        return id;
      },
      inputValue: (id) => {
        const i = app.inputs.get(id);
        return i && i.readable ? i.value : null;
      },
      setInputValue: (id, value) => {
        const i = app.inputs.get(id);
        if (i) i.value = value;
      },
      focusInput: (id) => {
        const i = app.inputs.get(id);
        if (i) i.focused = true;
        app.record('focus', v, { id });
      },
      openTabBar: (o, onEvent: (e: TabBarEvent) => void) => {
        app.record('tabBar', v, o);
        tree.openTabBar(v.win, o, onEvent);
      },
      selectTabBarItem: (index) => {
        if (v.win.tabBar) v.win.tabBar.selected = index;
      },
      setRefreshHeader: (o, onRefresh) => {
        app.refreshHeaders.set(v.id, { onRefresh, loading: false });
        app.record('refreshHeader', v, o);
        tree.resources.own(v, 'refreshHeader', v.id);
      },
      refreshHeaderDone: () => {
        const h = app.refreshHeaders.get(v.id);
        if (h) h.loading = false;
      },
      statusBarStyle: (s) => {
        app.statusBar = s;
      },
      notify: (n) => void app.notifications.push({ ...n }),
    };
  }
}

export class HeadlessPush implements PushService {
  listener: ((e: PushEvent) => void) | null = null;
  readonly log: { op: string; arg?: unknown }[] = [];
  readonly posted: { title: string; body: string; params?: Record<string, string> }[] = [];
  /** results the next calls report; ok unless a test says otherwise */
  registerOk = true;
  bindOk = true;

  constructor(
    public deviceIdValue: string | null,
    private readonly app: HeadlessApp,
  ) {}

  deviceId(done: (r: { ok: boolean; deviceId: string }) => void): void {
    this.log.push({ op: 'deviceId' });
    const id = this.deviceIdValue;
    queueMicrotask(() => done(id === null ? { ok: false, deviceId: '' } : { ok: true, deviceId: id }));
  }
  registerChannel(
    c: { id: string; title: string; description: string },
    done: (r: { ok: boolean }) => void,
  ): void {
    this.log.push({ op: 'registerChannel', arg: c });
    const ok = this.registerOk;
    queueMicrotask(() => done({ ok }));
  }
  switchOn(done: (r: { ok: boolean }) => void): void {
    this.log.push({ op: 'switchOn' });
    queueMicrotask(() => done({ ok: true }));
  }
  bindAccount(account: string, done: (r: { ok: boolean }) => void): void {
    this.log.push({ op: 'bindAccount', arg: account });
    const ok = this.bindOk;
    queueMicrotask(() => done({ ok }));
  }
  setListener(listener: (e: PushEvent) => void): void {
    this.log.push({ op: 'setListener' });
    this.listener = listener;
  }
  postNotification(n: { title: string; body: string; params?: Record<string, string> }): void {
    this.posted.push(n);
  }
  /** the push service reports an event to the app */
  deliver(e: PushEvent): void {
    this.listener?.(e);
    void this.app;
  }
}

export class HeadlessUpdate implements UpdateService {
  readonly downloads: { url: string; report: (r: DownloadReport) => void }[] = [];
  readonly installs: string[] = [];
  storeOpened = 0;
  checks = 0;
  constructor(public info: UpdateInfo | null) {}
  check(done: (info: UpdateInfo | null, error: string | null) => void): void {
    this.checks++;
    const info = this.info;
    queueMicrotask(() => (info ? done({ ...info }, null) : done(null, 'no update information')));
  }
  download(url: string, report: (r: DownloadReport) => void): void {
    this.downloads.push({ url, report });
  }
  install(p: string): void {
    this.installs.push(p);
  }
  openStore(): void {
    this.storeOpened++;
  }
}

/** the app cache: a test sets its size; clearing empties it */
export class HeadlessCache implements AppCache {
  bytes = 0;
  clears = 0;
  size(done: (bytes: number) => void): void {
    const b = this.bytes;
    queueMicrotask(() => done(b));
  }
  clear(done: () => void): void {
    this.clears++;
    this.bytes = 0;
    queueMicrotask(done);
  }
}

export interface SmsCall {
  op: 'send' | 'verify';
  options: SmsSendOptions | SmsVerifyOptions;
  done: (error: string | null) => void;
  answered: boolean;
}

/** the SMS service: every request is recorded and waits until the test answers it */
export class HeadlessSms implements SmsService {
  readonly calls: SmsCall[] = [];
  sendCode(o: SmsSendOptions, done: (error: string | null) => void): void {
    this.calls.push({ op: 'send', options: { ...o }, done, answered: false });
  }
  verifyCode(o: SmsVerifyOptions, done: (error: string | null) => void): void {
    this.calls.push({ op: 'verify', options: { ...o }, done, answered: false });
  }
  of(op: 'send' | 'verify'): SmsCall[] {
    return this.calls.filter((c) => c.op === op);
  }
  /** answers the oldest unanswered request of `op` in a later turn: null = success */
  answer(op: 'send' | 'verify', error: string | null = null): SmsCall {
    const c = this.calls.find((x) => x.op === op && !x.answered);
    if (!c) throw new Error(`no pending sms ${op}`);
    c.answered = true;
    queueMicrotask(() => c.done(error));
    return c;
  }
}
