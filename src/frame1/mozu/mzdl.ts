// Box energy tab `mzdl` of the box window: the energy of one box over a day (by the hour), a
// month (by the day) or a year (by the month), as a line chart and a table. The band at the top
// chooses the kind of period and the period; the tab opens on today. No spinner, no pull.
import { shallowReactive } from 'vue';
import type { LinkedEntry, Shell } from '../../shell/contract';
import { formatZero } from '../../script/api';
import { localToday, pickDayUpToToday } from '../../script/days';
import { loadBoxEnergy, type BoxEnergyPeriod, type BoxEnergyValue } from '../../data/energy';
import { answerText } from '../../data/read';
import { codeOf, isNoAnswer } from '../../data/request';
import { dayChartOption } from '../mcon/dianliang';
import { boxOfParams, type BoxParam } from '../loops';
import ym from '../../res/ym.json';

/** 1 and 4 a day, 2 a year, 3 a month: the numbers of the kind sheet's buttons */
export type Kind = 1 | 2 | 3 | 4;

export const KIND_SHEET = {
  title: '请选择查看能耗的类型',
  destructiveTitle: '就看今天',
  buttons: ['年', '月', '日'],
  cancelTitle: '暂时先不选',
} as const;

export const DATE_TITLE = '选择要查看电量的时间';
export const TABLE_HEADER = ['时间', '电量'] as const;
/** the chart area, named for the operation that draws it */
export const CHART_AREA = 'zhanshi';

const SELECTOR_LOOK = { title: '请选择', cancelTitle: '取消', okTitle: '确定' };

/** the picker data file: years, each with its twelve months */
export const YEARS: readonly LinkedEntry[] = ym;

const isKind = (n: unknown): n is Kind => n === 1 || n === 2 || n === 3 || n === 4;
const isDayKind = (k: Kind) => k === 1 || k === 4;

/** what the kind box shows */
export const kindText = (k: Kind): string => (isDayKind(k) ? '日' : k === 2 ? '年' : '月');

/** the period word of the request */
export const periodOf = (k: Kind): BoxEnergyPeriod => (k === 2 ? 'year' : k === 3 ? 'month' : 'day');

/** what follows a value's number in its label: its hour, month or day */
const unitOf = (k: Kind): string => (isDayKind(k) ? '时' : k === 2 ? '月' : '日');

/** the number a picker text starts with: 2021年 gives 2021, 03月份 gives 3; NaN for none */
const leadingNumber = (name: string): number => {
  const m = /^\d+/.exec(name);
  return m ? Number(m[0]) : NaN;
};

/** the local date of a Unix time: 2021年03月05日; the empty text for no time */
export function timeToStamp(seconds: number): string {
  const d = new Date(seconds * 1000);
  if (typeof seconds !== 'number' || Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}年${formatZero(d.getMonth() + 1, 2)}月${formatZero(d.getDate(), 2)}日`;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

export interface EnergyRow {
  /** 1时, 1日, 1月 ... */
  label: string;
  /** as received */
  value: BoxEnergyValue;
}

export interface MzdlState {
  halist: BoxParam;
  nid: string;
  type: Kind;
  /** a moment of the period shown, whole Unix seconds */
  time: number;
  /** the period box */
  showtime: string;
  /** the table rows; beside them the chart's labels and values in the same order; each replaced whole */
  data: EnergyRow[];
  labels: string[];
  values: BoxEnergyValue[];
}

export interface MzdlPage {
  state: MzdlState;
  getHwData(): void;
  openZhanshi(): void;
  clickChangeType(): void;
  /** 0: today, asking nothing; 1: asks for a period of the current kind */
  clickAutoChangeTime(ask: 0 | 1): void;
  timeToStamp(seconds: number): string;
}

export function loadMzdl(shell: Shell): MzdlPage {
  const halist = boxOfParams(shell);
  const state: MzdlState = shallowReactive({
    halist,
    nid: halist.nid,
    type: 1,
    time: 0,
    showtime: '',
    data: [],
    labels: [],
    values: [],
  });
  // only the load of the period chosen last may land
  let loadSeq = 0;
  // where the selectors open: the entries chosen last
  let yearAt = 0;
  let monthAt: [number, number] = [0, 0];

  const show = (time: number, showtime: string) => {
    Object.assign(state, { time, showtime });
    page.getHwData();
  };

  const today = () => {
    page.clickAutoChangeTime(0);
    page.getHwData();
  };

  const pickDay = () => {
    // the picker offers later days too: they have no energy yet
    pickDayUpToToday(shell, { title: DATE_TITLE, at: localToday() }, (d) => {
      const now = new Date();
      const at = new Date(d.year, d.month - 1, d.day, now.getHours(), now.getMinutes(), 0);
      show(Math.floor(at.getTime() / 1000), `${d.year}年${d.month}月${d.day}日`);
    });
  };

  const pickYear = () => {
    shell.ui.selector(
      { ...SELECTOR_LOOK, items: [...YEARS], label: (e) => e.name, selected: yearAt },
      (entry, index) => {
        if (!entry) return;
        const year = leadingNumber(entry.name);
        if (!Number.isInteger(year)) return shell.log('box energy: no year in', answerText(entry.name));
        yearAt = index;
        // the year as the cloud counts it: 00:00 UTC of its first day is that year in every zone
        show(Date.UTC(year, 0, 1) / 1000, entry.name);
      },
    );
  };

  const pickMonth = () => {
    shell.ui.linkedSelector({ ...SELECTOR_LOOK, items: [...YEARS], selected: monthAt }, (entry, month) => {
      if (!entry || !month) return;
      const year = leadingNumber(entry.name);
      const m = leadingNumber(month.name);
      if (!Number.isInteger(year) || !(m >= 1 && m <= 12))
        return shell.log('box energy: no month in', answerText([entry.name, month.name]));
      monthAt = [Math.max(0, YEARS.indexOf(entry)), m - 1];
      show(new Date(year, m - 1, 1).getTime() / 1000, entry.name + month.name);
    });
  };

  const page: MzdlPage = {
    state,
    getHwData() {
      const seq = ++loadSeq;
      // the labels name the kind the request was sent for, whatever the kind box shows by then
      const kind = state.type;
      // the period box names the new period already: nothing of the old one may stay under it
      Object.assign(state, { data: [], labels: [], values: [] });
      shell.charts.clear(CHART_AREA);
      loadBoxEnergy(shell, { dt: state.time, nid: state.nid, type: periodOf(kind) }, (r) => {
        if (seq !== loadSeq) return shell.log('box energy: an answer for a period left since, dropped');
        if (!r.ok || !r.value.series) {
          const why = isNoAnswer(r) ? 'no answer' : r.ok ? 'no series' : 'code ' + answerText(codeOf(r));
          return shell.log('box energy: nothing to show,', why);
        }
        const values = r.value.series;
        const labels = values.map((_, i) => String(i + 1) + unitOf(kind));
        Object.assign(state, {
          labels,
          values,
          data: values.map((value, i) => ({ label: labels[i], value })),
        });
        page.openZhanshi();
      });
    },
    openZhanshi() {
      shell.charts.draw(CHART_AREA, dayChartOption(state.labels, state.values));
    },
    clickChangeType() {
      shell.ui.actionSheet({ ...KIND_SHEET, buttons: [...KIND_SHEET.buttons] }, (button) => {
        // "暂时先不选", or a sheet closed without a button, leaves the kind as it was
        if (!isKind(button)) return;
        state.type = button;
        if (isDayKind(button)) today();
        else page.clickAutoChangeTime(1);
      });
    },
    clickAutoChangeTime(ask) {
      if (ask === 0) {
        const time = nowSeconds();
        Object.assign(state, { time, showtime: timeToStamp(time) });
      } else if (isDayKind(state.type)) pickDay();
      else if (state.type === 2) pickYear();
      else pickMonth();
    },
    timeToStamp,
  };

  page.clickAutoChangeTime(0);
  page.getHwData();
  return page;
}

export default loadMzdl;
