// The live link held by the root window: one connection at most, the registration text as
// keep-alive, and the dispatch of each message to the view that waits for it.
import type { ReconnectingSocket, Shell, SocketSettings, TimerHandle } from '../shell/contract';
import { getpre, looseEq } from './api';
import { liveEndpoint } from '../settings';
import { GAS_ALARM_TYPE, isSingleLoopReport, MSG, switchReportOf } from '../data/live';

/** the root page's operations of the live link, the app's one connection to the message service */
export interface LiveLink {
  loadWebSocketIO(): void;
  zhongduanlianjie(): void;
  sendHeart(): void;
  chonglian(): void;
}

export const LIVE_SETTINGS: SocketSettings = {
  connectionTimeout: 3000,
  reconnectDelay: 5400,
  growth: 3.0,
  maxDelay: 10000,
  maxAttempts: 10,
};

type Message = Record<string, unknown>;

/** where each message type goes: [window, frame, operation] */
const ROUTES: Record<string, [string, string | undefined, string][]> = {
  [MSG.sample]: [
    ['shishi', 'shuju', 'getParam'],
    ['shishi', 'tubiao', 'getParam'],
  ],
  [MSG.heartbeat]: [['hwuser', undefined, 'defaultHeart']],
  [MSG.thresholdSet]: [['mcon', 'yuzhi', 'setYuzhiSuccessful']],
  [MSG.timerSet]: [['addtimer', undefined, 'setimerSuccess']],
  [MSG.timerDeleted]: [['mcon', 'dingshiqi', 'deltimerSuccess']],
  [MSG.timersCleared]: [['mozu', 'mztimer', 'delAllTimerSuccess']],
};

const SILENT = new Set<string>([MSG.instant, MSG.thresholdOk, MSG.thresholdFailed, MSG.alarm]);

/** how much of a message a log line shows: a log never holds a whole sample or list */
export const LOGGED_CHARS = 200;
/** a message as logged: its text as received, cut */
export const loggedText = (text: string): string =>
  text.length > LOGGED_CHARS ? text.slice(0, LOGGED_CHARS) + '…' : text;

export function createLiveLink(shell: Shell): LiveLink {
  let conn: ReconnectingSocket | null = null;
  let heart: TimerHandle | null = null;
  let activeSet = false;

  const regText = () => 'a_app' + getpre(shell, 'uid') + '_';
  const send = (c: ReconnectingSocket) => c.send(regText());

  const stopHeart = () => {
    if (heart === null) return;
    shell.timers.stop(heart);
    heart = null;
    shell.log('停止运行定时器');
  };

  // a late event of a replaced connection changes nothing
  const current = (c: ReconnectingSocket, what: string) => {
    if (c === conn) return true;
    shell.log('event of a replaced connection ignored', what);
    return false;
  };

  const setupActive = () => {
    if (activeSet) return;
    activeSet = true;
    shell.on('active', () => {
      shell.log('active');
      const c = conn;
      if (!c) return;
      // after logout there is nobody to register
      if (looseEq(0, getpre(shell, 'uid'))) return;
      if (c.state === 'closed') c.reopen();
      else c.refresh();
    });
  };

  // the message is the receiver's own: parsed for it, never touched here again
  const call = (win: string, frame: string | undefined, op: string, m: Message) =>
    shell.handOver(frame ? { win, frame } : { win }, op, m as never);

  // `text` is the message as received: a second receiver gets a copy parsed for it alone
  const dispatch = (c: ReconnectingSocket, m: Message, text: string, logged: string) => {
    const type = m.type;
    if (type === GAS_ALARM_TYPE) return call('alarmList', undefined, 'send', m);
    if (typeof type !== 'string') return shell.log('设备号' + shell.device.deviceId + logged);
    if (type === MSG.userLose) return shell.log(logged);
    if (type === MSG.ping) return send(c);
    if (type === MSG.switched || type === MSG.switchFailed) {
      const report = switchReportOf(m);
      if (report === null) return shell.log('switch report without its packet dropped');
      // a 4-character payload is one loop's result, for its control panel; any other is a one-key result
      const ok = type === MSG.switched;
      if (isSingleLoopReport(report)) call('mcon', 'caozuo', ok ? 'nfs' : 'nff', m);
      else call('hwuser', undefined, ok ? 'yijianfenhezhachengg' : 'yijianfenhezhashibai', m);
      return;
    }
    if (type === MSG.timerDeleted) shell.log('删除定时器成功', logged);
    const routes = Object.prototype.hasOwnProperty.call(ROUTES, type) ? ROUTES[type] : undefined;
    if (routes) {
      routes.forEach(([win, frame, op], i) =>
        call(win, frame, op, i === 0 ? m : (JSON.parse(text) as Message)),
      );
      return;
    }
    if (SILENT.has(type)) {
      if (type === MSG.thresholdOk) shell.log(logged);
      return;
    }
    shell.log('设备号' + shell.device.deviceId + logged);
  };

  const handlers = {
    open(c: ReconnectingSocket) {
      if (!current(c, 'open')) return;
      const st = c.state;
      if (st === 'open') {
        shell.log('连接成功');
        send(c);
        // never two keep-alives
        stopHeart();
        heart = shell.timers.start(1000, 50000, () => {
          shell.log('keep-alive');
          send(c);
        });
      } else if (st === 'closing' || st === 'closed') setupActive();
      else shell.log('socket？？？？');
    },
    message(c: ReconnectingSocket, data: string | Uint8Array) {
      if (!current(c, 'message')) return;
      if (typeof data !== 'string') return shell.log('binary live-link message dropped');
      let m: unknown;
      try {
        m = JSON.parse(data);
      } catch {
        return shell.log('live-link message is not JSON, dropped');
      }
      if (m === null || typeof m !== 'object' || Array.isArray(m))
        return shell.log('live-link message is no object, dropped');
      const logged = loggedText(data);
      shell.log(logged);
      dispatch(c, m as Message, data, logged);
    },
    error(c: ReconnectingSocket) {
      if (!current(c, 'error')) return;
      stopHeart();
      setupActive();
    },
    close(c: ReconnectingSocket) {
      // a close the app did not ask for: the client connects again by itself, and the open
      // handler registers and starts the keep-alive anew
      if (!current(c, 'close')) return;
      shell.log('触发了~~close');
      stopHeart();
      setupActive();
    },
  };

  /** the app's own close: for good, until `active` or a new start */
  const closeForGood = (c: ReconnectingSocket) => {
    shell.log('触发了~~close');
    c.close();
    stopHeart();
    setupActive();
  };

  const link: LiveLink = {
    loadWebSocketIO() {
      if (looseEq(0, getpre(shell, 'uid'))) return;
      if (conn && (conn.state === 'connecting' || conn.state === 'open')) link.zhongduanlianjie();
      else {
        // a held connection waiting to reconnect would come back beside the new one
        conn?.close();
        stopHeart();
      }
      conn = shell.socket.connect(liveEndpoint, LIVE_SETTINGS, handlers);
    },
    zhongduanlianjie() {
      shell.log('链接已经中断');
      if (conn) closeForGood(conn);
    },
    sendHeart() {
      if (conn) send(conn);
    },
    chonglian() {
      if (!conn) return;
      send(conn);
      conn.refresh();
    },
  };
  return link;
}
