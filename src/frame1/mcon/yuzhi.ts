// Thresholds tab `yuzhi` of the loop window: the protection thresholds of one breaker, loaded
// once with the window, saved through "更新" of the title bar (a threshold code, then the
// threshold command), with the box's `setyz` telling that it has taken them.
import { reactive } from 'vue';
import type { Shell } from '../../shell/contract';
import { getpre, keptSpinner, looseEq, spinnerCloser } from '../../script/api';
import { thresholdCommand } from '../../data/breaker';
import {
  createCommandSender,
  type CommandAnswer,
  type CommandEnd,
  type CommandPost,
} from '../../data/commands';
import { isRecord, numberOf } from '../../data/read';
import { codeOf, isNoAnswer } from '../../data/request';
import {
  encodeThresholds,
  NUMBER_FIELDS,
  readThresholds,
  sendThresholds,
  THRESHOLD_CODE,
  THRESHOLD_FIELDS,
  type FlagField,
  type NumberField,
  type ThresholdValues,
} from '../../data/thresholds';
import { loopParams } from '../loops';

export const ACCENT = '#00a49d';

export const NOT_LOADED_MSG = '阈值尚未读取,请稍后再试';
export const SAVE_FAILED_MSG = '阈值设置失败,请稍后再试';
export const BUSY_MSG = '其他人正在操作此电箱,您可稍后再进行阈值设定';
export const BOX_OFFLINE_MSG = '此刻电箱处于离线状态,无法进行阈值设定,您可在电箱上电后再行设定';
export const SAVED_MSG = '阈值设置成功';
export const SENDING_MSG = '设置命令发送设备中,稍等回复';
export const DEVICE_OFFLINE_MSG = '设备不在线,请在线后再设置';
export const EMPTY_MSG = '不能设置为空,请填写完整后再进行保存';
export const TIME_EMPTY_MSG = '时间不能留空,请正确填写';
export const HOLD_TIME_MSG = '请注意持续时间必须在1s以上,其中漏电流必须在0.1秒以上';
export const PROGRESS_TITLE = '努力加载中...';

/** the action row's label: the two characters set apart by four non-breaking spaces */
export const ACTION_LABEL = '动\u00a0\u00a0\u00a0\u00a0作:';

export type Unit = 'V' | 's' | 'A' | 'mA' | '℃';

export interface InputCell {
  field: NumberField;
  label: string;
  unit: Unit;
}

export type FlagOp =
  | 'dvkclickChange'
  | 'a1clickChange'
  | 'a2clickChange'
  | 'a3clickChange'
  | 'ldclickChange'
  | 'wenduclickChange';

export type LayoutRow =
  { kind: 'inputs'; cells: [InputCell, InputCell] } | { kind: 'action'; field: FlagField; op: FlagOp };

const HOLD = '稳定时间:';
const pair = (field: NumberField, label: string, unit: Unit, hold: NumberField): LayoutRow => ({
  kind: 'inputs',
  cells: [
    { field, label, unit },
    { field: hold, label: HOLD, unit: 's' },
  ],
});
const action = (field: FlagField, op: FlagOp): LayoutRow => ({ kind: 'action', field, op });

/** the four groups, top to bottom */
export const LAYOUT: LayoutRow[][] = [
  [
    pair('vl1', '欠压报警:', 'V', 'tl1'),
    pair('vh1', '过压告警:', 'V', 'th1'),
    pair('vh2', '过压报警:', 'V', 'th2'),
    action('dvk', 'dvkclickChange'),
  ],
  [
    pair('cl1', '电流预警:', 'A', 't1'),
    action('al', 'a1clickChange'),
    pair('cl2', '电流告警:', 'A', 't2'),
    action('a2', 'a2clickChange'),
    pair('cl3', '电流报警:', 'A', 't3'),
    action('a3', 'a3clickChange'),
  ],
  [pair('l1', '漏电电流:', 'mA', 'tl2'), action('dz', 'ldclickChange')],
  [pair('wendu', '温度报警:', '℃', 'wendut'), action('wendul', 'wenduclickChange')],
];

/** the row each number field stands in, as the refusal of a blank names it */
const ROW_NAME: Record<NumberField, string> = (() => {
  const names = {} as Record<NumberField, string>;
  for (const group of LAYOUT)
    for (const row of group) {
      if (row.kind !== 'inputs') continue;
      const [value, hold] = row.cells;
      const name = value.label.replace(/:$/, '');
      names[value.field] = name;
      names[hold.field] = name + '的稳定时间';
    }
  return names;
})();

/** the alert that refuses a field left blank or holding no decimal */
export const blankFieldMsg = (field: NumberField): string => ROW_NAME[field] + ':请填写正确的数值';

/** "断电" is filled unless the flag loosely equals 0 */
export const cutFilled = (flag: unknown): boolean => !looseEq(0, flag);
/** "不断电" is filled unless the flag loosely equals 1 */
export const keepFilled = (flag: unknown): boolean => !looseEq(1, flag);
/** what a tap stores: the other value than the tapped square's ("00" is the "断电" square) */
export const flagAfterTap = (tapped: unknown): '00' | '01' => (tapped === '00' ? '01' : '00');

/** the two squares of an action row; a tap hands the square's value to the row's operation */
export const SQUARES = [
  { name: 'cut', label: '断电', value: '00', filled: cutFilled },
  { name: 'keep', label: '不断电', value: '01', filled: keepFilled },
] as const;

export interface YuzhiState extends ThresholdValues {
  huilu: Record<string, unknown>;
  nid: string;
  /** the loop address */
  mid: string;
  /** the switch state, kept but not used */
  nn: unknown;
  /** the stored uid as the page read it when it loaded */
  uid: string;
  spinnerId: number;
  /** a load has answered with a readable record: only then may anything be saved */
  loaded: boolean;
}

export interface YuzhiPage {
  state: YuzhiState;
  getDafaultYuzhi(): void;
  setMach64Base(): void;
  /** the threshold code comes from other views too: anything but a text is refused */
  setYuzhiVal(ml: unknown): void;
  setYuzhiSuccessful(message: unknown): void;
  dvkclickChange(value: unknown): void;
  a1clickChange(value: unknown): void;
  a2clickChange(value: unknown): void;
  a3clickChange(value: unknown): void;
  ldclickChange(value: unknown): void;
  wenduclickChange(value: unknown): void;
  clickSaveSettingInfo(): void;
}

/** how the validating save refuses: a toast or an alert */
type Refusal = { toast: string } | { alert: string };

const num = (v: unknown): number => numberOf(v);
/** empty as the validating save means it: the empty text or 0, compared loosely ("0" and a blank too) */
const isEmpty = (v: unknown): boolean => looseEq(0, v);
/** inside [lo, hi]; a text that is no decimal is outside */
const within = (v: unknown, lo: number, hi: number): boolean => num(v) >= lo && num(v) <= hi;
/** at least `lo`; a text that is no decimal is not */
const atLeast = (v: unknown, lo: number): boolean => num(v) >= lo;

const VALUE_FIELDS: NumberField[] = ['vl1', 'vh1', 'vh2', 'cl1', 'cl2', 'cl3', 'l1', 'wendu'];
const TIME_FIELDS: NumberField[] = ['tl1', 'th1', 'th2', 't1', 't2', 't3', 'tl2', 'wendut'];

const range = (f: NumberField, lo: number, hi: number, msg: string) => (v: ThresholdValues) =>
  within(v[f], lo, hi) ? null : { alert: msg };
/** equal levels pass */
const notBelow = (f: NumberField, other: NumberField, msg: string) => (v: ThresholdValues) =>
  num(v[f]) < num(v[other]) ? { alert: msg } : null;

/** in order: the first that fails gives its refusal */
const CHECKS: ((v: ThresholdValues) => Refusal | null)[] = [
  (v) => (VALUE_FIELDS.some((f) => isEmpty(v[f])) ? { toast: EMPTY_MSG } : null),
  range('vl1', 170, 220, '欠压报警值的范围:170~220,请正确填写'),
  range('vh1', 220, 250, '过压告警值的范围:220~250,请正确填写'),
  range('vh2', 220, 280, '过压报警值的范围:220~280,请正确填写'),
  range('cl1', 0.01, 100, '电流预警值的范围:0.01~100,请正确填写'),
  range('cl2', 0.01, 100, '电流告警值的范围:0.01~100,请正确填写'),
  notBelow('cl2', 'cl1', '电流告警值必须大于电流预警值'),
  range('cl3', 0.01, 100, '电流报警值的范围:0.01~100,请正确填写'),
  notBelow('cl3', 'cl2', '电流报警值必须大于电流告警值'),
  range('l1', 1, 100, '漏电电流值的范围:1~100,请正确填写'),
  range('wendu', -30, 127, '温度值的范围:-30~127,请正确填写'),
  (v) => (TIME_FIELDS.some((f) => isEmpty(v[f])) ? { toast: TIME_EMPTY_MSG } : null),
  (v) => (TIME_FIELDS.every((f) => atLeast(v[f], f === 'tl2' ? 0.1 : 1)) ? null : { alert: HOLD_TIME_MSG }),
];

/** the first refusal of the validating save, or null when every check passes */
export function validateThresholds(v: ThresholdValues): Refusal | null {
  for (const check of CHECKS) {
    const r = check(v);
    if (r) return r;
  }
  return null;
}

export function loadYuzhi(shell: Shell): YuzhiPage {
  const { huilu, nid } = loopParams(shell);
  const mid = typeof huilu.mid === 'string' ? huilu.mid : '';
  if (!mid) shell.log('thresholds: the loop entry has no loop address');
  const zeros = Object.fromEntries(THRESHOLD_FIELDS.map((f) => [f, 0])) as ThresholdValues;
  const state: YuzhiState = reactive({
    huilu,
    nid,
    mid,
    nn: huilu.nn,
    uid: getpre(shell, 'uid'),
    spinnerId: 0,
    loaded: false,
    ...zeros,
  });
  // no time-out: the spinner closes at the HTTP answer, and nothing on screen waits for `setyz`
  const sender = createCommandSender(shell, null);
  let loadSeq = 0;

  const values = (): ThresholdValues =>
    Object.fromEntries(THRESHOLD_FIELDS.map((f) => [f, state[f]])) as ThresholdValues;
  const alert = (msg: string) => shell.ui.alert({ msg });
  const saved = () => alert(SAVED_MSG);
  const setFlag = (field: FlagField) => (tapped: unknown) => {
    state[field] = flagAfterTap(tapped);
  };

  /** the alert of the first number field left blank or holding no decimal, or null */
  const blankField = (): string | null => {
    const f = NUMBER_FIELDS.find((x) => Number.isNaN(numberOf(state[x])));
    return f ? blankFieldMsg(f) : null;
  };

  /** another box or loop named in the message: not this tab's outcome */
  const namesAnother = (m: Record<string, unknown>): boolean =>
    (m.nid !== undefined && m.nid !== null && m.nid !== state.nid) ||
    (m.mid !== undefined && m.mid !== null && m.mid !== state.mid);

  /** the threshold command; `close` closes the spinner of the save it belongs to */
  const sendCommand = (ml: string, close: () => void) => {
    const answered = (a: CommandAnswer) => {
      // every answer ends the wait on screen; a 200 goes on waiting for `setyz` unseen
      close();
      if (a.answer === 'busy') alert(BUSY_MSG);
      else if (a.answer === 'offline') alert(BOX_OFFLINE_MSG);
      else if (a.answer === 'noAnswer') alert(SAVE_FAILED_MSG);
    };
    const ended = (e: CommandEnd) => {
      if (e.answer !== 'done') return;
      close();
      saved();
    };
    const device = thresholdCommand(ml);
    sender.send({ kind: 'threshold', nid: state.nid, mid: state.mid, device }, { answered, ended });
  };

  const page: YuzhiPage = {
    state,
    getDafaultYuzhi() {
      const seq = ++loadSeq;
      readThresholds(shell, { uid: state.uid, nid: state.nid, aa: state.mid }, (r) => {
        if (seq !== loadSeq) return shell.log('thresholds: a superseded load answered, dropped');
        if (!r.ok) return shell.log('thresholds: not loaded', isNoAnswer(r) ? 'no answer' : codeOf(r));
        // one assignment for the whole record: the screen never shows half of one
        Object.assign(state, r.value, { loaded: true });
      });
    },
    setMach64Base() {
      if (!state.loaded) {
        shell.log('thresholds: save refused, nothing loaded yet');
        return shell.ui.toast({ msg: NOT_LOADED_MSG, duration: 2000, location: 'middle' });
      }
      const blank = blankField();
      if (blank) return alert(blank);
      const close = keptSpinner(shell, state, 0.2);
      encodeThresholds(shell, state.mid, values(), (r) => {
        if (r.ok) return sendCommand(r.value, close);
        close();
        if (isNoAnswer(r)) alert(SAVE_FAILED_MSG);
      });
    },
    setYuzhiVal(ml) {
      if (typeof ml !== 'string') return shell.log('thresholds: no threshold code to send');
      sendCommand(ml, spinnerCloser(shell, state));
    },
    setYuzhiSuccessful(message) {
      if (!isRecord(message)) return shell.log('thresholds: setyz that is no record, ignored');
      if (namesAnother(message)) return shell.log('thresholds: setyz of another box or loop, ignored');
      if (!sender.report(message)) shell.log('thresholds: setyz with no save waiting, ignored');
    },
    dvkclickChange: setFlag('dvk'),
    a1clickChange: setFlag('al'),
    a2clickChange: setFlag('a2'),
    a3clickChange: setFlag('a3'),
    ldclickChange: setFlag('dz'),
    wenduclickChange: setFlag('wendul'),
    clickSaveSettingInfo() {
      const v = values();
      const refusal = validateThresholds(v);
      if (refusal) {
        if ('toast' in refusal)
          return shell.ui.toast({ msg: refusal.toast, duration: 2000, location: 'middle' });
        return alert(refusal.alert);
      }
      shell.ui.showProgress({ title: PROGRESS_TITLE });
      // the service hands the values to the box itself: its 119 is the command's acceptance,
      // and its `setyz` is waited for as the threshold command's is
      const post: CommandPost = (done) =>
        sendThresholds(shell, { nid: state.nid, aa: state.mid, uid: state.uid }, v, (r) => {
          if (r.ok) return done({ answer: 'sent' });
          if (isNoAnswer(r)) return done({ answer: 'noAnswer' });
          done(
            looseEq(THRESHOLD_CODE.offline, r.code)
              ? { answer: 'offline' }
              : { answer: 'other', code: r.code },
          );
        });
      const answered = (a: CommandAnswer) => {
        if (a.answer === 'sent') shell.ui.toast({ msg: SENDING_MSG, duration: 2000, location: 'top' });
        else if (a.answer === 'offline') alert(DEVICE_OFFLINE_MSG);
      };
      const ended = (e: CommandEnd) => {
        if (e.answer === 'done') saved();
      };
      sender.send(
        // no breaker command of ours: the form carries the values
        { kind: 'threshold', nid: state.nid, mid: state.mid, device: '' },
        { answered, ended },
        post,
      );
      // the overlay only covers the hand-over; the answer is not waited for
      shell.ui.hideProgress();
    },
  };
  page.getDafaultYuzhi();
  return page;
}

export default loadYuzhi;
