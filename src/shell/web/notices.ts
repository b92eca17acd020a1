// Status-bar notices in a browser: a system notification when the user has allowed them,
// otherwise (for local notices only) a banner at the top of the app.
import type { LocalNotification } from '../contract';
import { notifyModule } from './lazy';

export interface NotificationCtor {
  new (title: string, o?: NotificationOptions): Notification;
  readonly permission: NotificationPermission;
  requestPermission?(): Promise<NotificationPermission>;
}

export interface NoticeEnv {
  Notification: NotificationCtor | null;
}

/** what the user reads when the browser will not show system notifications */
export const NOTICES_REFUSED_TEXT = '通知未获允许，报警只在应用内提示';

/** a system notification; false when the browser has none or will not show one */
function systemNotice(env: NoticeEnv, title: string, body: string, onTap: () => void): boolean {
  const N = env.Notification;
  if (!N || N.permission !== 'granted') return false;
  try {
    const n = new N(title, { body });
    n.onclick = () => {
      window.focus();
      n.close();
      onTap();
    };
    return true;
  } catch {
    // some browsers only allow notifications from a service worker: fall back to the banner
    return false;
  }
}

function banner(title: string, body: string, onTap: () => void): void {
  void notifyModule().then(
    (m) =>
      m.showNotify({
        type: 'primary',
        message: title ? `${title}\n${body}` : body,
        duration: 4000,
        className: 'lx-notice',
        onClick: onTap,
      }),
    (err: unknown) => console.log('[app] banner not shown', title, String(err)),
  );
}

export function showNotice(
  env: NoticeEnv,
  title: string,
  body: string,
  onTap: () => void,
  withBanner: boolean,
): void {
  if (!systemNotice(env, title, body, onTap) && withBanner) banner(title, body, onTap);
}

export interface LocalNotices {
  /** posts one local notice; `toast` tells the user, once, that the browser refused notifications */
  post(n: LocalNotification, toast: (msg: string) => void): void;
}

export interface LocalNoticeEnv extends NoticeEnv {
  /** navigator.vibrate where the browser has it */
  vibrate?: (pattern: number[]) => boolean;
  log(...parts: unknown[]): void;
}

/**
 * Local notices of the app. The browser is asked for the permission once, at the first notice,
 * and not again while the app runs; notices posted while it asks wait for the answer. Without the
 * permission each notice shows as a banner, and a toast says why once.
 */
export function createLocalNotices(env: LocalNoticeEnv, onTap: () => void): LocalNotices {
  let asked = false;
  let told = false;
  let waiting: { n: LocalNotification; toast: (msg: string) => void }[] | null = null;

  const show = (n: LocalNotification, toast: (msg: string) => void) => {
    if (systemNotice(env, n.title, n.content, onTap)) return;
    banner(n.title, n.content, onTap);
    if (env.Notification?.permission !== 'granted' && !told) {
      told = true;
      toast(NOTICES_REFUSED_TEXT);
    }
  };

  const answered = () => {
    const queued = waiting ?? [];
    waiting = null;
    for (const q of queued) show(q.n, q.toast);
  };

  return {
    post(n, toast) {
      if (n.vibrate?.length && env.vibrate) {
        try {
          env.vibrate(n.vibrate);
        } catch (err) {
          env.log('no vibration', String(err));
        }
      }
      const N = env.Notification;
      if (waiting) return void waiting.push({ n, toast });
      if (!N || N.permission !== 'default' || asked || !N.requestPermission) return show(n, toast);
      asked = true;
      waiting = [{ n, toast }];
      let asking: Promise<NotificationPermission>;
      try {
        asking = Promise.resolve(N.requestPermission());
      } catch (err) {
        asking = Promise.reject(err instanceof Error ? err : new Error(String(err)));
      }
      asking.then(
        (p) => {
          env.log('notification permission', p);
          answered();
        },
        (err: unknown) => {
          env.log('notification permission not asked', String(err));
          answered();
        },
      );
    },
  };
}
