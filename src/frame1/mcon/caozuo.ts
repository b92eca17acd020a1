// Control panel `caozuo` of the loop window: the loop's state and identity, switching and
// self-test of its breaker, the start of its real-time data, and the title-bar logic of the whole
// loop window (it is the start tab, so its page is loaded whenever the window is open).
import { shallowReactive } from 'vue';
import type { Shell } from '../../shell/contract';
import {
  closeLoading,
  delpre,
  formatZero,
  getpre,
  looseEq,
  openLoginScreen,
  setpre,
  startLoading,
} from '../../script/api';
import { singleLoopCommand, type SwitchAction } from '../../data/breaker';
import { createCommandSender, type CommandAnswer } from '../../data/commands';
import { isSingleLoopReport, switchReportBoxId, switchReportPayload } from '../../data/live';
import { answerText, isRecord } from '../../data/read';
import { isNoAnswer } from '../../data/request';
import { START_CODE, startKuozhan } from '../../data/realtime';
import { loopParams } from '../loops';

export const BUSY_MSG = '其他人正在操作此电箱,您可稍后再进行操作';
export const BOX_OFFLINE_MSG = '此刻电箱处于离线状态,无法进行远程操作,您可在电箱上电后再行操作';
export const SELF_TEST_QUESTION = '确定要对当前回路进行自检操作吗?';
export const DONE_MSG = '执行成功';
export const FAILED_MSG = '执行失败';
export const NOTE_LINES = [
  '注释:',
  '1、状态:合闸,分闸,均表示当前状态',
  '2、按钮:点击合闸,则当前处于分闸状态,反之亦然',
] as const;

/** the alerts of the real-time start's refusals; any other code shows nothing */
export const START_ALERTS: [code: number, msg: string][] = [
  [START_CODE.wrongMethod, '请求方式不对吧~'],
  [START_CODE.missingField, '参数不全吧,不要请求哦~'],
  [START_CODE.noModule, '还没有通讯模组,正在更新中~'],
  [START_CODE.offline, '设备不在线,请检查设备是否上电,如果上电,请联系我们哦~'],
  [START_CODE.busy, '请稍后再请求,此刻有其他管理员在请求该设备数据'],
];

/** the start-up spinner shows this long */
export const STARTUP_MS = 1000;

/** the tab of the loop window whose title-bar button saves the thresholds, and the timer tab */
const THRESHOLD_TAB = 2;
const TIMER_TAB = 4;

// ---- what the screen shows for a switch state: "00" is open, anything else closed ----

const isOpen = (nn: string) => nn === '00';
export const stateText = (nn: string): string => (isOpen(nn) ? '分闸' : '合闸');
export const statePicture = (nn: string): string => (isOpen(nn) ? 'duandian' : 'fudian');
export const switchLabel = (nn: string): string => (isOpen(nn) ? '点击合闸' : '点击分闸');
export const switchQuestion = (nn: string): string =>
  `确定要对当前回路进行${isOpen(nn) ? '合闸' : '分闸'}操作吗?`;
/** the switch button closes an open loop and opens any other */
export const switchAction = (nn: string): SwitchAction => (isOpen(nn) ? '01' : '00');

/** the right button of the loop window's title bar on each tab; empty draws nothing */
export function navButtonText(tab: number): string {
  if (tab === THRESHOLD_TAB) return '更新';
  if (tab === TIMER_TAB) return '增加';
  return '';
}

export interface CaozuoState {
  /** the loop entry as given; the panel never changes it */
  huilu: Record<string, unknown>;
  nid: string;
  mid: string;
  /** the panel's switch state; only `nfs` changes it */
  nn: string;
  loadingid: number;
}

export interface CaozuoPage {
  state: CaozuoState;
  clickKaiguan(): void;
  /** sends the switch command; the action defaults to the one the current state asks for */
  isOnoff(action?: SwitchAction): void;
  clickZijian(): void;
  sdjiancha(): void;
  startKuozhanAjax(): void;
  toShishi(): void;
  nfs(message: unknown): void;
  nff(message: unknown): void;
  evtTabitembtn(): void;
  evtTimerAdd(): void;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function loadCaozuo(shell: Shell): CaozuoPage {
  const { huilu, nid } = loopParams(shell);
  if (typeof huilu.mid !== 'string') shell.log('control panel: the loop entry has no address');
  if (typeof huilu.nn !== 'string') shell.log('control panel: the loop entry has no switch state');
  const state: CaozuoState = shallowReactive({
    huilu,
    nid,
    mid: text(huilu.mid),
    nn: text(huilu.nn),
    loadingid: 0,
  });

  // no outcome time-out: the spinner closes at the HTTP answer, so nothing on screen waits
  const sender = createCommandSender(shell, null);
  // a confirm is open, or a request runs (its spinner's mask would hold further taps)
  let asking = false;
  let requestSpinner = 0;
  let tabListening = false;
  let buttonListening = false;

  const busy = (what: string) => {
    if (!asking && !requestSpinner) return false;
    shell.log('control panel:', what, 'ignored while another one runs');
    return true;
  };
  const endRequest = () => {
    closeLoading(shell, requestSpinner);
    requestSpinner = 0;
  };

  const commandAnswered = (a: CommandAnswer) => {
    endRequest();
    if (a.answer === 'busy') shell.ui.alert({ msg: BUSY_MSG });
    else if (a.answer === 'offline') shell.ui.alert({ msg: BOX_OFFLINE_MSG });
    else if (a.answer === 'noAnswer') shell.log('control panel: the command got no answer');
  };

  const sendSingle = (action: SwitchAction) => {
    // a blank or odd address would make a command for some other loop
    if (!/^[0-9a-fA-F]{2}$/.test(state.mid)) return shell.log('control panel: no loop address to command');
    requestSpinner = startLoading(shell);
    sender.send(
      { kind: 'single', nid: state.nid, mid: state.mid, device: singleLoopCommand(state.mid, action) },
      // the outcome shows through nfs / nff, also when another user switched the loop
      { answered: commandAnswered, ended: () => undefined },
    );
  };

  const ask = (msg: string, confirmed: () => void) => {
    asking = true;
    shell.ui.confirm({ msg, buttons: ['取消', '确定'] }, (button) => {
      asking = false;
      if (button === 2) confirmed();
    });
  };

  /** the new state of this panel's own loop in a single-loop report, or null */
  const ownResult = (message: unknown, member: 'hex' | 'data'): string | null => {
    const report = isRecord(message) ? message[member] : undefined;
    if (typeof report !== 'string') {
      shell.log('control panel: a switch report without its packet', answerText(message));
      return null;
    }
    if (!isSingleLoopReport(report)) {
      shell.log('control panel: not a single-loop report');
      return null;
    }
    const payload = switchReportPayload(report);
    if (switchReportBoxId(report) !== state.nid || payload.slice(0, 2) !== state.mid) return null;
    return payload.slice(2, 4);
  };

  const openTimerEditor = () =>
    shell.openWin({
      name: 'addtimer',
      page: 'frame1/mcon/addtimer',
      title: '增加定时器',
      animation: { type: 'movein', subType: 'from_right', duration: 100 },
      swipeBack: true,
      params: { mid: [formatZero(state.mid, 2)], nid: state.nid },
    });

  const page: CaozuoPage = {
    state,
    clickKaiguan() {
      if (busy('switch')) return;
      // the action asked about is the one sent, even if a report changes the state meanwhile
      const action = switchAction(state.nn);
      ask(switchQuestion(state.nn), () => page.isOnoff(action));
    },
    isOnoff(action) {
      sendSingle(action ?? switchAction(state.nn));
    },
    clickZijian() {
      if (busy('self-test')) return;
      ask(SELF_TEST_QUESTION, () => page.sdjiancha());
    },
    sdjiancha() {
      sendSingle('02');
    },
    startKuozhanAjax() {
      if (busy('real-time start')) return;
      requestSpinner = startLoading(shell);
      startKuozhan(shell, { nid: state.nid, mid: state.mid }, (r) => {
        endRequest();
        if (r.ok) return page.toShishi();
        if (isNoAnswer(r)) return shell.log('control panel: the real-time start got no answer');
        const alert = START_ALERTS.find(([code]) => looseEq(code, r.code));
        if (alert) return shell.ui.alert({ msg: alert[1] });
        if (looseEq(START_CODE.signedOut, r.code) || looseEq(START_CODE.tokenGone, r.code)) {
          // only the token: the account record stays for the next login
          delpre(shell, 'token');
          openLoginScreen(shell);
        }
      });
    },
    toShishi() {
      shell.openWin({
        name: 'shishi',
        page: 'frame1/mcon/shishi',
        title: '实时查看',
        animation: { type: 'fade', duration: 200 },
        swipeBack: false,
        params: { nid: state.nid, mid: state.mid, huilu: state.huilu },
      });
    },
    nfs(message) {
      sender.report(message);
      const nn = ownResult(message, 'hex');
      if (nn === null) return;
      state.nn = nn;
      shell.ui.toast({ msg: DONE_MSG, duration: 2000, location: 'middle' });
    },
    nff(message) {
      sender.report(message);
      if (ownResult(message, 'data') !== null) shell.ui.alert({ msg: FAILED_MSG });
    },
    evtTabitembtn() {
      if (tabListening) return;
      tabListening = true;
      shell.on('tabframe', (e) => {
        const index = isRecord(e) ? e.index : undefined;
        if (typeof index !== 'number' || !Number.isInteger(index)) {
          return shell.log('loop window: a tab change without its index', answerText(e));
        }
        setpre(shell, 'mcon_index', index);
        shell.setNavButtons([{ text: navButtonText(index) }]);
      });
    },
    evtTimerAdd() {
      if (buttonListening) return;
      buttonListening = true;
      shell.on('navitembtn', (e) => {
        if (!isRecord(e) || (e.index === undefined && e.type === undefined)) {
          return shell.log('loop window: a title-bar button event without values');
        }
        if (e.index !== 0 || e.type !== 'right') return;
        const tab = getpre(shell, 'mcon_index');
        if (looseEq(THRESHOLD_TAB, tab)) shell.call({ frame: 'yuzhi' }, 'setMach64Base');
        else if (looseEq(TIMER_TAB, tab)) openTimerEditor();
      });
    },
  };

  state.loadingid = startLoading(shell);
  shell.timers.once(STARTUP_MS, () => closeLoading(shell, state.loadingid));
  page.evtTabitembtn();
  page.evtTimerAdd();
  return page;
}

export default loadCaozuo;
