// The common layer every page loads: the request envelope, formatting helpers, breaker kind
// labels, the number test and the preference helpers.
import type { Answer, HttpError, OpenWinOptions, ProgressOptions, Shell } from '../shell/contract';
import { decimalOf } from '../data/read';

export type AnswerHandler = (answer: Answer) => void;
export type ErrorHandler = (error: HttpError) => void;

const TAKEOVER_MSG = '有其他用户登录了此账号,建议您修改密码并重新登录';
export const NETWORK_MSG = '网络异常,请检查网络后重试';
/** however many requests fail together, one network toast in this time */
export const NETWORK_TOAST_GAP_MS = 3000;

// ---- loose comparison ----

/**
 * Loose equality as the stored values need it: a number and a text are equal when the text
 * read as a decimal equals the number; texts only equal the same text; null or missing equals nothing.
 */
export function looseEq(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (typeof a === 'number' && typeof b === 'number') return a === b;
  if (typeof a === 'number' && typeof b === 'string') return decimalOf(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return decimalOf(a) === b;
  if (typeof a === 'boolean' || typeof b === 'boolean') {
    const n = (v: unknown) => (typeof v === 'boolean' ? Number(v) : v);
    return looseEq(n(a), n(b));
  }
  return a === b;
}

// ---- formatting ----

const two = (n: number) => (n < 10 ? '0' : '') + n;

/** Unix seconds as local "YYYY-MM-DD    hh:mm:ss"; the empty text for anything that is no time */
export function time2(seconds: number | string | null | undefined): string {
  if (seconds === null || seconds === undefined) return '';
  // Number('') and Number('  ') are 0: a blank is no time, not the epoch
  if (typeof seconds === 'string' && seconds.trim() === '') return '';
  const s = typeof seconds === 'string' ? Number(seconds.trim()) : seconds;
  const d = new Date(Math.trunc(s) * 1000);
  if (Number.isNaN(d.getTime())) return '';
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
    `    ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/** today's date in UTC+8, whatever the phone's zone: the UTC date of now + 8 h, as YYYY-MM-DD */
export function todayUtc8(now: number = Date.now()): string {
  const d = new Date(now + 8 * 3600 * 1000);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

/** pads on the left with zeros to `len` characters; a longer text comes back unchanged */
export function formatZero(num: number | string, len: number): string {
  const text = String(num);
  if (text.length > len) return text;
  return ('0'.repeat(Math.max(0, len - 1)) + text).slice(-len);
}

export function isNumber(value: unknown): boolean {
  const t = String(value);
  if (/^\d+(\.\d+)?$/.test(t)) return true;
  return /^-\d+(\.\d+)?$/.test(t) && /[1-9]/.test(t);
}

// ---- breaker kind labels ----

const KINDS: [number, string, string, string][] = [
  [0, '[F]总路单相', '总路单相', '不带漏电'],
  [1, '[F]总路三相', '总路三相', '不带漏电'],
  [10, '[F]支路单相', '支路单相', '不带漏电'],
  [11, '[F]支路三相', '支路三相', '不带漏电'],
  [80, '[T]总路单相', '总路单相', '带漏电'],
  [81, '[T]总路三相', '总路三相', '带漏电'],
  [90, '[T]支路单相', '支路单相', '带漏电'],
  [91, '[T]支路三相', '支路三相', '带漏电'],
];

const kindRow = (code: unknown) => KINDS.find(([n]) => looseEq(n, code));

export const duanluqiType = (code: unknown): string => kindRow(code)?.[1] ?? '';
export const machType = (code: unknown): string => kindRow(code)?.[2] ?? '';
export const machLouType = (code: unknown): string => kindRow(code)?.[3] ?? '';

/** the text whose character codes are the consecutive hex pairs; pairs that are not hex are skipped */
export function hexCharCodeToStr(hex: string): string {
  let out = '';
  for (let i = 0; i + 1 < hex.length; i += 2) {
    const pair = hex.slice(i, i + 2);
    if (/^[0-9a-fA-F]{2}$/.test(pair)) out += String.fromCharCode(parseInt(pair, 16));
  }
  return out;
}

// ---- preference store ----

/** what the store keeps for a value: texts as they are, numbers as their text, null as the empty text */
export function prefText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export const setpre = (shell: Shell, key: string, value: unknown): void =>
  shell.prefs.set(key, prefText(value));
export const getpre = (shell: Shell, key: string): string => shell.prefs.get(key);
export const delpre = (shell: Shell, key: string): void => shell.prefs.remove(key);

// ---- spinner ----

export function closeLoading(shell: Shell, id: number): void {
  if (id) shell.ui.closeSpinner(id);
}

/**
 * A flag that holds only while `during` runs: a list's busy callback reads it to tell whether the
 * load it is opening was asked for with the spinner.
 */
export function scopedFlag(): { readonly on: boolean; during(on: boolean, go: () => void): void } {
  let on = false;
  return {
    get on() {
      return on;
    },
    during(value, go) {
      on = value;
      try {
        go();
      } finally {
        on = false;
      }
    },
  };
}

/** where a page keeps the id of its spinner: `spinnerId`, or the member its view names otherwise */
type KeptId<K extends string> = Record<K, number>;

/**
 * Opens a spinner whose id the page keeps in `state[key]`; the returned function closes that
 * spinner, and clears the kept id unless a later spinner has taken its place.
 */
export function keptSpinner<K extends string = 'spinnerId'>(
  shell: Shell,
  state: KeptId<NoInfer<K>>,
  mask: number,
  key: K = 'spinnerId' as K,
): () => void {
  const id = shell.ui.openSpinner({ mask });
  if (id) state[key] = id;
  return spinnerCloser(shell, state, id, key);
}

/** closes spinner `id` (the one kept now when absent), and clears the kept id if it is still that one */
export function spinnerCloser<K extends string = 'spinnerId'>(
  shell: Shell,
  state: KeptId<NoInfer<K>>,
  id?: number,
  key: K = 'spinnerId' as K,
): () => void {
  const shut = id ?? state[key];
  return () => {
    closeLoading(shell, shut);
    if (state[key] === shut) state[key] = 0;
  };
}

/**
 * A render at most once per frame: data changes at once, the screen follows before the next
 * paint. Call the returned function after each change; `render` runs once for all of them.
 */
export function frameRender(shell: Shell, render: () => void): () => void {
  let pending = false;
  return () => {
    if (pending) return;
    pending = true;
    shell.timers.frame(() => {
      pending = false;
      render();
    });
  };
}

/** the progress overlay every load of the lists shows */
export const LOADING_PROGRESS: ProgressOptions = { title: '正在加载...', text: '' };

/**
 * The view's one progress overlay, held by each load that shows it: it shows with the first hold
 * and goes when the last lets go, and `idle` runs then (the refresh header ends with it). The
 * returned function takes a hold and gives back its release, which lets go once however often
 * it is called.
 */
export function progressHolds(shell: Shell, o: ProgressOptions, idle?: () => void): () => () => void {
  let holds = 0;
  return () => {
    if (holds++ === 0) shell.ui.showProgress(o);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      if (--holds > 0) return;
      shell.ui.hideProgress();
      idle?.();
    };
  };
}

/** opens the spinner with the common look; its id comes back at once */
export function startLoading(shell: Shell, mask = 0.2): number {
  return shell.ui.openSpinner({ mask });
}

// ---- screens the layer opens ----

/** a screen of the personal centre and its documents: white title bar, no swipe-back, a short fade, white */
export function screenWin(
  name: string,
  page: string,
  title: string,
  titleBar: OpenWinOptions['titleBar'] = { bgColor: '#ffffff', color: '#000000' },
): OpenWinOptions {
  return {
    name,
    page,
    title,
    titleBar,
    swipeBack: false,
    animation: { type: 'fade', duration: 60 },
    bgColor: '#ffffff',
  };
}

/** the login screen: tab layout `login` without the title bar */
export function openLoginScreen(shell: Shell, more: Partial<OpenWinOptions> = {}): void {
  shell.openWin({ name: 'login', page: 'frame4/user/login', titleBar: false, ...more });
}

// the warning belongs to the app, not to the screen whose request met it: it stays when that closes
function takeOverDialog(shell: Shell, onLeave: () => void): void {
  shell.appUi.toast({ msg: TAKEOVER_MSG, duration: 4000, location: 'top' });
  shell.appUi.confirm({ title: '警告提示', msg: TAKEOVER_MSG, buttons: ['重新登录', '退出'] }, (button) => {
    if (button === 1) openLoginScreen(shell);
    else if (button === 2) onLeave();
    else shell.log('confirm closed without a choice');
  });
}

// ---- request envelope ----

/** when each app (known by its device record, one per shell) last showed the network toast */
const networkToasts = new WeakMap<object, number>();

/** no answer at all (no connection, the time-out): say so, once for a burst of failures */
function networkToast(shell: Shell): void {
  const now = Date.now();
  const last = networkToasts.get(shell.device);
  if (last !== undefined && now - last >= 0 && now - last < NETWORK_TOAST_GAP_MS) return;
  networkToasts.set(shell.device, now);
  shell.appUi.toast({ msg: NETWORK_MSG, duration: 2000, location: 'bottom' });
}

export function $ajax(
  shell: Shell,
  url: string,
  body: Record<string, unknown> | null,
  values: Record<string, unknown> | null,
  files: Record<string, string> | null,
  onAnswer?: AnswerHandler,
  onError?: ErrorHandler,
): void {
  shell.http.post(
    {
      url,
      headers: { apptoken: shell.prefs.get('token') },
      body: body ?? {},
      values: values ?? {},
      files: files ?? {},
    },
    (answer, error) => {
      if (!answer) {
        const e = error ?? { status: 0, message: 'no answer' };
        // an HTTP error is an answer of the service; only silence is the network's fault
        if (e.status === 0) networkToast(shell);
        onError?.(e);
        return;
      }
      if (looseEq(601, answer.code) || looseEq(602, answer.code)) {
        shell.prefs.remove('uid');
        takeOverDialog(shell, () => shell.leaveApp());
      }
      onAnswer?.(answer);
    },
  );
}

/** a JSON-body request: the fields go in `body` as {"data": {...}} */
export function postData(
  shell: Shell,
  url: string,
  fields: Record<string, unknown>,
  onAnswer?: AnswerHandler,
  onError?: ErrorHandler,
): void {
  $ajax(shell, url, { data: fields }, null, null, onAnswer, onError);
}

/** the same dialog as the take-over; "退出" first stores `login` = 0 */
export function checkTokenAndLoginOut(shell: Shell): void {
  takeOverDialog(shell, () => {
    setpre(shell, 'login', 0);
    shell.leaveApp();
  });
}

/** the shell's app-wide global data; nothing writes any */
export function getglobal(_shell: Shell, _key: string): string {
  return '';
}

/** the phone's model, or its characters 6 and 7 when it has 10 or more */
export function getDevice(shell: Shell): string {
  const m = shell.device.model;
  return m.length >= 10 ? m.slice(6, 8) : m;
}

/** the helpers bound to one page's shell */
export function bindApi(shell: Shell) {
  return {
    $ajax: (...a: Parameters<typeof $ajax> extends [Shell, ...infer R] ? R : never) => $ajax(shell, ...a),
    postData: (url: string, fields: Record<string, unknown>, ok?: AnswerHandler, err?: ErrorHandler) =>
      postData(shell, url, fields, ok, err),
    setpre: (key: string, value: unknown) => setpre(shell, key, value),
    getpre: (key: string) => getpre(shell, key),
    delpre: (key: string) => delpre(shell, key),
    closeLoading: (id: number) => closeLoading(shell, id),
  };
}
