// The browser's platform: localStorage preferences, fetch, a reconnecting WebSocket, the
// Notification API, the Clipboard API, the Cache Storage, and stand-ins for the phone services a
// browser does not have.
import type {
  Answer,
  DeviceInfo,
  HttpClient,
  PushEvent,
  PushService,
  SocketFactory,
  UpdateInfo,
  UpdateService,
} from '../contract';
import { createHttpClient, type FetchFn } from '../http';
import { createSocketFactory } from '../reconnecting';
import type { FrameClock } from '../timers';
import { memoryPrefs, storagePrefs } from '../prefs';
import type { Platform, ViewTree } from '../tree';
import { appName, appVersion, requestTimeoutMs, updateManifest } from '../../settings';
import { createWebCache, type CacheStore } from './cache';
import { createChartHost, type ChartHost, type ChartLoader } from './charts';
import { createControls } from './controls';
import { createFileStore, type FileStore } from './files';
import { createLocalNotices, showNotice, type NoticeEnv } from './notices';
import { createPdfHost, type PdfHost, type PdfLoader } from './pdf';
import { createPhotoHost, type ObjectUrls, type PhotoHost } from './photos';
import { createWebSms } from './sms';
import { createUi, dropControl, takeEntry, type WebUi } from './ui';

/** What the platform takes from the browser; tests hand in stand-ins. */
export interface WebEnv extends NoticeEnv {
  fetch: FetchFn;
  WebSocket: unknown;
  storage: Storage | null;
  location: Pick<Location, 'href' | 'origin' | 'reload'>;
  navigator: Pick<Navigator, 'userAgent'> &
    Partial<Pick<Navigator, 'userActivation' | 'maxTouchPoints' | 'vibrate'>> & {
      clipboard?: Pick<Clipboard, 'writeText'>;
      storage?: Pick<StorageManager, 'estimate'>;
    };
  window: Pick<Window, 'innerWidth' | 'innerHeight'> &
    Partial<Pick<Window, 'addEventListener' | 'open' | 'devicePixelRatio'>>;
  /** the Cache Storage (window.caches); absent outside a secure context */
  caches?: CacheStore | null;
  console: Pick<Console, 'log'>;
  /** animation frames; a test without them gets 16 ms timers */
  frames?: FrameClock;
  /** the chart library, fetched at the first drawing; a test hands in a stand-in */
  charts?: ChartLoader;
  /** absent: charts follow the window's resizes only */
  ResizeObserver?: typeof ResizeObserver | null;
  /** object URLs for local photos; null: local photos do not show */
  objectUrls?: ObjectUrls | null;
  /** where the file chooser's input goes; absent: the page's own document */
  document?: Document;
  /** the PDF library, fetched with the first PDF; a test hands in a stand-in */
  pdf?: PdfLoader;
}

export type WebPush = PushService & { deliver(e: PushEvent): void };

export interface WebPlatform extends Platform {
  readonly ui: WebUi;
  readonly push: WebPush;
  /** files a picker or the camera handed over, by the local path the page got */
  readonly files: FileStore;
  /** the local photos of each window and the addresses pictures show */
  readonly photos: PhotoHost;
  /** the charts of every view, by view id and area name */
  readonly charts: ChartHost;
  /** the PDF views of every view */
  readonly pdf: PdfHost;
  /** the tree whose events the platform raises (notice taps) */
  attach(tree: ViewTree): void;
}

const NO_PUSH = 'no push service in the browser';
const DEVICE_KEY = 'lx-device-id';

/** the chart library's own chunk: the first screen does not carry it */
const chartLibrary: ChartLoader = () => import('./lazy/charts').then((m) => m.library);
/** the PDF library's own chunk: only a page that opens a PDF fetches it */
const pdfLibrary: PdfLoader = () => import('./lazy/pdf').then((m) => m.library);

export function browserEnv(): WebEnv {
  return {
    fetch: window.fetch.bind(window),
    WebSocket: window.WebSocket,
    storage: safeStorage(),
    location: window.location,
    navigator: window.navigator,
    window,
    console: window.console,
    frames: {
      request: (cb) => window.requestAnimationFrame(() => cb()),
      cancel: (id) => window.cancelAnimationFrame(id),
    },
    Notification: typeof Notification === 'undefined' ? null : Notification,
    charts: chartLibrary,
    ResizeObserver: typeof ResizeObserver === 'undefined' ? null : ResizeObserver,
    objectUrls: { create: (b) => URL.createObjectURL(b), revoke: (u) => URL.revokeObjectURL(u) },
    document,
    caches: typeof caches === 'undefined' ? null : caches,
    pdf: pdfLibrary,
  };
}

function safeStorage(): Storage | null {
  try {
    // private modes may refuse storage
    const s = window.localStorage;
    s.getItem(DEVICE_KEY);
    return s;
  } catch {
    return null;
  }
}

/** a live-link address on the app's own host for a relative one; ws(s) for http(s) */
export function resolveLiveUrl(url: string, base: string): string {
  const u = new URL(url, base);
  if (u.protocol === 'http:') u.protocol = 'ws:';
  else if (u.protocol === 'https:') u.protocol = 'wss:';
  return u.toString();
}

/** the update answer read strictly: anything short of a complete offer is no update */
export function readUpdateInfo(a: Answer): UpdateInfo {
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
  const source = text(a.source);
  return {
    update: a.update === true && source !== '',
    closed: a.closed === true,
    version: text(a.version),
    updateTip: text(a.updateTip),
    source,
  };
}

export function createWebUpdate(
  http: HttpClient,
  env: Pick<WebEnv, 'location'>,
  log: (...p: unknown[]) => void,
  manifest = updateManifest,
): UpdateService {
  return {
    check(done) {
      http.post({ url: manifest }, (answer, error) => {
        if (answer) done(readUpdateInfo(answer), null);
        else done(null, 'update check failed: ' + (error?.message ?? 'no answer'));
      });
    },
    download(url, report) {
      // a browser installs by reloading; the progress is only for the user to see
      const steps = [0, 25, 50, 75, 100];
      steps.forEach((percent, i) => setTimeout(() => report({ state: 'running', percent }), i * 200));
      setTimeout(() => report({ state: 'done', savePath: url }), steps.length * 200);
    },
    install() {
      env.location.reload();
    },
    openStore() {
      log('no app store in the browser');
    },
  };
}

export function createWebPush(env: NoticeEnv, onNoticeTap: () => void): WebPush {
  let listener: ((e: PushEvent) => void) | null = null;
  const later = (fn: () => void) => queueMicrotask(fn);
  return {
    deviceId: (done) => later(() => done({ ok: false, deviceId: '' })),
    registerChannel: (_c, done) => later(() => done({ ok: false, error: NO_PUSH })),
    switchOn: (done) => later(() => done({ ok: false, error: NO_PUSH })),
    bindAccount: (_a, done) => later(() => done({ ok: false, error: NO_PUSH })),
    setListener(l) {
      listener = l;
    },
    postNotification(n) {
      showNotice(env, n.title, n.body, onNoticeTap, false);
    },
    deliver(e) {
      listener?.(e);
    },
  };
}

/**
 * The phone's system as the browser tells it: iPhones, iPods and iPads (an iPad that asks for
 * desktop pages calls itself a Macintosh, but has a touch screen) are iOS; every other browser
 * counts as Android, whose answers the service gives to any other phone.
 */
export function systemTypeOf(userAgent: string, maxTouchPoints = 0): 'ios' | 'android' {
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios';
  if (/Macintosh/.test(userAgent) && maxTouchPoints > 1) return 'ios';
  return 'android';
}

/** the longest piece of a refused address that goes into the log */
const LOGGED = 80;

/** hands an http(s) address to a new browser tab that cannot reach back into the app; refuses any other */
export function openWebAddress(
  w: Partial<Pick<Window, 'open'>>,
  url: unknown,
  log: (...parts: unknown[]) => void,
): void {
  let u: URL | null = null;
  try {
    u = typeof url === 'string' ? new URL(url) : null;
  } catch {
    u = null;
  }
  if (!u || (u.protocol !== 'http:' && u.protocol !== 'https:'))
    return log('address not opened', String(url).slice(0, LOGGED));
  if (!w.open) return log('no browser to open', u.href);
  w.open(u.href, '_blank', 'noopener,noreferrer');
}

function shortModel(ua: string): string {
  const os = /(Android [\d.]+|iPhone OS [\d_]+|iPad|Windows NT [\d.]+|Mac OS X [\d_.]+|CrOS|Linux)/.exec(
    ua,
  )?.[1];
  const browser = /(Edg|Firefox|Chrome|Version)\/(\d+)/.exec(ua);
  const name = browser ? (browser[1] === 'Version' ? 'Safari' : browser[1]) + ' ' + browser[2] : 'Browser';
  return os ? `${name} (${os.replace(/_/g, '.')})` : name;
}

function deviceIdOf(storage: Storage | null): string {
  const kept = storage?.getItem(DEVICE_KEY);
  if (kept) return kept;
  const id = 'web-' + Math.random().toString(36).slice(2, 10) + Date.now().toString(36);
  storage?.setItem(DEVICE_KEY, id);
  return id;
}

export function createWebPlatform(env: WebEnv = browserEnv()): WebPlatform {
  const log = (...parts: unknown[]) => env.console.log('[app]', ...parts);
  let tree: ViewTree | null = null;
  const noticeTapped = () => tree?.emit('noticeclicked');
  const ui = createUi();
  ui.viewport = { width: env.window.innerWidth, height: env.window.innerHeight };
  const files = createFileStore();
  const photos = createPhotoHost({ files, urls: env.objectUrls ?? null, origin: env.location.origin, log });
  const http = createHttpClient(env.fetch, {
    origin: env.location.origin,
    timeoutMs: requestTimeoutMs,
    readFile: (path) => files.read(path),
    log,
  });
  // the live link's client comes with the first connection, after the login: not with the first screen
  const sockets = createSocketFactory(env.WebSocket, log, {
    load: () => import('partysocket').then((m) => m.WebSocket),
  });
  const socket: SocketFactory = {
    connect: (url, settings, handlers) =>
      sockets.connect(resolveLiveUrl(url, env.location.href), settings, handlers),
  };
  const w = env.window;
  const device: DeviceInfo = {
    systemType: systemTypeOf(env.navigator.userAgent, env.navigator.maxTouchPoints),
    deviceId: deviceIdOf(env.storage),
    model: shortModel(env.navigator.userAgent),
    appName,
    appVersion,
    get winWidth() {
      return w.innerWidth;
    },
    get winHeight() {
      return w.innerHeight;
    },
    // a browser tab has no status bar over the page
    safeAreaTop: 0,
  };
  const push = createWebPush(env, noticeTapped);
  const notices = createLocalNotices(
    {
      Notification: env.Notification,
      vibrate: env.navigator.vibrate ? (pattern) => env.navigator.vibrate!(pattern) : undefined,
      log,
    },
    noticeTapped,
  );
  const charts = createChartHost({
    load: env.charts ?? chartLibrary,
    log,
    ResizeObserver: env.ResizeObserver,
    window: w,
  });
  const pdf = createPdfHost({
    ui,
    load: env.pdf ?? pdfLibrary,
    log,
    location: env.location,
    pixelRatio: () => w.devicePixelRatio ?? 1,
  });
  return {
    ui,
    files,
    photos,
    charts,
    pdf,
    attach(t) {
      tree = t;
    },
    controls: (view, t) =>
      createControls(ui, view, t, {
        log,
        notices,
        photos,
        pdf,
        clipboard: () => env.navigator.clipboard,
        document: env.document,
        userActive: () => env.navigator.userActivation?.isActive,
      }),
    releases: {
      input: (id) => void takeEntry(ui.inputs, { id }),
      control: (id) => void dropControl(ui, id),
      progress: (viewId) => {
        if (ui.progress?.viewId === viewId) ui.progress = null;
      },
      refreshHeader: (_id, view) => {
        delete ui.refresh[view.id];
      },
      chart: (viewId) => charts.release(viewId),
      photo: (path) => photos.forget(path),
      photoUrls: (winId) => photos.releaseWindow(winId),
      pdfView: (id) => pdf.release(id),
    },
    drawChart: (view, area, option) => charts.draw(view.id, area, option),
    clearChart: (view, area) => charts.clear(view.id, area),
    prefs: env.storage ? storagePrefs(env.storage) : memoryPrefs(),
    http,
    socket,
    push,
    update: createWebUpdate(http, env, log),
    device,
    cache: createWebCache({ storage: env.navigator.storage, caches: env.caches, log }),
    sms: createWebSms(http, log),
    openUrl: (url) => openWebAddress(w, url, log),
    log,
    dismissControl: () => ui.dismissTop(),
    frames: env.frames,
    restartApp: () => env.location.reload(),
    leaveApp(t) {
      // a tab cannot close itself: end the app and say so
      ui.clear();
      ui.left = true;
      t.closeAll();
    },
  };
}
