// Loop list window `hwuser`: the loops of one box as tiles that follow the box's heartbeats,
// the opening of a loop's window, and one-key open and close of every loop.
import { shallowReactive } from 'vue';
import type { Shell, TabFrame, TabItem } from '../shell/contract';
import { keptSpinner, duanluqiType, formatZero, frameRender, looseEq } from '../script/api';
import { forEachHeartbeatUpdate, oneKeyCommand, type OneKeyAction } from '../data/breaker';
import { loopEntriesOf, type LoopEntry } from '../data/boxes';
import { boxOfParams, loopNumber, openMozu, type BoxParam } from './loops';
import { createCommandSender, type CommandEnd } from '../data/commands';
import { isRecord } from '../data/read';

export const COLOURS = { offline: '#ff9800', closed: '#06b990', open: '#cccccc' } as const;

export const OFFLINE_MSG = '该回路不在线处于离线状态,请上电后再操作';
export const BUSY_MSG = '其他人正在操作此电箱,您可稍后再进行操作,我们正在调整提高您的操作优先级';
export const BOX_OFFLINE_MSG = '此刻电箱处于离线状态,无法进行远程操作,您可在电箱上电后再行操作';
export const NO_OUTCOME_MSG = '未收到执行结果,请稍后查看回路状态';
export const CLOSE_ALL_WARNING =
  '您要确保所有回路下的没有安全隐患,同时合闸会产生瞬间高电流,请确保所有回路上下段的安全';

export interface HwuserState {
  nid: string;
  /** plain records, changed in place by each heartbeat; the array is replaced when the tiles render */
  huilu: LoopEntry[];
  /** fixed when the window opens */
  showBar: boolean;
  /** the one-key command being sent */
  device: string;
  spinnerId: number;
  /** the box entry the window was opened for, handed on to the box window */
  halist: BoxParam;
}

export interface HwuserPage {
  state: HwuserState;
  clickToMcon(position: number): void;
  defaultHeart(msg: Record<string, unknown>): void;
  zhuanArr(text: string): string[];
  yijianfenzha(): void;
  yijianhezha(): void;
  zhixingyijianfenhezhademingl(): void;
  yijianfenhezhachengg(msg: Record<string, unknown>): void;
  yijianfenhezhashibai(msg: Record<string, unknown>): void;
  duanluqiType(code: unknown): string;
  /** the title bar's box button: the box window of this box */
  openBoxWindow(): void;
}

export function tileColour(e: Pick<LoopEntry, 'statu' | 'nn'>): string {
  if (looseEq(0, e.statu)) return COLOURS.offline;
  return looseEq('01', e.nn) ? COLOURS.closed : COLOURS.open;
}

/** the loop number of an address as shown, in decimal with at least 2 digits; empty when it is no hex */
export function loopLabel(mid: unknown): string {
  const n = loopNumber(mid);
  return n ? formatZero(n, 2) : '';
}

const TABS: [text: string, name: string, icon: string, bounce: boolean][] = [
  ['报警', 'jing', 'jing', true],
  ['操作', 'caozuo', 'fenhezha', false],
  ['阈值', 'yuzhi', 'yuzhi', false],
  ['电量', 'dianliang', 'dianliang', false],
  ['定时器', 'dingshiqi', 'dingshiqi', false],
];

export const MCON_ITEMS: TabItem[] = TABS.map(([text, , icon]) => ({ text, icon, selectedIcon: icon + '2' }));

export const MCON_FRAMES: TabFrame[] = TABS.map(([title, name, , bounce], i) => ({
  name,
  page: 'frame1/mcon/' + name,
  title,
  bounce,
  bgColor: '#ffffff',
  refreshHeader: true,
  scrollToTop: i > 0,
}));

export function loadHwuser(shell: Shell): HwuserPage {
  const huilu = loopEntriesOf(shell.params.hulist, shell.log);
  const nid = typeof shell.params.nid === 'string' ? shell.params.nid : '';
  // an opener that handed no entry still names the box
  const given = shell.params.halist === undefined ? null : boxOfParams(shell);
  const halist: BoxParam = given && given.nid === nid ? given : { nid };
  // shallow: heartbeats come many a second and change plain data; the tiles render once per frame
  const state: HwuserState = shallowReactive({
    nid,
    huilu,
    showBar: huilu.length > 1,
    device: '',
    spinnerId: 0,
    halist,
  });
  const sender = createCommandSender(shell);
  const tilesChanged = frameRender(shell, () => (state.huilu = state.huilu.slice()));
  const toastMiddle = (msg: string) => shell.ui.toast({ msg, duration: 2000, location: 'middle' });

  const send = (action: OneKeyAction) => {
    if (state.huilu.length === 0) return shell.log('one-key command: no loop');
    try {
      state.device = oneKeyCommand(state.huilu.length, action);
    } catch (err) {
      return shell.log('one-key command not built', String(err));
    }
    page.zhixingyijianfenhezhademingl();
  };

  const ended = (e: CommandEnd) => {
    switch (e.answer) {
      case 'done':
        return toastMiddle(e.ok ? '执行成功' : '执行失败');
      case 'busy':
        return shell.ui.alert({ msg: BUSY_MSG });
      case 'offline':
        return shell.ui.alert({ msg: BOX_OFFLINE_MSG });
      case 'timeout':
        return toastMiddle(NO_OUTCOME_MSG);
      default:
        // another code or no answer: the spinner closes and nothing is said
        return;
    }
  };

  const page: HwuserPage = {
    state,
    clickToMcon(position) {
      const e = state.huilu[position];
      if (!e) return shell.log('loop list window: no tile at', position);
      if (looseEq(0, e.statu)) return toastMiddle(OFFLINE_MSG);
      shell.openWin({
        name: 'mcon',
        page: null,
        titleBar: { bgColor: '#ffffff', color: '#000000' },
        animation: { type: 'fade', duration: 300 },
        reload: false,
        // a copy: later heartbeats do not reach the loop window
        params: { nid: state.nid, huilu: JSON.parse(JSON.stringify(e)) as Record<string, unknown> },
        tabLayout: {
          height: 65,
          textColor: '#bfbfbf',
          selectedColor: '#515151',
          index: 1,
          preload: 3,
          animated: true,
          items: MCON_ITEMS.map((t) => ({ ...t })),
          frames: MCON_FRAMES.map((f) => ({ ...f })),
        },
      });
    },
    defaultHeart(msg) {
      if (!isRecord(msg) || msg.nid !== state.nid) return;
      const tiles = state.huilu;
      let changed = false;
      forEachHeartbeatUpdate(tiles.length, msg.hex, (i, nn, statu) => {
        const e = tiles[i];
        // a placeholder tile holds a position only: it stays offline
        if (e.placeholder || (e.nn === nn && e.statu === statu)) return;
        e.nn = nn;
        e.statu = statu;
        changed = true;
      });
      if (changed) tilesChanged();
    },
    zhuanArr(text) {
      const out: string[] = [];
      if (typeof text !== 'string') return out;
      for (let i = 0; i < text.length; i += 8) out.push(text.slice(i, i + 8));
      return out;
    },
    yijianfenzha() {
      shell.ui.actionSheet(
        {
          title: '您确认要将所有回路全部分闸吗?',
          destructiveTitle: '确认全部分闸',
          cancelTitle: '不,我再想想~',
        },
        (button) => {
          if (button === 1) send('00');
        },
      );
    },
    yijianhezha() {
      shell.ui.actionSheet(
        {
          title: '您确认要将所有回路全部合闸吗?',
          destructiveTitle: '确认全部合闸',
          cancelTitle: '不,我再想想~',
        },
        (button) => {
          if (button !== 1) return;
          shell.ui.confirm(
            { title: '最后提示', msg: CLOSE_ALL_WARNING, buttons: ['我确保', '我再检查检查'] },
            (b) => {
              if (b === 1) send('01');
            },
          );
        },
      );
    },
    zhixingyijianfenhezhademingl() {
      const done = keptSpinner(shell, state, 0.2);
      sender.send(
        { kind: 'oneKey', nid: state.nid, mid: '01', device: state.device },
        {
          ended: (e) => {
            done();
            ended(e);
          },
        },
      );
    },
    yijianfenhezhachengg(msg) {
      // only the outcome of this window's own pending command is told; any other is not ours
      sender.report(msg);
    },
    yijianfenhezhashibai(msg) {
      sender.report(msg);
    },
    duanluqiType(code) {
      return duanluqiType(code);
    },
    openBoxWindow() {
      if (!state.nid) return shell.log('loop list window: no box to open the box window for');
      openMozu(shell, state.halist);
    },
  };
  shell.on('navitembtn', (e) => {
    if (isRecord(e) && e.type === 'right' && e.index === 0) page.openBoxWindow();
  });
  return page;
}

export default loadHwuser;
