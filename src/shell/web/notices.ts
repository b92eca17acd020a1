// Status-bar notices in a browser: a system notification when the user has allowed them,
// otherwise (for local notices only) a banner at the top of the app.
import { notifyModule } from './lazy';

export interface NotificationCtor {
  new (title: string, o?: NotificationOptions): Notification;
  readonly permission: NotificationPermission;
}

export interface NoticeEnv {
  Notification: NotificationCtor | null;
}

export function showNotice(
  env: NoticeEnv,
  title: string,
  body: string,
  onTap: () => void,
  banner: boolean,
): void {
  const N = env.Notification;
  if (N && N.permission === 'granted') {
    try {
      const n = new N(title, { body });
      n.onclick = () => {
        window.focus();
        n.close();
        onTap();
      };
      return;
    } catch {
      // some browsers only allow notifications from a service worker: fall back to the banner
    }
  }
  if (!banner) return;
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
