// Box list `hwagent`: the cards of the boxes the user's group may reach, narrowed by the band's
// search text; a tap opens the box's loop list window.
import { shallowReactive } from 'vue';
import type { Json, Shell } from '../shell/contract';
import { keptSpinner, getpre, isNumber, LOADING_PROGRESS, looseEq, progressHolds } from '../script/api';
import { loadBoxList, loadLoopList, type BoxEntry, type LoopEntry } from '../data/boxes';
import { answerText, numberOf } from '../data/read';
import { createList } from '../data/list';
import { isNoAnswer } from '../data/request';
import { openHwuser } from './loops';

export const NO_BOX_MSG = '该账号下还没有添加电箱回路，请管理员在后台进行添加再进行操作';

export interface HwagentState {
  /** the user id as stored when the page was created; the tap test reads this one */
  uid: string;
  nid: string;
  /** every box, as the last successful load gave them; held raw, replaced whole */
  halist: BoxEntry[];
  shown: BoxEntry[];
  hulist: LoopEntry[];
  spinnerId: number;
}

export interface HwagentPage {
  state: HwagentState;
  getHwAgentList(): void;
  shaixuanshuju(text: string): void;
  getHwUserList(position: number): void;
  clickToHwUser(): void;
  xialashuaxin(): void;
}

/** "回路数量" of a card: 0 for an empty, missing or zero count */
export function loopCount(ext: unknown): string {
  if (ext === null || ext === undefined || ext === '' || looseEq(0, ext)) return '0';
  return String(ext);
}

export function loadHwagent(shell: Shell): HwagentPage {
  const state: HwagentState = shallowReactive({
    uid: getpre(shell, 'uid'),
    nid: '',
    halist: [],
    shown: [],
    hulist: [],
    spinnerId: 0,
  });

  const handOver = (list: BoxEntry[]) =>
    shell.call({ win: 'root', frame: 'frame1' }, 'updateHalist', list as unknown as Json);

  // the overlay and the header show while any load is in flight
  const holdProgress = progressHolds(shell, LOADING_PROGRESS, () => shell.ui.refreshHeaderDone());
  const list = createList<BoxEntry>(shell, {
    load: (_page, done) =>
      loadBoxList(shell, (r) => done(r.ok ? { ok: true, value: { rows: r.value.boxes, more: false } } : r)),
    busy: holdProgress,
    landed: (r) => {
      if (!r.ok) {
        // the boxes of the last good load stay: a service that is down never looks like an account without boxes
        return shell.log('box list not loaded', isNoAnswer(r) ? 'no answer' : answerText(r.code));
      }
      const boxes = list.state.rows;
      state.halist = boxes;
      state.shown = boxes;
      handOver(boxes);
      if (boxes.length === 0) {
        shell.ui.toast({ msg: NO_BOX_MSG, duration: 2000, location: 'bottom' });
        shell.setFrameHidden('hwagent', true);
      }
    },
  });

  const page: HwagentPage = {
    state,
    getHwAgentList() {
      list.reload();
      // after a change of account the list was cleared at once
      if (list.state.rows !== state.halist) {
        state.halist = list.state.rows;
        state.shown = list.state.rows;
      }
    },
    shaixuanshuju(text) {
      if (typeof text !== 'string') return shell.log('box filter: not a text', answerText(text));
      state.shown = text === '' ? state.halist : state.halist.filter((e) => e.name.includes(text));
    },
    getHwUserList(position) {
      if (!isNumber(state.uid) && !(numberOf(state.uid) > 0)) {
        // the restart waits for the user to read why
        shell.ui.alert({ msg: '请重新登录' }, () => shell.restartApp());
        return;
      }
      const entry = state.shown[position];
      if (!entry) return shell.log('box list: no card at', position);
      const nid = entry.nid;
      state.nid = nid;
      const done = keptSpinner(shell, state, 0.15);
      loadLoopList(shell, nid, 'c_type', (r) => {
        done();
        if (!r.ok) return;
        state.hulist = r.value;
        // the window shows the box this answer is for
        state.nid = nid;
        if (r.value.length > 0) page.clickToHwUser();
      });
    },
    clickToHwUser() {
      // the box window, opened from the loops, is handed the box's entry
      const box = state.halist.find((e) => e.nid === state.nid) ?? { nid: state.nid };
      openHwuser(shell, state.hulist, box);
    },
    xialashuaxin() {
      shell.ui.setRefreshHeader({ bgColor: '#ffffff', textColor: '#666666' }, () => page.getHwAgentList());
    },
  };

  page.getHwAgentList();
  page.xialashuaxin();
  return page;
}

export default loadHwagent;
