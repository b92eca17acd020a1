// Alarm detail `jcon`: one alarm record in full, as the tapped row handed it over. It reads
// nothing from the service and never changes after it has opened.
import { shallowReactive } from 'vue';
import type { Shell } from '../shell/contract';
import { looseEq, time2 } from '../script/api';
import {
  ALARM_MEMBERS,
  alarmRecordOf,
  deleteAlarm,
  reportAlarmStatus,
  type AlarmRecord,
} from '../data/alarms';
import { answerText, recordOf } from '../data/read';
import { isNoAnswer } from '../data/request';

/** the advice of every alarm, whatever its kind */
export const ADVICE = '建议断闸检修';

export interface JconState {
  /** the record shown; every member the empty text when `data` could not be read */
  record: AlarmRecord;
  /** the row's place in the opener's list; nothing shows it */
  index: number;
}

export interface JconPage {
  state: JconState;
  hexCharCode(nid: unknown): string;
  // no control, title-bar button or event of this screen reaches the three below
  evtDel(): void;
  jianxiupage(): void;
  shangbao(): void;
}

export interface DetailLine {
  label: string;
  value: string;
  /** drawn in red */
  alert?: boolean;
}

const HEX_PAIR = /^[0-9a-fA-F]{2}$/;

/**
 * The masked box number: "******" and the last 4 of the 12 characters the first 24 digits of the
 * box id spell. A pair that is no hexadecimal number, or that lies past the end of a shorter id,
 * is the character of code 0; a missing id, or one of odd length, gives the empty text.
 */
export function hexCharCode(nid: unknown): string {
  if (typeof nid !== 'string' || nid === '' || nid.length % 2 !== 0) return '';
  let chars = '';
  for (let i = 0; i < 24; i += 2) {
    const pair = nid.slice(i, i + 2);
    chars += String.fromCharCode(HEX_PAIR.test(pair) ? parseInt(pair, 16) : 0);
  }
  return '******' + chars.slice(-4);
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** the floor of the loop; nothing for none (0, "0" and the empty text are none) */
export function floorText(lceng: unknown): string {
  return looseEq(0, lceng) ? '' : text(lceng);
}

/** the ten labelled lines below the time, top to bottom */
export function detailLines(r: AlarmRecord): DetailLine[] {
  return [
    { label: '电箱名称:', value: text(r.n_name) },
    { label: '电箱位置:', value: text(r.n_local) },
    { label: '电箱编号:', value: hexCharCode(r.nid) },
    { label: '回路编号:', value: text(r.mid) },
    { label: '回路名称:', value: text(r.name) },
    { label: '回路地址:', value: text(r.local) },
    { label: '回路楼层:', value: floorText(r.lceng) },
    { label: '处理建议:', value: ADVICE, alert: true },
    { label: '告警简述:', value: text(r.desc) },
    { label: '具体原因:', value: text(r.beizhu) },
  ];
}

/** the first line, centred */
export const detailTime = (r: AlarmRecord): string => time2(r.time);

const EMPTY: AlarmRecord = alarmRecordOf(
  Object.fromEntries(ALARM_MEMBERS.map((k) => [k, ''])),
  () => undefined,
);

export function loadJcon(shell: Shell): JconPage {
  const r = recordOf(shell.params.data);
  if (!r) shell.log('alarm detail: data is no alarm record, shown empty', answerText(shell.params.data));
  const index = shell.params.index;
  if (index !== undefined && !Number.isInteger(index)) shell.log('alarm detail: index is no number', index);
  const state: JconState = shallowReactive({
    record: r ? alarmRecordOf(r, shell.log) : EMPTY,
    index: Number.isInteger(index) ? (index as number) : 0,
  });

  return {
    state,
    hexCharCode,
    evtDel() {
      shell.ui.confirm(
        { title: '删除', msg: '确定删除该设备监控警报详情吗?', buttons: ['确定', '取消'] },
        (button) => {
          if (button !== 1) return;
          deleteAlarm(shell, state.record.id, (res) => {
            if (isNoAnswer(res)) return shell.log('alarm not deleted: no answer');
            shell.ui.toast({ msg: '已经删除', duration: 2000, location: 'middle' });
            shell.closeWin();
          });
        },
      );
    },
    jianxiupage() {
      // a page that was never written: the shell shows nothing for it
      shell.openWin({ name: 'jianxiu', page: 'frame3/jianxiu', title: '检修信息上报' });
    },
    shangbao() {
      reportAlarmStatus(shell, state.record.id);
    },
  };
}

export default loadJcon;
