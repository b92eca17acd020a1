// Timer tab `dingshiqi` of the loop window: the loop's timers ten to a page, with pull-to-refresh
// and more at the bottom, the reload the timer editor asks for after adding one, and the delete
// of one timer by the timer delete command, whose outcome `deltimer` comes on the live link.
import { shallowReactive } from 'vue';
import type { Shell } from '../../shell/contract';
import { keptSpinner } from '../../script/api';
import { timerDeleteCommand } from '../../data/breaker';
import { createCommandSender, type CommandSender } from '../../data/commands';
import { isRecord } from '../../data/read';
import { loadLoopTimers, TIMER_PAGE_SIZE, type TimerRecord } from '../../data/timers';
import { loopParams } from '../loops';
import { jisuanfgeshu, zhuanxingqi } from './timer';
import { createTimerPages } from './timerPages';

export const EMPTY_NOTE = '暂未设置定时器';
export { LOAD_FAILED_MSG, NO_MORE_MSG } from './timerPages';
export const DELETE_QUESTION = '确认要删除该定时器吗?一经删除,不可恢复';
export const DELETE_BUTTON = '删除';
export const KEEP_BUTTON = '先不删除了';
export const DELETED_MSG = '该定时器删除成功';

const SPINNER_MASK = 0.2;

export interface DingshiqiState {
  /** the loop entry as given */
  huilu: Record<string, unknown>;
  nid: string;
  /** the loop address */
  mid: string;
  /** the switch state, kept but not used */
  nn: unknown;
  /** the timers shown, in the order received; replaced whole */
  dian: TimerRecord[];
  /** the position of the card tapped last */
  index: number;
  /** the page to ask next */
  page: number;
  size: number;
  /** false shows the empty note while no card is listed */
  show: boolean;
  /** how many records the last answer held */
  meilen: number;
  spinnerId: number;
}

export interface DingshiqiPage {
  state: DingshiqiState;
  /** page 1 again, or the next page */
  getNidMidAllTimer(): void;
  xialashuaxin(): void;
  shanglajiazai(): void;
  /** after the timer editor has added a timer: page 1 again, without the spinner */
  reloadTimers(): void;
  checkDian(position: number): void;
  deltimerSuccess(message: unknown): void;
  jisuanfgeshu(text: string): number;
  zhuanxingqi(mask: string): string;
}

/** a confirmed delete, waiting for its `deltimer` */
interface PendingDelete {
  dzz: string;
  sender: CommandSender;
}

export function loadDingshiqi(shell: Shell): DingshiqiPage {
  const { huilu, nid } = loopParams(shell);
  const mid = typeof huilu.mid === 'string' ? huilu.mid : '';
  if (!mid) shell.log('timer list: the loop entry has no loop address');
  const state: DingshiqiState = shallowReactive({
    huilu,
    nid,
    mid,
    nn: huilu.nn,
    dian: [],
    index: 0,
    page: 1,
    size: TIMER_PAGE_SIZE,
    // nothing is said about the timers before the first answer
    show: true,
    meilen: 0,
    spinnerId: 0,
  });

  const pages = createTimerPages(shell, state, {
    what: 'timer list',
    load: (page, done) => loadLoopTimers(shell, { page, nid: state.nid, mid: state.mid }, done),
    spinner: () => keptSpinner(shell, state, SPINNER_MASK),
  });
  const { list } = pages;

  // oldest first: a box carries out one command at a time
  const deletes: PendingDelete[] = [];
  let asking = false;
  let bottomListening = false;
  let pullInstalled = false;

  const forget = (d: PendingDelete, why: string) => {
    const i = deletes.indexOf(d);
    if (i < 0) return;
    deletes.splice(i, 1);
    shell.log('timer list: the delete of', d.dzz, 'forgotten:', why);
  };

  const deleted = (d: PendingDelete) => {
    forget(d, 'done');
    const i = state.dian.findIndex((t) => t.dzz === d.dzz);
    if (i >= 0) {
      state.dian = state.dian.filter((_, k) => k !== i);
      // the last card gone and no further page to ask: the loop has no timer left
      if (state.dian.length === 0 && state.meilen < TIMER_PAGE_SIZE) state.show = false;
    }
    shell.ui.toast({ msg: DELETED_MSG, duration: 2000, location: 'middle' });
  };

  const sendDelete = (dzz: string) => {
    const sender = createCommandSender(shell);
    const d: PendingDelete = { dzz, sender };
    deletes.push(d);
    sender.send(
      { kind: 'timerDelete', nid: state.nid, mid: state.mid, device: timerDeleteCommand(dzz) },
      {
        // busy, offline or no answer: the box will not delete it, and nothing is shown
        answered: (a) => {
          if (a.answer !== 'sent') forget(d, a.answer);
        },
        ended: (e) => {
          if (e.answer === 'done') deleted(d);
          else if (e.answer === 'timeout') forget(d, 'no deltimer in time');
        },
      },
    );
  };

  /** a message that names another box or loop is not this tab's outcome */
  const namesAnother = (m: Record<string, unknown>): boolean =>
    (m.nid !== undefined && m.nid !== null && m.nid !== state.nid) ||
    (m.mid !== undefined && m.mid !== null && m.mid !== state.mid);

  const page: DingshiqiPage = {
    state,
    getNidMidAllTimer() {
      if (state.page <= 1) list.reload();
      else list.more();
    },
    xialashuaxin() {
      if (pullInstalled) return;
      pullInstalled = true;
      shell.ui.setRefreshHeader({ bgColor: '#ffffff', textColor: '#666666' }, () => pages.reload(true));
    },
    shanglajiazai() {
      if (bottomListening) return;
      bottomListening = true;
      shell.on('scrolltobottom', () => pages.bottom());
    },
    reloadTimers() {
      pages.reload(false);
    },
    checkDian(position) {
      if (asking) return shell.log('timer list: a tap while the delete sheet is open, ignored');
      const timer = state.dian[position];
      if (!timer) return shell.log('timer list: no card at', position);
      state.index = position;
      const dzz = timer.dzz;
      // "07" alone would name no timer
      if (dzz === null) return shell.log('timer list: the tapped timer has no key, it cannot be deleted');
      asking = true;
      shell.ui.actionSheet(
        { title: DELETE_QUESTION, cancelTitle: KEEP_BUTTON, destructiveTitle: DELETE_BUTTON },
        (button) => {
          asking = false;
          if (button === 1) sendDelete(dzz);
        },
      );
    },
    deltimerSuccess(message) {
      if (!isRecord(message)) return shell.log('timer list: deltimer that is no record, ignored');
      if (namesAnother(message)) return shell.log('timer list: deltimer of another box or loop, ignored');
      // a key the message names must be one this tab sent; without one, the oldest delete is done
      const named = typeof message.dzz === 'string' ? message.dzz : null;
      const d = named === null ? deletes[0] : deletes.find((x) => x.dzz === named);
      if (!d || !d.sender.report(message)) shell.log('timer list: deltimer with no delete waiting, ignored');
    },
    jisuanfgeshu,
    zhuanxingqi,
  };

  page.shanglajiazai();
  page.getNidMidAllTimer();
  page.xialashuaxin();
  return page;
}

export default loadDingshiqi;
