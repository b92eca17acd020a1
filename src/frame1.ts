// Device tab `frame1`: the band with the search input and the box selector. It opens the box
// list below itself and keeps the list of boxes that the box list hands it.
import { reactive } from 'vue';
import type { Shell } from './shell/contract';
import { getpre } from './script/api';
import { loadLoopList, type BoxEntry } from './data/boxes';
import { answerText, isRecord } from './data/read';
import { openHwuser } from './frame1/loops';
import { openSearchInput } from './script/search';

export interface Frame1State {
  halist: BoxEntry[];
  selected: BoxEntry | null;
  search: string;
  /** the stored uid when the list was handed over: the list belongs to that account only */
  owner: string;
  inputId: number;
}

export interface Frame1Page {
  state: Frame1State;
  openMainFrame(): void;
  openSearchInput(): void;
  openFrame1Selector(): void;
  openHuserFramePage(): void;
  updateHalist(list: BoxEntry[]): void;
  tabBarIndex(index?: number): void;
}

export function loadFrame1(shell: Shell): Frame1Page {
  const state: Frame1State = reactive({ halist: [], selected: null, search: '', owner: '', inputId: 0 });

  // after a new login the old account's boxes are not offered, whatever the new load gave
  const ownList = () => (getpre(shell, 'uid') === state.owner ? state.halist : []);
  const ownSelected = () => (getpre(shell, 'uid') === state.owner ? state.selected : null);

  const filter = (text: string) => shell.call({ frame: 'hwagent' }, 'shaixuanshuju', text);

  const page: Frame1Page = {
    state,
    openMainFrame() {
      shell.openFrame({
        name: 'hwagent',
        page: 'frame1/hwagent',
        rect: { x: 0, y: 115, marginBottom: 65 },
        bgColor: '#ffffff',
        bounce: false,
        scrollbars: false,
        refreshHeader: true,
      });
    },
    openSearchInput() {
      if (state.inputId) return;
      const width = shell.device.winWidth;
      state.inputId = openSearchInput(
        shell,
        {
          rect: { x: width * 0.1, y: 58, w: width * 0.7, h: 35 },
          placeholder: '请输入电箱名称',
          what: 'search input',
        },
        (text) => {
          state.search = text;
          filter(text);
        },
      );
    },
    openFrame1Selector() {
      state.search = '';
      filter('');
      if (state.inputId) shell.ui.setInputValue(state.inputId, '');
      const items = ownList();
      const at = ownSelected()?.index ?? 0;
      shell.ui.selector(
        {
          title: '请选择',
          items,
          label: (e) => e.name,
          selected: at >= 0 && at < items.length ? at : 0,
          rows: 8,
          rowHeight: 40,
          cancelTitle: '取消',
          okTitle: '确定',
        },
        (item) => {
          if (!item) return;
          state.selected = item;
          page.openHuserFramePage();
        },
      );
    },
    openHuserFramePage() {
      const box = ownSelected();
      if (!box) return shell.log('box selector: no box selected');
      const nid = box.nid;
      // the selector sends the stored `type` where a card tap sends `c_type`
      loadLoopList(shell, nid, 'type', (r) => {
        if (r.ok) openHwuser(shell, r.value, box);
      });
    },
    updateHalist(list) {
      if (
        !Array.isArray(list) ||
        !list.every((e) => isRecord(e) && typeof e.nid === 'string' && typeof e.name === 'string')
      )
        return shell.log('box list hand-over is no list of boxes, kept the old one', answerText(list));
      state.halist = list;
      state.selected = list[0] ?? null;
      state.owner = getpre(shell, 'uid');
    },
    tabBarIndex(index) {
      shell.setTabLayoutIndex(typeof index === 'number' ? index : 0);
    },
  };

  page.openMainFrame();
  page.openSearchInput();
  return page;
}

export default loadFrame1;
