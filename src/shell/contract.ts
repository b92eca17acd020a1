// The one contract between page code and the app shell. Both shells (web and headless)
// implement it; page code only ever sees a `Shell`.
import type { DefineComponent, InjectionKey } from 'vue';
import type { EChartsCoreOption } from 'echarts/core';

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
export type Params = Record<string, unknown>;

/** Answer object of a server: a JSON object. */
export type Answer = Record<string, unknown>;

export interface Rect {
  x: number;
  y: number;
  /** width; absent = the rest of the window width */
  w?: number;
  /** height; absent = down to `marginBottom` above the bottom edge */
  h?: number;
  marginBottom?: number;
}

export interface TitleBar {
  bgColor?: string;
  color?: string;
  shadow?: string;
  bold?: boolean;
}

export interface Animation {
  type: 'none' | 'fade' | 'push' | 'movein';
  subType?: 'from_right' | 'from_left' | 'from_top' | 'from_bottom';
  duration?: number;
}

export interface TabItem {
  text: string;
  icon: string;
  selectedIcon: string;
}

export interface TabFrame {
  name: string;
  page: string;
  title?: string;
  bounce?: boolean;
  bgColor?: string;
  refreshHeader?: boolean;
  /** a tap on the status bar scrolls it to the top (a phone's status bar; a browser has none) */
  scrollToTop?: boolean;
}

export interface TabLayout {
  height?: number;
  textColor?: string;
  selectedColor?: string;
  /** start index */
  index?: number;
  preload?: number;
  animated?: boolean;
  items: TabItem[];
  frames: TabFrame[];
}

export interface OpenWinOptions {
  name: string;
  /** page path, e.g. "frame4/user/login"; null = a tab layout with no page of its own */
  page: string | null;
  params?: Params;
  title?: string;
  /** false: no title bar */
  titleBar?: false | TitleBar;
  animation?: Animation;
  swipeBack?: boolean;
  bounce?: boolean;
  bgColor?: string;
  /** re-create the page when the window is already open */
  reload?: boolean;
  /** present: the window is a tab layout with its own bottom bar and tab frames */
  tabLayout?: TabLayout;
  /** the right buttons its title bar opens with */
  navButtons?: NavButton[];
}

export interface OpenFrameOptions {
  name: string;
  page: string;
  params?: Params;
  rect: Rect;
  bgColor?: string;
  bounce?: boolean;
  scrollbars?: boolean;
  refreshHeader?: boolean;
  /** a tap on the status bar scrolls it to the top (a phone's status bar; a browser has none) */
  scrollToTop?: boolean;
  hidden?: boolean;
}

export interface GroupFrame {
  name: string;
  page: string;
  params?: Params;
  bgColor?: string;
}

export interface OpenFrameGroupOptions {
  name: string;
  rect: Rect;
  bgColor?: string;
  index?: number;
  preload?: number;
  scrollEnabled?: boolean;
  frames: GroupFrame[];
}

export interface CallTarget {
  /** window name; absent = the caller's own window */
  win?: string;
  /** frame name inside the window; absent = the window's own page */
  frame?: string;
}

export type EventHandler = (extra: Record<string, unknown>) => void;

// ---- native controls ----

export type ToastLocation = 'top' | 'middle' | 'bottom';

export interface ToastOptions {
  msg: string;
  duration?: number;
  location?: ToastLocation;
}

export interface AlertOptions {
  title?: string;
  msg: string;
  buttons?: string[];
}

export interface ConfirmOptions {
  title?: string;
  msg: string;
  buttons: string[];
}

export interface ActionSheetOptions {
  title?: string;
  cancelTitle?: string;
  destructiveTitle?: string;
  buttons?: string[];
}

export interface SpinnerOptions {
  /** opacity of the black mask, 0..1 */
  mask?: number;
}

export interface ProgressOptions {
  title?: string;
  text?: string;
}

export interface SelectorOptions<T> {
  title?: string;
  items: T[];
  /** shown text of each item */
  label: (item: T) => string;
  selected?: number;
  rows?: number;
  rowHeight?: number;
  cancelTitle?: string;
  okTitle?: string;
}

export interface MultiSelectorOptions<T> {
  title?: string;
  items: T[];
  /** shown text of each item */
  label: (item: T) => string;
  /** at most this many choices; absent = any number */
  max?: number;
  /** text of the select-all button; absent = no such button */
  selectAllTitle?: string;
  /** positions chosen at opening */
  selected?: number[];
  cancelTitle?: string;
  okTitle?: string;
}

/** an entry of a two-level list: its `name` shows in the first column, its `sub` in the second */
export interface LinkedEntry {
  name: string;
  sub: { name: string }[];
}

export interface LinkedSelectorOptions<T extends LinkedEntry> {
  title?: string;
  items: T[];
  /** the entry preselected in each column: [first column, second column] */
  selected?: [number, number];
  rows?: number;
  rowHeight?: number;
  cancelTitle?: string;
  okTitle?: string;
}

/** a moment as the phone's pickers show it: month 1-12, local time */
export interface PickedTime {
  hour: number;
  minute: number;
}

export interface PickedDateTime extends PickedTime {
  year: number;
  month: number;
  day: number;
}

export interface TimePickerOptions {
  title?: string;
  /** the moment the picker opens at; absent = the phone's local now */
  at?: PickedDateTime;
  cancelTitle?: string;
  okTitle?: string;
}

/** a day as the phone's date picker gives it: month 1-12 */
export interface PickedDate {
  year: number;
  month: number;
  day: number;
}

export interface DatePickerOptions {
  title?: string;
  /** the day the picker opens at; absent = the phone's local today. Later days are offered too. */
  at?: PickedDate;
  cancelTitle?: string;
  okTitle?: string;
}

export interface SegmentItem {
  title: string;
  /** width in px */
  w: number;
}

/**
 * A segmented top bar fixed on the calling view (it scrolls with nothing). Its items lie side by
 * side from the left of `rect`.
 */
export interface SegmentBarOptions {
  /** one bar per id on a view: a second open of an id opens nothing */
  id: string;
  rect: { x: number; y: number; w?: number; h: number };
  items: SegmentItem[];
  /** text size and colour of an item that is not marked */
  fontSize?: number;
  color?: string;
  /** text size and colour of the marked item */
  selectedFontSize?: number;
  selectedColor?: string;
  bgColor?: string;
  /** the item marked at opening */
  index?: number;
}

/** `show`: the bar is on screen; `click`: the user tapped an item (the bar marks it too) */
export type SegmentBarEvent = { kind: 'show' } | { kind: 'click'; index: number };

/** camera capture of one still picture */
export interface CameraOptions {
  /** 0-100 */
  quality?: number;
  encoding?: 'png' | 'jpg';
  /** an editing step after the shot */
  allowEdit?: boolean;
  /** a copy goes to the phone's photo album too */
  saveToPhotoAlbum?: boolean;
}

export interface PhotoPickerOptions {
  /** at most this many photos in one pick */
  max: number;
}

/** the image viewer over local paths (as the camera or the picker gave them) or web addresses */
export interface ImageViewerOptions {
  images: string[];
  /** the image shown first */
  index?: number;
}

/** the personal-centre header: a picture, a title and a subtitle between two picture buttons */
export interface CenterHeaderButton {
  /** picture name */
  icon: string;
  w: number;
  h: number;
}

/**
 * A header fixed on the calling view at `rect` of its content: it scrolls with the view. Pictures
 * are named as the tab bar's icons are.
 */
export interface CenterHeaderOptions {
  rect: { x: number; y: number; w?: number; h: number };
  bgColor?: string;
  /** px of blur behind it */
  blur?: number;
  /** picture name of the avatar */
  avatar: string;
  avatarSize?: number;
  /** px from the header's top to the avatar */
  avatarTop?: number;
  title: string;
  titleColor?: string;
  titleSize?: number;
  subTitle: string;
  subTitleColor?: string;
  subTitleSize?: number;
  leftButton?: CenterHeaderButton;
  rightButton?: CenterHeaderButton;
}

/** `show`: the header is on screen; the others: the user tapped that part */
export type CenterHeaderEvent =
  { kind: 'show' } | { kind: 'leftButton' } | { kind: 'rightButton' } | { kind: 'header' };

/** a PDF shown over the calling view's window at `rect`, fixed on it; its pages scroll inside it */
export interface PdfViewOptions {
  /**
   * in the window's coordinates, its title bar included: y = safeAreaTop + 45 lies just below a
   * 44 px title bar
   */
  rect: Rect;
  /** address of the document: a file packaged with the app */
  url: string;
}

export interface PdfViewResult {
  ok: boolean;
  /** why it could not be shown */
  error?: string;
}

export interface InputOptions {
  rect: Rect;
  placeholder?: string;
  maxRows?: number;
  fontSize?: number;
  bgColor?: string;
  color?: string;
  placeholderColor?: string;
  autoFocus?: boolean;
  keyboard?: 'default' | 'number';
}

export interface TabBarOptions {
  height?: number;
  bgColor?: string;
  lineColor?: string;
  titleSize?: number;
  titleMarginBottom?: number;
  textColor?: string;
  selectedColor?: string;
  iconSize?: number;
  index?: number;
  items: TabItem[];
}

export type TabBarEvent = { kind: 'show' } | { kind: 'click'; index: number };

export interface RefreshHeaderOptions {
  bgColor?: string;
  textColor?: string;
}

export interface Controls {
  toast(o: ToastOptions): void;
  alert(o: AlertOptions, done?: (button: number) => void): void;
  /** `done` gets the 1-based index of the tapped button; 0 when closed without a choice */
  confirm(o: ConfirmOptions, done: (button: number) => void): void;
  /** 1-based: destructive button first, then `buttons`, cancel last */
  actionSheet(o: ActionSheetOptions, done: (button: number) => void): void;
  /** opens a spinner and returns its id at once */
  openSpinner(o?: SpinnerOptions): number;
  /** closes only that spinner; an unknown id does nothing */
  closeSpinner(id: number): void;
  showProgress(o: ProgressOptions): void;
  hideProgress(): void;
  /** list selector of one column: gives back the chosen item whole, or null on cancel */
  selector<T>(o: SelectorOptions<T>, done: (item: T | null, index: number) => void): void;
  /**
   * list selector with several choices (half the window high): gives back the chosen items in
   * list order, or null on cancel
   */
  multiSelector<T>(o: MultiSelectorOptions<T>, done: (items: T[] | null) => void): void;
  /** list selector of two linked columns: gives back the chosen entry of each column whole, or nulls on cancel */
  linkedSelector<T extends LinkedEntry>(
    o: LinkedSelectorOptions<T>,
    done: (first: T | null, second: T['sub'][number] | null) => void,
  ): void;
  /** date-and-time picker: year, month, day, hour and minute, or null on cancel */
  pickDateTime(o: TimePickerOptions, done: (t: PickedDateTime | null) => void): void;
  /** time picker: hour and minute, or null on cancel */
  pickTime(o: TimePickerOptions, done: (t: PickedTime | null) => void): void;
  /** date picker: year, month and day, or null on cancel */
  pickDate(o: DatePickerOptions, done: (d: PickedDate | null) => void): void;
  /** a segmented top bar fixed on the caller's view; a second open of its id opens nothing */
  openSegmentBar(o: SegmentBarOptions, onEvent: (e: SegmentBarEvent) => void): void;
  /** marks an item of a segmented bar of the caller's view; nothing when there is no such bar */
  selectSegmentBarItem(id: string, index: number): void;
  /**
   * One still picture as a local path, or the empty text when none was taken. Call it while
   * handling a tap (an action sheet's answer counts): a browser opens its chooser only then.
   * The picture stays under its path for as long as the caller's window is open.
   */
  captureImage(o: CameraOptions, done: (path: string) => void): void;
  /** at most `max` photos as local paths, in the picker's order; none on cancel. Called as `captureImage` is. */
  pickPhotos(o: PhotoPickerOptions, done: (paths: string[]) => void): void;
  /**
   * Shows the images full screen; the user closes it (the back path too). An address that is
   * no picture's (javascript:, data:) is left out with a log line.
   */
  viewImages(o: ImageViewerOptions): void;
  /** the personal-centre header of the caller's view; a second open opens nothing */
  openCenterHeader(o: CenterHeaderOptions, onEvent: (e: CenterHeaderEvent) => void): void;
  /** new texts of the caller's view's header; nothing when it has none */
  setCenterHeader(texts: { title?: string; subTitle?: string }): void;
  /** a PDF view over the caller's view; `done` tells whether it shows. It closes with the view. */
  openPdf(o: PdfViewOptions, done: (r: PdfViewResult) => void): void;
  /** puts a text on the phone's clipboard; `done` tells whether it is there */
  copyText(text: string, done: (ok: boolean) => void): void;
  /** native text input laid over the caller's view; returns its id */
  openInput(o: InputOptions, onChange: (id: number) => void): number;
  /** current text of an input; null when it cannot be read */
  inputValue(id: number): string | null;
  setInputValue(id: number, value: string): void;
  focusInput(id: number): void;
  /** the native bottom tab bar of the caller's window; a second open opens nothing */
  openTabBar(o: TabBarOptions, onEvent: (e: TabBarEvent) => void): void;
  selectTabBarItem(index: number): void;
  /** pull-to-refresh header of the caller's view */
  setRefreshHeader(o: RefreshHeaderOptions, onRefresh: () => void): void;
  refreshHeaderDone(): void;
  statusBarStyle(style: 'dark' | 'light'): void;
  /** local status-bar notification */
  notify(n: LocalNotification): void;
}

export interface LocalNotification {
  title: string;
  content: string;
  vibrate?: number[];
  sound?: 'default' | string;
}

// ---- services ----

export interface Prefs {
  /** the stored text, or the empty text for a missing key */
  get(key: string): string;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** a file to upload: the local path a picker or the camera handed out, or the bytes themselves */
export type UploadFile = string | Blob | Uint8Array;

export interface HttpRequest {
  url: string;
  headers?: Record<string, string>;
  /** sent as the JSON text of the request body */
  body?: Record<string, unknown>;
  /** form fields */
  values?: Record<string, unknown>;
  /** file fields: name -> the file */
  files?: Record<string, UploadFile>;
}

export interface HttpError {
  /** 0 for no connection or a time-out */
  status: number;
  message: string;
}

export interface HttpClient {
  /** exactly one of `answer` and `error` is non-null */
  post(req: HttpRequest, done: (answer: Answer | null, error: HttpError | null) => void): void;
}

export type TimerHandle = number;

export interface Timers {
  /** repeating timer: first tick after `delay`, then every `period` ms */
  start(delay: number, period: number, tick: () => void): TimerHandle;
  /** one tick after `delay` */
  once(delay: number, tick: () => void): TimerHandle;
  /** one tick before the screen is next painted (the browser's animation frame), for coalesced renders */
  frame(tick: () => void): TimerHandle;
  stop(handle: TimerHandle): void;
}

export type SocketState = 'connecting' | 'open' | 'closing' | 'closed';

export interface SocketSettings {
  connectionTimeout: number;
  reconnectDelay: number;
  growth: number;
  maxDelay: number;
  maxAttempts: number;
}

export interface SocketHandlers {
  open(conn: ReconnectingSocket): void;
  message(conn: ReconnectingSocket, text: string | Uint8Array): void;
  error(conn: ReconnectingSocket, err: unknown): void;
  close(conn: ReconnectingSocket): void;
}

/**
 * The shell's WebSocket client that reconnects by itself (the app's live link is built on it):
 * a close it was not asked for is reported and retried; `close` ends it for good.
 */
export interface ReconnectingSocket {
  readonly id: number;
  readonly state: SocketState;
  send(text: string): void;
  /** drop and reconnect */
  refresh(): void;
  /** close for good: no reconnect of its own accord */
  close(): void;
  /** open again after a close for good */
  reopen(): void;
}

export interface SocketFactory {
  connect(url: string, settings: SocketSettings, handlers: SocketHandlers): ReconnectingSocket;
}

export interface PushResult {
  ok: boolean;
  [k: string]: unknown;
}

export interface PushEvent {
  ok: boolean;
  kind: 'onReceiveNotification' | 'onOpenedNotification' | string;
  result: { title?: string; summary?: string; [k: string]: unknown };
}

export interface PushChannel {
  id: string;
  title: string;
  description: string;
}

export interface PushService {
  deviceId(done: (r: { ok: boolean; deviceId: string }) => void): void;
  registerChannel(c: PushChannel, done: (r: PushResult) => void): void;
  switchOn(done: (r: PushResult) => void): void;
  bindAccount(account: string, done: (r: PushResult) => void): void;
  setListener(listener: (e: PushEvent) => void): void;
  postNotification(n: { title: string; body: string; params?: Record<string, string> }): void;
}

export interface UpdateInfo {
  update: boolean;
  closed: boolean;
  version: string;
  updateTip: string;
  source: string;
}

export type DownloadReport =
  { state: 'running'; percent: number } | { state: 'done'; savePath: string } | { state: 'failed' };

export interface UpdateService {
  check(done: (info: UpdateInfo | null, error: string | null) => void): void;
  download(url: string, report: (r: DownloadReport) => void): void;
  install(pathOrUrl: string): void;
  openStore(): void;
}

/** what the app keeps that it may drop again: never the preference store */
export interface AppCache {
  /** its size in bytes */
  size(done: (bytes: number) => void): void;
  /** empties it; `done` runs when it is empty */
  clear(done: () => void): void;
}

export interface SmsSendOptions {
  /** country calling code, e.g. "86" */
  zone: string;
  phone: string;
  /** the SMS service's template of the code message */
  template: string;
}

export interface SmsVerifyOptions {
  zone: string;
  phone: string;
  code: string;
}

/** the SMS verification service: it sends a code to a phone and checks one typed back */
export interface SmsService {
  /** `error` is null on success */
  sendCode(o: SmsSendOptions, done: (error: string | null) => void): void;
  /** `error` is null when the code is the one sent and still valid */
  verifyCode(o: SmsVerifyOptions, done: (error: string | null) => void): void;
}

export interface DeviceInfo {
  /** the phone's system; 'web' is a shell that can tell neither (a browser reports the phone it runs on) */
  systemType: 'android' | 'ios' | 'web';
  deviceId: string;
  model: string;
  appName: string;
  appVersion: string;
  winWidth: number;
  winHeight: number;
  /** px of the window's top that the status bar covers */
  safeAreaTop: number;
}

// ---- title bar and charts ----

/** a right button of a window's title bar */
export interface NavButton {
  /** with no icon, the empty text draws nothing, and nothing there can be tapped */
  text: string;
  /** a picture name: the button shows the picture, and its text names it for screen readers */
  icon?: string;
}

/** one complete chart option (ECharts); page code builds it with ECharts' option types */
export type ChartOption = EChartsCoreOption;

export interface Charts {
  /**
   * Shows `option` in the chart area `area` of the caller's view, in place of the previous one
   * whole. It may come before the area is on screen, or while it is hidden: the latest option
   * is drawn when the area shows. The chart goes with the view.
   */
  draw(area: string, option: ChartOption): void;
  /**
   * Empties the chart area `area` of the caller's view: its drawing and its option go, so an
   * area shown again stays empty until the next `draw`.
   */
  clear(area: string): void;
}

export interface ViewAddress {
  win: string;
  frame: string | null;
  page: string;
}

/** What a page's load function is given. */
export interface Shell {
  readonly view: ViewAddress;
  readonly params: Params;

  openWin(o: OpenWinOptions): void;
  /** closes the named window, the caller's own when absent */
  closeWin(name?: string): void;
  closeToWin(name: string): void;
  openFrame(o: OpenFrameOptions): void;
  closeFrame(name: string): void;
  /** a second open of the same group on the window opens nothing */
  openFrameGroup(o: OpenFrameGroupOptions, onChange?: (e: { index: number; name: string }) => void): void;
  setFrameGroupIndex(name: string, index: number): void;
  setFrameHidden(name: string, hidden: boolean): void;
  setFrameGroupHidden(name: string, hidden: boolean): void;
  /** selects an item of the bottom bar of the caller's tab layout; nothing when it is no tab layout */
  setTabLayoutIndex(index: number): void;
  /**
   * The right buttons of the title bar of the caller's window, in place of the ones before. A
   * tap raises `navitembtn` {index, type: "right"} on that window alone (index 0 = the first).
   */
  setNavButtons(buttons: NavButton[]): void;
  /** the title of the caller's window, until the item of its tab layout changes */
  setTitle(title: string): void;

  /** runs `op` of the target page after the current handler; nothing when absent */
  call(target: CallTarget, op: string, ...args: Json[]): void;
  /**
   * `call` with a value the caller hands over and never touches again (a message it has just
   * parsed): the target gets it as it is, without the copy `call` makes
   */
  handOver(target: CallTarget, op: string, value: Json): void;
  on(event: string, handler: EventHandler): void;
  /**
   * `scrolltobottom` reaches the caller's view, once per arrival, when its content ends within
   * `px` of the view's bottom edge; 20 until a view sets its own. Anything but a finite number
   * of at least 0 is ignored with a log line.
   */
  setBottomThreshold(px: number): void;
  sendEvent(name: string, extra?: Record<string, Json>): void;
  restartApp(): void;
  leaveApp(): void;

  /** controls of the caller's view: they close with it, and their answers never reach a closed view */
  readonly ui: Controls;
  /** controls of the root window, for app-wide dialogs that must outlive the calling view */
  readonly appUi: Controls;
  readonly prefs: Prefs;
  readonly http: HttpClient;
  readonly timers: Timers;
  /** the charts of the caller's view */
  readonly charts: Charts;
  readonly socket: SocketFactory;
  readonly push: PushService;
  readonly update: UpdateService;
  readonly device: DeviceInfo;
  readonly cache: AppCache;
  readonly sms: SmsService;
  /** hands a web address to the phone (its browser); only http and https addresses open */
  openUrl(url: string): void;
  log(...parts: unknown[]): void;
}

/** A page object: its reactive state and operations. Other views reach its methods by cross-view call. */
export type PageObject = object;

export type LoadFunction = (shell: Shell) => PageObject;

// ---- for templates ----

/**
 * The scroll element of the view a template is shown in. Long lists scroll in it rather than in
 * a scroller of their own, so the refresh header and `scrolltobottom` keep working.
 */
export interface ViewScroll {
  /** the view's scroll element; null until it is on screen */
  element(): HTMLElement | null;
  /**
   * how far below the top of the scrolled content `el` (inside the template) starts, or the
   * template itself without one (below a refresh header, padding); NaN while it cannot be told
   */
  offset(el?: Element | null): number;
}

/** injected into each view's template by the web shell; the headless shell runs no templates */
export const viewScrollKey: InjectionKey<ViewScroll> = Symbol('view scroll');

declare module 'vue' {
  interface GlobalComponents {
    /**
     * A named chart area of the view, given by the web shell: `name` is the area `Charts.draw`
     * names, `height` its fixed height in px; it is as wide as its container.
     */
    ChartArea: DefineComponent<{ name: string; height: number }>;
    /**
     * A picture given by the web shell: `src` is a local path (the camera's, the picker's) or a
     * web address. A local path shows for as long as the window of the view is open.
     */
    ShellImage: DefineComponent<{ src: string; alt?: string }>;
    /**
     * A part of the view fixed in place (a bar at its bottom), given by the web shell: it stands
     * outside the content that a pull moves.
     */
    ViewFixed: DefineComponent;
  }
}
