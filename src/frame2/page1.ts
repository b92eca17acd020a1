// Alarm analysis `page1`, the second frame of the message tab's group: the user's alarms by
// period (with the change from the one before), by kind this month and by box this month. A
// kind with alarms opens the per-kind list.
import Big from 'big.js';
import { shallowReactive } from 'vue';
import type { Shell } from '../shell/contract';
import { closeLoading, getpre, looseEq, startLoading } from '../script/api';
import {
  KIND_COUNT,
  loadBoxCounts,
  loadKindCounts,
  loadPeriodCounts,
  monthStart,
  type BoxAlarmCount,
  type PeriodType,
} from '../data/alarms';
import { createList } from '../data/list';
import { answerText } from '../data/read';
import { codeOf, isNoAnswer, ok, type Result } from '../data/request';
import { ALARM_KINDS } from '../frame3/alarm';
import { openJklist } from './jklist';

export const PERIOD_BUTTONS = ['天', '月', '年'] as const;

/** the three lines of each period: this one, the one before, the change */
export const PERIOD_LINES = [
  ['今日报警数:', '昨日报警数:', '两日环比值:'],
  ['本月报警数:', '上月报警数:', '两月环比值:'],
  ['今年报警数:', '去年报警数:', '两年环比值:'],
] as const;

/** the picture of each kind, 1 to 9 */
export const KIND_ICONS = [
  'qianya',
  'guoyag',
  'guoyab',
  'dianliuyi',
  'dianliuer',
  'dianliusan',
  'loudian',
  'wendu',
  'yuzhi',
] as const;

export type Period = 0 | 1 | 2;

export interface KindCell {
  kind: number;
  icon: string;
  /** the kind grid's label */
  label: string;
  count: number;
}

/** the numbers of the period block, replaced whole at an answer */
export interface PeriodNumbers {
  ben: number;
  wang: number;
  /** percent: "0" when the previous count is 0, else two decimals */
  change: string;
}

export interface Page1State {
  cells: KindCell[];
  /** the period shown: 0 day, 1 month, 2 year */
  period: Period;
  counts: PeriodNumbers;
  /** the box table, in the order received */
  boxes: BoxAlarmCount[];
  /** the spinner opened at load; 0 once it has closed */
  spinnerId: number;
}

export interface Page1Page {
  state: Page1State;
  clickJingTabType(index: number): void;
  listDataLoad(): void;
  getHwJingNid(): void;
  getMonthStartTime(): number;
  xialashuaxin(): void;
  gkclick(index: number): void;
}

const blankCells = (): KindCell[] =>
  ALARM_KINDS.slice(0, KIND_COUNT).map((k, i) => ({
    kind: k.kind,
    icon: KIND_ICONS[i],
    label: k.grid,
    count: 0,
  }));

const NO_COUNTS: PeriodNumbers = { ben: 0, wang: 0, change: '0' };

/** the change from `wang` to `ben` in percent, as exact decimals; "0" when `wang` is 0 */
export function changeOf(ben: number, wang: number): string {
  if (looseEq(0, wang)) return '0';
  return new Big(ben).minus(wang).div(wang).times(100).toFixed(2);
}

const why = (r: Result<unknown>) => (isNoAnswer(r) ? 'no answer' : answerText(codeOf(r)));

export function loadPage1(shell: Shell): Page1Page {
  const state: Page1State = shallowReactive({
    cells: blankCells(),
    period: 0,
    counts: NO_COUNTS,
    boxes: [],
    spinnerId: 0,
  });

  // each part drops the answers of its superseded loads
  let kindLoad = 0;
  let periodLoad = 0;
  // whose counts are on screen
  let owner = getpre(shell, 'uid');

  const boxes = createList<BoxAlarmCount>(shell, {
    load: (_page, done) =>
      loadBoxCounts(shell, page.getMonthStartTime(), (r) =>
        done(r.ok ? ok({ rows: r.value, more: false }) : r),
      ),
    landed: (r) => {
      if (!r.ok) shell.log('box alarm counts not loaded', why(r));
      state.boxes = boxes.state.rows;
    },
    append: false,
  });

  const closePageSpinner = () => {
    closeLoading(shell, state.spinnerId);
    state.spinnerId = 0;
  };

  const page: Page1Page = {
    state,
    clickJingTabType(index) {
      if (!Number.isInteger(index) || index > 2) return shell.log('alarm analysis: no period', index);
      const period = Math.max(0, index) as Period;
      // the labels follow the tap; the numbers wait for their answer
      state.period = period;
      const load = ++periodLoad;
      loadPeriodCounts(shell, (period + 1) as PeriodType, (r) => {
        if (load !== periodLoad) return shell.log('period counts: answer of an earlier period dropped');
        if (!r.ok) return shell.log('period counts not loaded', why(r));
        const { ben, wang } = r.value;
        state.counts = { ben, wang, change: changeOf(ben, wang) };
      });
    },
    listDataLoad() {
      const load = ++kindLoad;
      loadKindCounts(shell, (r) => {
        // the spinner of the page's load closes at the first answer, whichever load it was for
        closePageSpinner();
        if (load !== kindLoad) return shell.log('kind counts: answer of an earlier load dropped');
        shell.ui.refreshHeaderDone();
        if (!r.ok) return shell.log('kind counts not loaded', why(r));
        // fewer than nine counts leave the other cells as they were
        const counts = r.value;
        state.cells = state.cells.map((c, i) => (i < counts.length ? { ...c, count: counts[i] } : c));
      });
    },
    getHwJingNid() {
      boxes.reload();
      // after a change of account the list was cleared at once
      state.boxes = boxes.state.rows;
    },
    getMonthStartTime() {
      return monthStart(new Date());
    },
    xialashuaxin() {
      state.spinnerId = startLoading(shell);
      // a pull counts the kinds again, and nothing else
      shell.ui.setRefreshHeader({ bgColor: '#ffffff', textColor: '#666666' }, () => page.listDataLoad());
    },
    gkclick(index) {
      const cell = state.cells[index];
      if (!cell) return shell.log('alarm analysis: no kind cell at', index);
      if (looseEq(0, cell.count)) {
        shell.ui.toast({ msg: '没有' + cell.label + '类的报警消息~', duration: 2000, location: 'top' });
        return;
      }
      openJklist(shell, cell.kind);
    },
  };

  // The page is not in the login fan-out: without this, the counts and box names of the account
  // before would stay on screen after a login as another user.
  shell.on('LoginSuccess', (extra) => {
    if (extra.msg !== '登录成功') return;
    const uid = getpre(shell, 'uid');
    if (uid !== owner) {
      owner = uid;
      state.cells = blankCells();
      state.counts = NO_COUNTS;
    }
    page.listDataLoad();
    page.clickJingTabType(state.period);
    page.getHwJingNid();
  });

  page.listDataLoad();
  page.xialashuaxin();
  page.clickJingTabType(-1);
  page.getHwJingNid();
  return page;
}

export default loadPage1;
