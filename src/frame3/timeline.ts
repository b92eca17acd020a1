// The system-message timeline: the latest messages of the service for the phone's system, one
// entry each, in the order received. The message centre `infcon` and the page frame3/sysmslist
// are the same screen; both build their page with `createTimeline` and draw it with Timeline.vue.
import { shallowReactive } from 'vue';
import type { DeviceInfo, Shell } from '../shell/contract';
import { closeLoading, formatZero, startLoading } from '../script/api';
import {
  SYS_ANDROID,
  SYS_IOS,
  loadSystemMessages,
  type SystemKind,
  type SystemMessage,
} from '../data/messages';
import { answerText } from '../data/read';
import { isNoAnswer } from '../data/request';

export const UNKNOWN_SYSTEM_MSG = '未识别到该设备的系统类型';

/** however many the service sends, no more show */
export const TIMELINE_SHOWN = 10;

/** the service's number for the phone's system; null for a system it writes nothing for */
export function systemKind(type: DeviceInfo['systemType']): SystemKind | null {
  if (type === 'ios') return SYS_IOS;
  if (type === 'android') return SYS_ANDROID;
  return null;
}

const local = (seconds: number) => new Date(Math.trunc(seconds) * 1000);

/** Unix seconds as the local "MM-DD" */
export function time2MonthDay(seconds: number): string {
  const d = local(seconds);
  return formatZero(d.getMonth() + 1, 2) + '-' + formatZero(d.getDate(), 2);
}

/** Unix seconds as the local "HH:mm" */
export function time2HourMint(seconds: number): string {
  const d = local(seconds);
  return formatZero(d.getHours(), 2) + ':' + formatZero(d.getMinutes(), 2);
}

export interface TimelineState {
  /** the messages shown; held raw, replaced whole */
  list: SystemMessage[];
}

export interface TimelinePage {
  state: TimelineState;
  getAllSysmsListInfo(): void;
  time2MonthDay(seconds: number): string;
  time2HourMint(seconds: number): string;
}

/** the page object of a timeline; it loads nothing until `getAllSysmsListInfo` */
export function createTimeline(shell: Shell): TimelinePage {
  const state: TimelineState = shallowReactive({ list: [] });
  let generation = 0;

  return {
    state,
    getAllSysmsListInfo() {
      const gen = ++generation;
      const spinner = startLoading(shell);
      const sys = systemKind(shell.device.systemType);
      if (sys === null) {
        shell.ui.alert({ msg: UNKNOWN_SYSTEM_MSG });
        closeLoading(shell, spinner);
        return;
      }
      loadSystemMessages(shell, sys, (r) => {
        closeLoading(shell, spinner);
        if (gen !== generation) return shell.log('system messages: answer of a superseded load dropped');
        if (!r.ok) {
          return shell.log('system messages not loaded', isNoAnswer(r) ? 'no answer' : answerText(r.code));
        }
        state.list = r.value.slice(0, TIMELINE_SHOWN);
      });
    },
    time2MonthDay,
    time2HourMint,
  };
}
