// Gas detector list `gasEquipment`, frame 0 of the gas window's group: every gas detector of the
// account in one request, a search input that narrows the cards by name, and a selector over
// the detectors.
import { shallowReactive } from 'vue';
import type { Shell } from '../shell/contract';
import { keptSpinner, looseEq } from '../script/api';
import { loadGasDetectors, type GasDetector } from '../data/gas';
import { createList } from '../data/list';
import { answerText, numberOf } from '../data/read';
import { isNoAnswer, ok } from '../data/request';
import { openSearchInput } from '../script/search';

export const GAS_TITLE = '智能澜枢 物联天下';
export const NO_DETECTOR_MSG = '该账号下还没有添加燃气设备，请管理员在后台进行添加再进行操作';
export const SEARCH_PLACEHOLDER = '请输入电箱名或者电箱号后四位';
/** what a card (and a selector row) shows for a detector without a name or a position */
export const NO_NAME_TEXT = '默认';

const SPINNER_MASK = 0.15;

export interface GasEquipmentState {
  /** every detector of the last load, in answer order; held raw, replaced whole */
  halist: GasDetector[];
  /** the cards: `halist` narrowed by the search text */
  halist2: GasDetector[];
  searchVal: string;
  /** the selector's remembered choice */
  defaultlist: GasDetector | null;
  /** the spinner opened last; 0 when none is open */
  loadingid: number;
  title: string;
  /** the native search input; 0 until it is open */
  inputId: number;
}

export interface GasEquipmentPage {
  state: GasEquipmentState;
  getHwAgentList(): void;
  xialashuaxin(): void;
  updateHalist(): void;
  openSearchInput(): void;
  shaixuanshuju(text: string): void;
  openFrame1Selector(): void;
}

/** a name or a position as a card line: "默认" when there is none */
export function detectorText(v: unknown): string {
  if (typeof v === 'string' && v !== '') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return NO_NAME_TEXT;
}

/** the creation value as received, not formatted; 0 when it is empty, null or 0 */
export function createdText(v: unknown): string {
  if (typeof v === 'string' && v !== '' && !looseEq(0, v)) return v;
  if (typeof v === 'number' && Number.isFinite(v) && v !== 0) return String(v);
  return '0';
}

/** the detectors whose name holds `text`; a detector without a text name stays only for the empty text */
export function byName(list: GasDetector[], text: string): GasDetector[] {
  if (text === '') return list;
  return list.filter((d) => typeof d.name === 'string' && d.name.includes(text));
}

export function loadGasEquipment(shell: Shell): GasEquipmentPage {
  const state: GasEquipmentState = shallowReactive({
    halist: [],
    halist2: [],
    searchVal: '',
    defaultlist: null,
    loadingid: 0,
    title: GAS_TITLE,
    inputId: 0,
  });

  const show = (list: GasDetector[]) => {
    state.halist = list;
    state.halist2 = list;
  };

  // whether the answer being landed says the account has detectors
  let counted = false;

  const list = createList<GasDetector>(shell, {
    load: (_page, done) =>
      loadGasDetectors(shell, (r) => {
        if (!r.ok) return done(r);
        counted = numberOf(r.value.count) >= 1;
        // the count decides: without one, whatever the list holds is not shown
        done(ok({ rows: counted ? r.value.detectors : [], more: false }));
      }),
    busy: () => keptSpinner(shell, state, SPINNER_MASK, 'loadingid'),
    landed: (r) => {
      shell.ui.refreshHeaderDone();
      // the lists were emptied when the load began, and stay so
      if (!r.ok)
        return shell.log('gas detectors not loaded', isNoAnswer(r) ? 'no answer' : answerText(r.code));
      // the whole new list shows, whatever the search holds; its next change narrows it again
      show(list.state.rows);
      if (!counted) shell.ui.toast({ msg: NO_DETECTOR_MSG, duration: 2000, location: 'bottom' });
      page.updateHalist();
    },
  });

  const page: GasEquipmentPage = {
    state,
    getHwAgentList() {
      // the shown cards go at once: nothing of an earlier load (or account) shows meanwhile
      list.reload({ clear: true });
      show(list.state.rows);
    },
    xialashuaxin() {
      shell.ui.setRefreshHeader({ bgColor: '#ffffff', textColor: '#666666' }, () => page.getHwAgentList());
    },
    updateHalist() {
      state.defaultlist = null;
    },
    openSearchInput() {
      if (state.inputId) return;
      const width = shell.device.winWidth;
      state.inputId = openSearchInput(
        shell,
        {
          rect: { x: width * 0.05, y: 70, w: width * 0.8, h: 35 },
          placeholder: SEARCH_PLACEHOLDER,
          what: 'gas detector search',
        },
        (text) => {
          state.searchVal = text;
          page.shaixuanshuju(text);
        },
      );
    },
    shaixuanshuju(text) {
      if (typeof text !== 'string') return shell.log('gas detector filter: not a text', answerText(text));
      state.halist2 = byName(state.halist, text);
    },
    openFrame1Selector() {
      state.searchVal = '';
      state.halist2 = state.halist;
      if (state.inputId) shell.ui.setInputValue(state.inputId, '');
      shell.ui.selector(
        {
          title: '请选择',
          items: state.halist,
          label: (d) => detectorText(d.name),
          // the records carry no `index` to preselect by: the first row
          selected: 0,
          rows: 8,
          cancelTitle: '取消',
          okTitle: '确定',
        },
        (item) => {
          if (item) state.defaultlist = item;
        },
      );
    },
  };

  page.getHwAgentList();
  page.xialashuaxin();
  page.openSearchInput();
  return page;
}

export default loadGasEquipment;
