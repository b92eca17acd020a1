// Root window `root`, page `index`: the start-up gates, push notices, background and
// foreground, and the update check. It also holds the live link and the root tab bar.
import { reactive } from 'vue';
import type { PushEvent, Shell } from '../shell/contract';
import { getpre, looseEq, openLoginScreen, setpre } from './api';
import { createLiveLink, type LiveLink } from './socket';
import { createRootTabs, type RootTabs } from './tabs';
import { openGasWindow } from '../gasAlarm/window';

export const PUSH_CHANNEL = {
  id: 'xl://../../../html/gasAlarm/alarmList',
  title: '报警通知',
  description: '报警通知',
};
const VIBRATE = [100, 500, 100, 500];

/**
 * Other views call these operations by name through `shell.call`, so renaming one here also means
 * changing the text its callers pass.
 */
export interface RootPage extends LiveLink, RootTabs {
  state: Record<string, never>;
  clickNoticeclicked(): void;
  evtBackHoutai(): void;
  openFirst(): void;
  isLogin(): void;
  checkUpdate(): void;
  pushVMob(): void;
}

/** a received notice shown as a local status-bar notification */
export function noticeToLocal(shell: Shell, e: PushEvent): void {
  if (e.kind !== 'onReceiveNotification') return;
  shell.ui.notify({
    title: String(e.result?.title ?? ''),
    content: String(e.result?.summary ?? ''),
    vibrate: VIBRATE,
    sound: 'default',
  });
}

/**
 * Builds the page object, registers the handlers, then passes two gates. A gate that fails opens
 * its screen and returns the page at once, so push binding, the live link and the update check
 * start only when both `first` and `login` loosely equal 1.
 */
export function loadRootIndex(shell: Shell): RootPage {
  const live = createLiveLink(shell);
  const tabs = createRootTabs(shell);

  const page: RootPage = {
    state: reactive({}),
    ...live,
    ...tabs,
    clickNoticeclicked() {
      shell.on('noticeclicked', () => {
        // the root window is no tab layout: this selects nothing there
        shell.setTabLayoutIndex(2);
        shell.ui.toast({ msg: '执行了', duration: 2000, location: 'top' });
      });
    },
    evtBackHoutai() {
      // `loadWebSocketIO` closes whatever connection is still held before it connects, so repeated
      // resumes never leave two, and it does nothing while `uid` loosely equals 0.
      shell.on('resume', () => page.loadWebSocketIO());
      // The close is for good: the socket client would otherwise keep reconnecting in the
      // background. The next `resume` makes a new connection.
      shell.on('pause', () => {
        setpre(shell, 'rootbtn', 0);
        page.zhongduanlianjie();
      });
    },
    openFirst() {
      shell.openWin({ name: 'first', page: 'first', titleBar: false });
    },
    isLogin() {
      openLoginScreen(shell);
    },
    checkUpdate() {
      shell.update.check((info, error) => {
        if (!info) {
          shell.log(error ?? 'no update information');
          return;
        }
        // Both fields are compared strictly, so an answer that lacks either one counts as no
        // update.
        if (info.update === true && info.closed === false) {
          shell.ui.confirm(
            {
              title: '有新的版本,是否下载并安装 ',
              msg: '新版本型号:' + info.version + ';更新提示语:' + info.updateTip,
              buttons: ['确定', '取消'],
            },
            (button) => {
              // Buttons count from 1: 1 is 确定, 2 is 取消, and 0 means the dialog was closed without
              // a choice.
              if (button !== 1) return;
              // iOS gets the source address itself to install; other systems download first and
              // install from the saved path.
              if (shell.device.systemType === 'ios') {
                shell.update.install(info.source);
                return;
              }
              shell.update.download(info.source, (r) => {
                if (r.state === 'running')
                  shell.ui.toast({
                    msg: '正在下载应用' + r.percent + '%',
                    duration: 2000,
                    location: 'middle',
                  });
                else if (r.state === 'done') shell.update.install(r.savePath);
              });
            },
          );
        } else shell.log('暂无更新');
      });
    },
    pushVMob() {
      // the second push service's consent: nothing to grant on this platform
      shell.log('pushVMob');
    },
  };

  // ---- start-up, in order ----
  shell.push.setListener((e) => {
    if (e.ok) shell.log(JSON.stringify(e));
    noticeToLocal(shell, e);
  });
  shell.on('noticeclicked', () => openGasWindow(shell));
  shell.ui.statusBarStyle('dark');
  page.clickNoticeclicked();
  page.evtBackHoutai();

  // `clickOk` of the notice stores 1 under `first` and restarts the app, so the next run of this
  // function gets past here.
  if (!looseEq(1, getpre(shell, 'first'))) {
    page.openFirst();
    return page;
  }
  if (getpre(shell, 'uid') !== '') page.openNavTab();
  else page.isLogin();

  // Registered before the login gate below, whose early return would otherwise leave a login made
  // on that screen without its tab bar.
  shell.on('LoginSuccess', (extra) => {
    if (extra.msg === '登录成功') page.openNavTab();
  });

  if (!looseEq(1, getpre(shell, 'login'))) {
    page.isLogin();
    return page;
  }
  if (getpre(shell, 'logintype') === 'ranqi') openGasWindow(shell);

  // This listener takes effect only after the channel is registered and the account bound; until
  // then the one set at start-up stays in place.
  bindPush(shell, getpre(shell, 'uid'), (e) => {
    noticeToLocal(shell, e);
    if (e.kind === 'onOpenedNotification') shell.log('报警');
  });
  setpre(shell, 'type', 'app');
  page.loadWebSocketIO();
  page.checkUpdate();
  return page;
}

/** registers the alarm channel, switches push on and binds the account; every result is logged */
export function bindPush(shell: Shell, uid: string, listener: (e: PushEvent) => void): void {
  shell.push.registerChannel(PUSH_CHANNEL, (r) => {
    shell.log(JSON.stringify(r));
    if (!r.ok) {
      shell.log('注册失败');
      return;
    }
    shell.push.switchOn((s) => shell.log(JSON.stringify(s)));
    // Binding does not wait for the result of `switchOn`; both start as soon as the channel is
    // registered.
    shell.push.bindAccount(uid, (b) => {
      shell.log(JSON.stringify(b));
      if (b.ok) shell.push.setListener(listener);
    });
  });
}

export default loadRootIndex;
