// The view tree both shells share: windows, frames, frame groups, tab layouts and their pages
// (views.ts), where events and cross-view calls go (routing.ts), and what each view owns
// (resources.ts). A shell supplies the platform (controls and services); the web shell
// renders this tree, the headless shell only records it.
import type {
  CallTarget,
  ChartOption,
  Controls,
  AppCache,
  DeviceInfo,
  EventHandler,
  HttpClient,
  Json,
  Prefs,
  PushService,
  SmsService,
  Shell,
  SocketFactory,
  UpdateService,
} from '../contract';
import { createTimers, type FrameClock } from '../timers';
import { pageShell } from './page-shell';
import { ViewResources, type PlatformReleases } from './resources';
import { Routing } from './routing';
import { Views, type PageLoader, type ViewNode, type WindowNode } from './views';

export type {
  GroupNode,
  PageLoader,
  SegmentBarNode,
  CenterHeaderNode,
  TabBarNode,
  ViewKind,
  ViewNode,
  WindowNode,
} from './views';
export { DEFAULT_BOTTOM_THRESHOLD, windowTitle } from './views';
export type { PlatformReleases, Release, ResourceKind, ResourceKinds } from './resources';
export { ViewResources } from './resources';

export interface Platform {
  /** controls as seen from one view (inputs and refresh headers belong to it) */
  controls(view: ViewNode, tree: ViewTree): Controls;
  /** how the platform's own per-view resources are released when their view closes */
  releases: PlatformReleases;
  prefs: Prefs;
  http: HttpClient;
  socket: SocketFactory;
  push: PushService;
  update: UpdateService;
  device: DeviceInfo;
  cache: AppCache;
  sms: SmsService;
  openUrl(url: string): void;
  log(...parts: unknown[]): void;
  restartApp(tree: ViewTree): void;
  leaveApp(tree: ViewTree): void;
  /** closes the topmost open control as its cancel; false when none is open */
  dismissControl(): boolean;
  /** the screen's frames; a frame is 16 ms of the (fake or real) clock without one */
  frames?: FrameClock;
  /** shows the latest option of a chart area of a view; the view owns its charts already */
  drawChart(view: ViewNode, area: string, option: ChartOption): void;
  /** empties a chart area of a view; nothing when it holds nothing */
  clearChart(view: ViewNode, area: string): void;
}

/** what started a back: the back key (or the browser's back), the title bar's arrow, the right swipe */
export type BackSource = 'key' | 'nav' | 'swipe';

export class ViewTree extends Views {
  readonly resources: ViewResources;
  private readonly routing: Routing;
  private readonly timerService: ReturnType<typeof createTimers>;

  constructor(
    readonly platform: Platform,
    loader: PageLoader,
  ) {
    const log = (...parts: unknown[]) => platform.log(...parts);
    super(loader, log);
    this.timerService = createTimers(platform.frames);
    this.routing = new Routing(this, log);
    const r = (this.resources = new ViewResources(log));
    r.register('timer', (h) => this.timerService.stop(h));
    r.register('socket', (s) => s.close());
    // a spinner must never outlive the page that waits behind it
    r.register('spinner', (id, v) => platform.controls(v, this).closeSpinner(id));
    r.registerAll(platform.releases);
  }

  protected released(v: ViewNode): void {
    this.atBottom.delete(v.id);
    this.routing.forget(v);
    this.resources.releaseAll(v);
  }

  shellFor(v: ViewNode): Shell {
    return pageShell(this, v, this.timerService);
  }

  // ---- calls and events ----

  defer(fn: () => void): void {
    this.routing.defer(fn);
  }

  call(from: ViewNode, target: CallTarget, op: string, args: Json[], handedOver = false): void {
    this.routing.call(from, target, op, args, handedOver);
  }

  on(v: ViewNode, event: string, handler: EventHandler): void {
    this.routing.on(v, event, handler);
  }

  sendEvent(name: string, extra: Record<string, unknown> = {}): void {
    this.routing.sendEvent(name, extra);
  }

  emit(name: string, extra: Record<string, unknown> = {}): void {
    // active again (the network back, the app in front): pages that could not be fetched try again
    if (name === 'active') this.retryFetches();
    this.routing.emit(name, extra);
  }

  emitToWindow(win: WindowNode, name: string, extra: Record<string, unknown> = {}): void {
    this.routing.emitToWindow(win, name, extra);
  }

  emitToView(v: ViewNode, name: string, extra: Record<string, unknown> = {}): void {
    this.routing.emitToView(v, name, extra);
  }

  /** by view id: the views scrolled to within their threshold, which must leave it to hear it again */
  private readonly atBottom = new Set<number>();

  /**
   * A view's scroller moved, and `gap` px of its content now lie below its bottom edge
   * (Infinity: not scrolled at all). `scrolltobottom` reaches it once per arrival within its
   * threshold, with a pixel of slack, as a scroller stops at fractions of one.
   */
  scrolled(v: ViewNode, gap: number): void {
    if (v.status === 'closed' || !(gap <= v.bottomThreshold + 1)) {
      this.atBottom.delete(v.id);
      return;
    }
    if (this.atBottom.has(v.id)) return;
    this.atBottom.add(v.id);
    this.emitToView(v, 'scrolltobottom', {});
  }

  // ---- back ----

  /**
   * The one back path, topmost first: an open control closes as its cancel; then the top
   * window's listeners decide; then the top window closes, unless it is the root.
   */
  back(source: BackSource = 'key'): void {
    if (this.platform.dismissControl()) return;
    const top = this.topWindow();
    if (!top) return;
    if (source === 'swipe') {
      this.emitToWindow(top, 'swiperight');
      // a swipe closes only a window that asked for it, and then as the back key would
      if (top.options.swipeBack !== true) return;
    }
    const event = source === 'nav' ? 'navbackbtn' : 'keyback';
    if (this.listens(top, event)) this.emitToWindow(top, event);
    else if (top !== this.windows[0] && top.name !== 'root') this.closeWin(top.name);
  }

  /** does any open view of the window listen for the event? */
  private listens(win: WindowNode, event: string): boolean {
    return this.allViews().some((v) => v.win.id === win.id && (v.listeners.get(event)?.length ?? 0) > 0);
  }

  /** the start of the app: the root window with page `index` */
  start(): void {
    this.openWin({ name: 'root', page: 'index', titleBar: false });
  }

  restart(): void {
    this.closeAll();
    this.start();
  }
}
