// Box list `hwagent`: the cards of the boxes the user's group may reach, narrowed by the band's
// search text; a tap opens the box's loop list window.
import { reactive } from 'vue';
import type { Answer, Json, Shell } from '../shell/contract';
import { answerText, keptSpinner, getpre, isNumber, looseEq, numberOf, postData } from '../script/api';
import { bases } from '../settings';
import { buildBoxEntries, buildLoopEntries, openHwuser, type BoxEntry, type LoopEntry } from './loops';

export const NO_BOX_MSG = '该账号下还没有添加电箱回路，请管理员在后台进行添加再进行操作';

export interface HwagentState {
  /** the user id as stored when the page was created; the tap test reads this one */
  uid: string;
  nid: string;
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
  const state: HwagentState = reactive({
    uid: getpre(shell, 'uid'),
    nid: '',
    halist: [],
    shown: [],
    hulist: [],
    spinnerId: 0,
  });
  // only the latest load may fill the lists or hide the frame
  let generation = 0;

  const handOver = (list: BoxEntry[]) =>
    shell.call({ win: 'root', frame: 'frame1' }, 'updateHalist', list as unknown as Json);

  const page: HwagentPage = {
    state,
    getHwAgentList() {
      const gen = ++generation;
      state.halist = [];
      state.shown = [];
      shell.ui.showProgress({ title: '正在加载...', text: '' });
      const finish = () => {
        shell.ui.hideProgress();
        shell.ui.refreshHeaderDone();
        return gen === generation;
      };
      postData(
        shell,
        bases.app + '/getHwAgentList',
        { ctype: getpre(shell, 'c_type'), gid: getpre(shell, 'group_id'), uid: getpre(shell, 'uid') },
        (answer: Answer) => {
          if (!finish()) return shell.log('box list: answer of a superseded load dropped');
          if (!looseEq(901, answer.code) || answer.data === null || answer.data === undefined) return;
          if (numberOf(answer.total) >= 1) {
            const list = buildBoxEntries(answer.data, shell.log);
            if (!list) return;
            state.halist = list;
            state.shown = [...list];
            handOver(list);
          } else {
            shell.ui.toast({ msg: NO_BOX_MSG, duration: 2000, location: 'bottom' });
            handOver([]);
            shell.setFrameHidden('hwagent', true);
          }
        },
        () => {
          if (finish()) shell.setFrameHidden('hwagent', true);
        },
      );
    },
    shaixuanshuju(text) {
      if (typeof text !== 'string') return shell.log('box filter: not a text', answerText(text));
      state.shown = state.halist.filter((e) => e.name.includes(text));
    },
    getHwUserList(position) {
      if (!isNumber(state.uid) && !(numberOf(state.uid) > 0)) {
        shell.ui.alert({ msg: '请重新登录' });
        shell.restartApp();
        return;
      }
      const entry = state.shown[position];
      if (!entry) return shell.log('box list: no card at', position);
      const nid = entry.nid;
      state.nid = nid;
      const done = keptSpinner(shell, state, 0.15);
      postData(
        shell,
        bases.mach + '/getHwlist',
        {
          uid: getpre(shell, 'uid'),
          nid,
          gid: getpre(shell, 'group_id'),
          ctype: getpre(shell, 'c_type'),
        },
        (answer) => {
          done();
          if (!looseEq(200, answer.code)) return;
          const list = buildLoopEntries(answer.data, shell.log);
          if (!list) return;
          state.hulist = list;
          // the window shows the box this answer is for
          state.nid = nid;
          if (list.length > 0) page.clickToHwUser();
        },
        done,
      );
    },
    clickToHwUser() {
      openHwuser(shell, state.hulist, state.nid);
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
