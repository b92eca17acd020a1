// Loop picker `hulist` of the box window: the box's loops as tiles; the user chooses some, in an
// order of their own, and "增加" hands them to the timer editor for one timer on all of them.
import { shallowReactive } from 'vue';
import type { Shell } from '../../shell/contract';
import { duanluqiType, keptSpinner, looseEq } from '../../script/api';
import { loadPickerLoops, type PickerLoop } from '../../data/boxes';
import { answerText, isRecord } from '../../data/read';
import { isNoAnswer } from '../../data/request';
import { boxOfParams, type BoxParam } from '../loops';
export { tileColour } from '../hwuser';

export const OFFLINE_MSG = '该回路当前处于离线状态,请上电后再设置定时器';
export const EDITOR_TITLE = '选择回路';

export interface PickerEntry extends PickerLoop {
  /** 0 not chosen, 1 chosen */
  style: 0 | 1;
}

export interface HulistState {
  halist: BoxParam;
  nid: string;
  /** the tiles, in the answer's order; replaced whole when a choice changes */
  hulist: PickerEntry[];
  /** the chosen loop addresses, in the order they were chosen */
  aalist: string[];
  spinnerId: number;
}

export interface HulistPage {
  state: HulistState;
  getHwAgentList(): void;
  clickZhong(position: number): void;
  clickEvtNavitemBtn(): void;
  duanluqiType(code: unknown): string;
}

export function loadHulist(shell: Shell): HulistPage {
  const halist = boxOfParams(shell);
  const state: HulistState = shallowReactive({
    halist,
    nid: halist.nid,
    hulist: [],
    aalist: [],
    spinnerId: 0,
  });
  let listening = false;

  const openEditor = () =>
    shell.openWin({
      name: 'addtimer',
      page: 'frame1/mcon/addtimer',
      title: EDITOR_TITLE,
      animation: { type: 'movein', subType: 'from_right', duration: 100 },
      swipeBack: true,
      reload: true,
      params: { mid: state.aalist, nid: state.nid },
    });

  const page: HulistPage = {
    state,
    getHwAgentList() {
      if (!state.nid) return shell.log('loop picker: no box to list the loops of');
      const done = keptSpinner(shell, state, 0.2);
      loadPickerLoops(shell, state.nid, (r) => {
        done();
        if (!r.ok) {
          return shell.log('loop picker: no loops', isNoAnswer(r) ? 'no answer' : answerText(r.code));
        }
        const added = r.value.map((l): PickerEntry => ({ ...l, style: 0 }));
        state.hulist = [...state.hulist, ...added];
      });
    },
    clickZhong(position) {
      const e = state.hulist[position];
      if (!e) return shell.log('loop picker: no tile at', position);
      if (looseEq(0, e.statu)) return shell.ui.alert({ msg: OFFLINE_MSG });
      const chosen = state.aalist.includes(e.aa);
      state.aalist = chosen ? state.aalist.filter((a) => a !== e.aa) : [...state.aalist, e.aa];
      state.hulist = state.hulist.map((t, i) => (i === position ? { ...t, style: chosen ? 0 : 1 } : t));
    },
    clickEvtNavitemBtn() {
      if (listening) return;
      listening = true;
      shell.on('navitembtn', (e) => {
        if (isRecord(e) && e.type === 'right' && e.index === 0) openEditor();
      });
    },
    duanluqiType(code) {
      return duanluqiType(code);
    },
  };

  page.getHwAgentList();
  page.clickEvtNavitemBtn();
  return page;
}

export default loadHulist;
