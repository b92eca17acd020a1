// Timer editor `addtimer`: the user picks the timer's kind, action, repeat with its weekdays or
// period, and its time; the save builds one timer command for every loop the editor was opened
// with, asks, and sends it, and the box's `setimer` tells that the timer is set.
import { reactive } from 'vue';
import type { PickedDateTime, PickedTime, Shell, ToastLocation } from '../../shell/contract';
import { keptSpinner } from '../../script/api';
import {
  loopMask,
  timerCommand,
  timerSchedule,
  type SwitchAction,
  type TimerSchedule,
} from '../../data/breaker';
import { createCommandSender, reportMatches, type Command, type CommandEnd } from '../../data/commands';
import { answerText, isRecord, listOf } from '../../data/read';
import { SHORT_DAY_NAMES } from './timer';
import day from '../../res/day.json';
import monthday from '../../res/monthday.json';

export const TYPE_MARKER = '循环还是单次';
export const ACTION_MARKER = '合闸还是分闸';
export const REPEAT_MARKER = '重复的周期';
export const PERIOD_ASK = '请选择周期呀';

export const BUSY_MSG = '其他人正在操作此电箱,您可稍后再进行操作';
export const BOX_OFFLINE_MSG = '此刻电箱处于离线状态,无法进行远程操作,您可在电箱上电后再行操作';
export const SAVED_MSG = '设置定时器成功';
export const NO_OUTCOME_MSG = '未收到执行结果,请稍后查看定时器列表';
export const NO_LOOP_MSG = '请先选择回路';
export const INCOMPLETE_MSG = '请填写完整后再设置定时器';
export const NO_TIME_MSG = '请选择具体时间';
export const CONFIRM = { title: '定时器', msg: '确定设置定时器吗', buttons: ['确定', '取消'] };
export const SAVE_LABEL = '设置定时器';

const NOT_YET = '没想好,先不选';
export const TYPE_SHEET = { title: '请选择操作类型', cancelTitle: NOT_YET, buttons: ['循环', '单次'] };
/** "合闸" is the highlighted first button */
export const ACTION_SHEET = {
  title: '请选择操作方式',
  cancelTitle: NOT_YET,
  destructiveTitle: '合闸',
  buttons: ['分闸', '自检'],
};
export const REPEAT_NAMES = ['每天', '每周', '每月', '每年'] as const;
export const REPEAT_SHEET = { title: '请选择重复方式', cancelTitle: NOT_YET, buttons: [...REPEAT_NAMES] };
export const TIME_TITLE = '选择时间';

/** Monday first, as the weekday selector lists them */
export const WEEKDAYS = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'] as const;

/** the period selectors: 8 rows, the third entry preselected */
const PERIOD_LOOK = { title: '请选择', rows: 8, cancelTitle: '取消', okTitle: '确定' };

/** the actions by their button in the action sheet (1-based) */
const ACTIONS: Record<number, [SwitchAction, string]> = {
  1: ['01', '合闸'],
  2: ['00', '分闸'],
  3: ['02', '自检'],
};
const ACTION_NAMES: Record<SwitchAction, string> = { '00': '分闸', '01': '合闸', '02': '自检' };

/** 0 repeating (循环), 1 once (单次) */
export type TimerType = 0 | 1;
/** 1 每天, 2 每周, 3 每月, 4 每年 */
export type RepeatKind = 1 | 2 | 3 | 4;

export interface AddtimerState {
  nid: string;
  /** the loop addresses, in the order the editor was given them */
  mid: string[];
  type: TimerType | typeof TYPE_MARKER;
  nn: SwitchAction | typeof ACTION_MARKER;
  cfu: RepeatKind | typeof REPEAT_MARKER;
  /** the weekday mask as 8 base-2 digits, Sunday first; empty before any choice */
  zhou: string;
  /** the chosen weekdays' short names, each followed by "、" */
  zhoutxt: string;
  /** the day (monthly) or MMDD (yearly); empty when no period counts */
  qiou: number | string;
  /** the text of the period row */
  zhq: string;
  /** once: YYMMDDhhmm00, and its text */
  date: string;
  datetxt: string;
  /** daily: hhmm00, and its text */
  tian: string;
  tiantxt: string;
  /** weekly, monthly and yearly: hhmm00, and its text */
  time: string;
  timetxt: string;
  cfshow: boolean;
  xqshow: boolean;
  zqshow: boolean;
  /** the command after "05" while it is sent */
  ml: string;
  spinnerId: number;
}

export type TapOp = 'typeclick' | 'caozuoclick' | 'cfuclick' | 'weekclick' | 'zqtmclick' | 'timeclick';
export type RowName = 'type' | 'action' | 'repeat' | 'week' | 'period' | 'time';

export interface Row {
  name: RowName;
  label: string;
  value: string;
  /** its choice is not made: the value is a marker or nothing */
  unset: boolean;
  shown: boolean;
  op: TapOp;
}

export interface AddtimerPage {
  state: AddtimerState;
  typeclick(): void;
  caozuoclick(): void;
  cfuclick(): void;
  weekclick(): void;
  zqtmclick(): void;
  timeclick(): void;
  saveTimer(): void;
  saveMachTimer(schedule: string, action: SwitchAction): void;
  setTimerMlaaa(): void;
  /** the loop mask of the whole list */
  timerAddre(): string;
  /** the live-link dispatch hands `setimer` here */
  setimerSuccess(message: unknown): void;
}

const isType = (v: unknown): v is TimerType => v === 0 || v === 1;
const isAction = (v: unknown): v is SwitchAction => v === '00' || v === '01' || v === '02';
const isRepeat = (v: unknown): v is RepeatKind => v === 1 || v === 2 || v === 3 || v === 4;

/** hhmm00 (the first six characters of a time) as the rows show it */
const clockText = (hms: string): string => `${hms.slice(0, 2)}时${hms.slice(2, 4)}分`;
const dec2 = (n: number): string => String(n).padStart(2, '0');

/**
 * The time the save sends for the current choices, with the text it is shown by; null while no
 * time would go. The "时间" row and the save both read it, so the row never shows another.
 */
export function timeSent(s: AddtimerState): { value: string; text: string } | null {
  const pick = (value: string, text: string) => (value ? { value, text } : null);
  if (s.type === 1) return pick(s.date, s.datetxt);
  if (s.type !== 0) return null;
  if (s.cfu === 1) return pick(s.tian, s.tiantxt);
  if (isRepeat(s.cfu)) return pick(s.time, s.timetxt);
  return null;
}

/** the six rows, top to bottom */
export function rowsOf(s: AddtimerState): Row[] {
  const week = (): string => {
    if (s.cfu === 1) return s.tiantxt;
    if (s.cfu === 2) return s.zhoutxt.slice(0, -1);
    if (s.cfu === 3) return '每月';
    if (s.cfu === 4) return '每年';
    return '';
  };
  const time = timeSent(s)?.text ?? '';
  return [
    {
      name: 'type',
      label: '类型',
      value: s.type === 0 ? '循环' : s.type === 1 ? '单次' : TYPE_MARKER,
      unset: !isType(s.type),
      shown: true,
      op: 'typeclick',
    },
    {
      name: 'action',
      label: '操作',
      value: isAction(s.nn) ? ACTION_NAMES[s.nn] : ACTION_MARKER,
      unset: !isAction(s.nn),
      shown: true,
      op: 'caozuoclick',
    },
    {
      name: 'repeat',
      label: '重复',
      value: isRepeat(s.cfu) ? REPEAT_NAMES[s.cfu - 1] : REPEAT_MARKER,
      unset: !isRepeat(s.cfu),
      shown: s.cfshow,
      op: 'cfuclick',
    },
    { name: 'week', label: '星期', value: week(), unset: !week(), shown: s.xqshow, op: 'weekclick' },
    { name: 'period', label: '周期', value: s.zhq, unset: s.qiou === '', shown: s.zqshow, op: 'zqtmclick' },
    { name: 'time', label: '时间', value: time, unset: !time, shown: true, op: 'timeclick' },
  ];
}

/** weekdays 1 (Monday) to 7 (Sunday) set in the base-2 mask, Sunday first */
const weekdaysOf = (zhou: string): number[] => [1, 2, 3, 4, 5, 6, 7].filter((d) => zhou[7 - d] === '1');

/** an address the loop mask has a bit for */
const LOOP_ADDRESS = /^(0[1-9a-fA-F]|10)$/;

type Built = { schedule: string } | { refusal: string; why?: string };

function built(parts: TimerSchedule): Built {
  try {
    return { schedule: timerSchedule(parts) };
  } catch (e) {
    if (e instanceof RangeError) return { refusal: INCOMPLETE_MSG, why: e.message };
    throw e;
  }
}

/** the schedule of the current choices, or the refusal of the first check that fails */
export function buildSchedule(s: AddtimerState): Built {
  const t = timeSent(s);
  const v = t?.value ?? '';
  const at = (from: number) => ({
    hour: Number(v.slice(from, from + 2)),
    minute: Number(v.slice(from + 2, from + 4)),
  });
  if (s.type === 1) {
    if (!isAction(s.nn)) return { refusal: '请选择操作类型' };
    if (!t) return { refusal: NO_TIME_MSG };
    const [year, month, date] = [0, 2, 4].map((i) => Number(v.slice(i, i + 2)));
    return built({ kind: 'once', year, month, day: date, ...at(6) });
  }
  if (s.type !== 0) return { refusal: INCOMPLETE_MSG };
  if (!isAction(s.nn)) return { refusal: '请选择操作方式' };
  switch (s.cfu) {
    case 1:
      return t ? built({ kind: 'daily', ...at(0) }) : { refusal: NO_TIME_MSG };
    case 2:
      if (!s.zhou) return { refusal: '请选择具体的循环周数' };
      return t ? built({ kind: 'weekly', ...at(0), weekdays: weekdaysOf(s.zhou) }) : { refusal: NO_TIME_MSG };
    case 3:
      if (s.qiou === '') return { refusal: INCOMPLETE_MSG };
      return t ? built({ kind: 'monthly', day: Number(s.qiou), ...at(0) }) : { refusal: NO_TIME_MSG };
    case 4: {
      if (s.qiou === '') return { refusal: INCOMPLETE_MSG };
      const mmdd = String(s.qiou);
      const period = { month: Number(mmdd.slice(0, 2)), day: Number(mmdd.slice(2, 4)) };
      return t ? built({ kind: 'yearly', ...period, ...at(0) }) : { refusal: NO_TIME_MSG };
    }
    default:
      return { refusal: INCOMPLETE_MSG };
  }
}

/** the leading digits of a picker entry's name ("3月" gives 3); NaN without any */
const leadingNumber = (name: unknown): number => {
  const m = typeof name === 'string' ? /^\d+/.exec(name) : null;
  return m ? Number(m[0]) : NaN;
};

export function loadAddtimer(shell: Shell): AddtimerPage {
  const list = listOf(shell.params.mid);
  if (!list) shell.log('timer editor: mid is no list');
  // kept by position: a loop that is no text is refused at the save, not dropped
  const mid = (list ?? []).map((m, i) => {
    if (typeof m === 'string') return m;
    shell.log('timer editor: loop', i, 'is no text');
    return '';
  });
  if (typeof shell.params.nid !== 'string') shell.log('timer editor: no box id');
  const state: AddtimerState = reactive({
    nid: typeof shell.params.nid === 'string' ? shell.params.nid : '',
    mid,
    type: TYPE_MARKER,
    nn: ACTION_MARKER,
    cfu: REPEAT_MARKER,
    zhou: '',
    zhoutxt: ' ',
    qiou: '',
    zhq: REPEAT_MARKER,
    date: '',
    datetxt: '',
    tian: '',
    tiantxt: '',
    time: '',
    timetxt: ' ',
    cfshow: true,
    xqshow: true,
    zqshow: true,
    ml: '',
    spinnerId: 0,
  });

  const sender = createCommandSender(shell);
  // the confirm is open: a second tap on the button must not ask (and send) twice
  let asking = false;
  let closeSpinner = () => {};
  /** the last command, when it ended without a word of the box: a late `setimer` of it still counts for the list */
  let unsettled: Command | null = null;

  const toast = (msg: string, location: ToastLocation) => shell.ui.toast({ msg, duration: 2000, location });
  // the list that shows the new timer: a loop's, or the box window's when it opened the editor
  const reloadList = () => {
    shell.call({ win: 'mcon', frame: 'dingshiqi' }, 'reloadTimers');
    shell.call({ win: 'mozu', frame: 'mztimer' }, 'reloadTimers');
  };

  /** the three steps after the kind and the action share their guards; false when one fails */
  const stepReady = (): boolean => {
    if (!isType(state.type)) toast('请先选择类型选项', 'bottom');
    else if (!isAction(state.nn)) toast('请先选择操作选项', 'bottom');
    else if (!isRepeat(state.cfu)) toast('请先选择重复选项', 'bottom');
    else return true;
    return false;
  };

  /** the schedule a picked moment gives; null, with a log line, when it is no moment */
  const scheduleOf = (parts: TimerSchedule): string | null => {
    const r = built(parts);
    if ('schedule' in r) return r.schedule;
    shell.log('timer editor: a picked time that is none, dropped', r.why);
    return null;
  };

  const succeeded = () => {
    Object.assign(state, {
      type: TYPE_MARKER,
      nn: ACTION_MARKER,
      cfu: REPEAT_MARKER,
      date: '',
      datetxt: '',
      tian: '',
      tiantxt: '',
      zhou: '',
      time: '',
      zhoutxt: ' ',
      timetxt: ' ',
      cfshow: true,
      xqshow: true,
      zqshow: true,
    });
    shell.ui.alert({ msg: SAVED_MSG });
    closeSpinner();
    reloadList();
  };

  const ended = (cmd: Command) => (e: CommandEnd) => {
    if (e.answer === 'done') return succeeded();
    closeSpinner();
    if (e.answer === 'busy') return shell.ui.alert({ msg: BUSY_MSG });
    if (e.answer === 'offline') return shell.ui.alert({ msg: BOX_OFFLINE_MSG });
    // the box may still have taken it: its late `setimer` reloads the list
    unsettled = cmd;
    if (e.answer === 'timeout') return toast(NO_OUTCOME_MSG, 'middle');
    // another code has no words of its own; the spinner must not stay for it
    shell.log('timer editor: the command ended without its outcome', e.answer);
  };

  const page: AddtimerPage = {
    state,
    typeclick() {
      shell.ui.actionSheet(TYPE_SHEET, (b) => {
        if (b !== 1 && b !== 2) return;
        const type: TimerType = b === 1 ? 0 : 1;
        const repeating = type === 0;
        Object.assign(state, {
          type,
          date: '',
          datetxt: '',
          tian: '',
          tiantxt: '',
          cfshow: repeating,
          xqshow: repeating,
          zqshow: repeating,
        });
        toast('类型:' + TYPE_SHEET.buttons[b - 1], 'top');
      });
    },
    caozuoclick() {
      if (!isType(state.type)) return shell.ui.alert({ msg: '请优先选择类型再选择操作' });
      shell.ui.actionSheet(ACTION_SHEET, (b) => {
        const action = ACTIONS[b];
        if (!action) return;
        state.nn = action[0];
        toast('操作:' + action[1], 'top');
      });
    },
    cfuclick() {
      if (!isType(state.type)) return toast('请先选择类型', 'bottom');
      if (!isAction(state.nn)) return toast('请先选择操作', 'bottom');
      shell.ui.actionSheet(REPEAT_SHEET, (b) => {
        if (!isRepeat(b)) return;
        const periodic = b === 3 || b === 4;
        Object.assign(state, { cfu: b, cfshow: true, xqshow: b === 2, zqshow: periodic });
        // a period belongs to the repeat it was chosen under
        if (periodic) Object.assign(state, { zhq: PERIOD_ASK, qiou: '' });
        toast('重复:' + REPEAT_NAMES[b - 1], 'top');
      });
    },
    weekclick() {
      if (!stepReady()) return;
      const items = WEEKDAYS.map((name) => ({ name }));
      shell.ui.multiSelector(
        {
          title: '请选择(多选)',
          items,
          label: (i) => i.name,
          max: 7,
          selectAllTitle: '全选',
          selected: [],
          cancelTitle: '取消',
          okTitle: '完成',
        },
        (chosen) => {
          if (!chosen) return;
          const names = new Set(chosen.map((i) => (isRecord(i) ? i.name : undefined)));
          const digits = WEEKDAYS.map((d) => (names.has(d) ? '1' : '0'));
          state.zhoutxt = SHORT_DAY_NAMES.filter((_, i) => digits[i] === '1')
            .map((n) => n + '、')
            .join('');
          state.zhou = digits.reverse().join('') + '0';
        },
      );
    },
    zqtmclick() {
      if (!stepReady()) return;
      if (state.cfu === 3) {
        return shell.ui.selector(
          { ...PERIOD_LOOK, items: day, label: (i) => String(i.name), selected: 2 },
          (item) => {
            if (!item) return;
            const n = item.name;
            if (!Number.isInteger(n) || n < 1 || n > 31)
              return shell.log('timer editor: no day', answerText(n));
            state.qiou = n;
            state.zhq = '每月' + n + '日';
            toast(state.zhq, 'top');
          },
        );
      }
      if (state.cfu !== 4) return;
      shell.ui.linkedSelector({ ...PERIOD_LOOK, items: monthday, selected: [2, 2] }, (month, date) => {
        if (!month || !date) return;
        const m = leadingNumber(month.name);
        const d = leadingNumber(date.name);
        if (!(m >= 1 && m <= 12 && d >= 1 && d <= 31)) return shell.log('timer editor: no month and day');
        state.qiou = dec2(m) + dec2(d);
        state.zhq = '每年' + month.name + date.name;
        toast(state.zhq, 'top');
      });
    },
    timeclick() {
      if (!isType(state.type)) return toast('请先选择类型选项', 'bottom');
      if (!isAction(state.nn)) return toast('请先选择操作选项', 'bottom');
      if (state.type === 1) {
        return shell.ui.pickDateTime({ title: TIME_TITLE }, (t: PickedDateTime | null) => {
          if (!t) return;
          const schedule = scheduleOf({ kind: 'once', ...t });
          if (!schedule) return;
          state.date = schedule.slice(0, 12);
          const [, mm, dd, hh, mi] = [0, 2, 4, 6, 8].map((i) => schedule.slice(i, i + 2));
          state.datetxt = `${String(t.year).padStart(4, '0')}年${mm}月${dd}日${hh}时${mi}分钟`;
        });
      }
      const cfu = state.cfu;
      if (!isRepeat(cfu)) return toast('请先选择重复选项', 'bottom');
      if (cfu === 2 && !state.zhou) return toast('请先选择星期选项', 'middle');
      shell.ui.pickTime({ title: TIME_TITLE }, (t: PickedTime | null) => {
        if (!t) return;
        const schedule = scheduleOf({ kind: 'daily', hour: t.hour, minute: t.minute });
        if (!schedule) return;
        const hms = schedule.slice(6, 12);
        const text = clockText(hms);
        // each time keeps its text beside it: the row shows a time only while it would be sent
        if (cfu === 1) Object.assign(state, { tian: hms, tiantxt: text });
        else Object.assign(state, { tian: '', tiantxt: '', time: hms, timetxt: text });
        toast((cfu === 2 ? '时间:每天' : '时间:') + text, 'middle');
      });
    },
    saveTimer() {
      if (asking || sender.pending) return shell.log('timer editor: a save is under way, tap ignored');
      // an empty list would set a timer for no loop, an odd address one for no loop the box has
      if (state.mid.length === 0 || !state.mid.every((m) => LOOP_ADDRESS.test(m))) {
        shell.log('timer editor: no loop to set a timer for', answerText(state.mid));
        return toast(NO_LOOP_MSG, 'middle');
      }
      const r = buildSchedule(state);
      if ('refusal' in r) {
        if (r.why) shell.log('timer editor: no schedule,', r.why);
        return toast(r.refusal, 'middle');
      }
      page.saveMachTimer(r.schedule, state.nn as SwitchAction);
    },
    saveMachTimer(schedule, action) {
      if (asking || sender.pending) return shell.log('timer editor: a save is under way, not asked again');
      asking = true;
      shell.ui.confirm(CONFIRM, (b) => {
        asking = false;
        if (b !== 1) return;
        state.ml = timerCommand(schedule, state.mid, action).slice(2);
        closeSpinner = keptSpinner(shell, state, 0.2);
        page.setTimerMlaaa();
      });
    },
    setTimerMlaaa() {
      if (!state.ml) return shell.log('timer editor: no command to send');
      const cmd: Command = {
        kind: 'timer',
        nid: state.nid,
        mid: state.mid[0] ?? '',
        device: '05' + state.ml,
      };
      unsettled = null;
      sender.send(cmd, { ended: ended(cmd) });
    },
    timerAddre() {
      return loopMask(state.mid);
    },
    setimerSuccess(message) {
      // the sender ends the command with it, now or at the service's 200
      if (sender.report(message)) return;
      if (unsettled && isRecord(message) && reportMatches(unsettled, message)) {
        shell.log('timer editor: setimer after the wait ended, the timer list reloads');
        return reloadList();
      }
      shell.log('timer editor: setimer with no command of this editor pending, ignored', answerText(message));
    },
  };
  return page;
}

export default loadAddtimer;
