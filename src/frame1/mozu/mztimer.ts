// Box timers `mztimer`, tab 2 of the box window: the timers of every loop of the box, ten to a
// page, with pull-to-refresh and more at the bottom, and "删除全部", which clears every timer of
// the box with the timer clear command and learns the outcome `delalltimer` on the live link.
import { shallowReactive } from 'vue';
import type { Shell } from '../../shell/contract';
import { keptSpinner } from '../../script/api';
import { timerClearCommand } from '../../data/breaker';
import { createCommandSender, type CommandEnd } from '../../data/commands';
import { answerText } from '../../data/read';
import { loadBoxTimers, TIMER_PAGE_SIZE, type TimerRecord } from '../../data/timers';
import { BOX_OFFLINE_MSG, BUSY_MSG } from '../hwuser';
import { NO_OUTCOME_MSG } from '../mcon/addtimer';
import { jisuanfgeshu } from '../mcon/timer';
import { createTimerPages } from '../mcon/timerPages';
import { boxOfParams } from '../loops';

export { LOAD_FAILED_MSG, NO_MORE_MSG } from '../mcon/timerPages';
export { BOX_OFFLINE_MSG, BUSY_MSG, NO_OUTCOME_MSG };

export const EMPTY_NOTE = '暂未设置定时器';
export const WARNING = '注意区分,慎重删除定时器,一经删除,不可恢复';
export const DELETE_ALL_BUTTON = '删除全部';
export const CLEAR_SHEET = {
  title: '确认要删除所有定时器吗?一经删除,不可恢复',
  destructiveTitle: '全部删除',
  cancelTitle: '先不删除了',
} as const;
export const CLEARED_MSG = '删除成功';
/** no answer: the service may have taken the clear or not, so nothing is claimed */
export const NOT_SENT_MSG = '网络异常,未能确认删除结果,请下拉刷新查看';

const SPINNER_MASK = 0.2;

export interface MztimerState {
  nid: string;
  /** the page to ask next */
  page: number;
  size: number;
  /** the timers shown, in the order received; replaced whole */
  dian: TimerRecord[];
  /** how many records the last answer 901 held */
  meilen: number;
  /** the cards show */
  show: boolean;
  /** "暂未设置定时器" shows: page 1 answered without a timer, or every timer was deleted */
  none: boolean;
  /** the spinner opened last; 0 when none is open */
  loadingid: number;
  /** a chosen timer's number and position, which nothing here uses */
  db: number;
  index: number;
}

export interface MztimerPage {
  state: MztimerState;
  /** page 1 the first time, then the next page; without the spinner */
  getNidAllTimer(): void;
  xialashuaxin(): void;
  shanglajiazai(): void;
  /** after the timer editor has set a timer for loops of this box: page 1 again, without the spinner */
  reloadTimers(): void;
  /** the sheet, then the timer clear command */
  delAllTimer(): void;
  /** the live link's `delalltimer` */
  delAllTimerSuccess(message: unknown): void;
  jisuanfgeshu(text: string): number;
}

export function loadMztimer(shell: Shell): MztimerPage {
  const { nid } = boxOfParams(shell);
  const state: MztimerState = shallowReactive({
    nid,
    page: 1,
    size: TIMER_PAGE_SIZE,
    dian: [],
    meilen: 0,
    show: false,
    none: false,
    loadingid: 0,
    db: 0,
    index: 0,
  });
  const spinner = () => keptSpinner(shell, state, SPINNER_MASK, 'loadingid');

  const pages = createTimerPages(shell, state, {
    what: 'box timers',
    load: (page, done) => loadBoxTimers(shell, { page, nid: state.nid }, done),
    spinner,
    landed: (r, kind) => {
      if (!r.ok) return;
      if (r.value.rows.length > 0) state.none = false;
      else if (kind === 'reload') state.none = true;
    },
  });
  const { list } = pages;

  const sender = createCommandSender(shell);
  let asking = false;
  const toastMiddle = (msg: string) => shell.ui.toast({ msg, duration: 2000, location: 'middle' });

  const cleared = (e: CommandEnd) => {
    switch (e.answer) {
      case 'done':
        toastMiddle(CLEARED_MSG);
        pages.clear();
        state.none = true;
        return;
      case 'timeout':
        return toastMiddle(NO_OUTCOME_MSG);
      case 'busy':
        return shell.ui.alert({ msg: BUSY_MSG });
      case 'offline':
        return shell.ui.alert({ msg: BOX_OFFLINE_MSG });
      case 'noAnswer':
        return shell.ui.alert({ msg: NOT_SENT_MSG });
      case 'other':
        return shell.log('box timers: the clear was refused', answerText(e.code));
    }
  };

  const sendClear = () => {
    const close = spinner();
    sender.send(
      { kind: 'timerClear', nid: state.nid, mid: '01', device: timerClearCommand() },
      {
        ended: (e) => {
          close();
          cleared(e);
        },
      },
    );
  };

  let pullInstalled = false;
  let bottomListening = false;

  const page: MztimerPage = {
    state,
    getNidAllTimer() {
      if (list.state.page === 0) pages.reload(false);
      else list.more();
    },
    xialashuaxin() {
      if (pullInstalled) return;
      pullInstalled = true;
      shell.ui.setRefreshHeader({ bgColor: '#FFFFFF', textColor: '#666666' }, () => pages.reload(true));
    },
    shanglajiazai() {
      if (bottomListening) return;
      bottomListening = true;
      shell.setBottomThreshold(0);
      shell.on('scrolltobottom', () => pages.bottom());
    },
    reloadTimers() {
      pages.reload(false);
    },
    delAllTimer() {
      if (asking) return shell.log('box timers: a tap while the clear sheet is open, ignored');
      if (sender.pending) return shell.log('box timers: a tap while a clear is pending, ignored');
      asking = true;
      shell.ui.actionSheet({ ...CLEAR_SHEET }, (button) => {
        asking = false;
        if (button === 1) sendClear();
      });
    },
    delAllTimerSuccess(message) {
      if (!sender.report(message)) shell.log('box timers: delalltimer with no clear pending, ignored');
    },
    jisuanfgeshu,
  };

  page.getNidAllTimer();
  page.xialashuaxin();
  page.shanglajiazai();
  return page;
}

export default loadMztimer;
