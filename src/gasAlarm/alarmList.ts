// Gas window `alarmList` and its gas alarm list. The same page is the window's own page (the
// window copy: it opens the gas tab bar and the frame group, lies unseen under them, and turns
// live gas alarms into notifications) and frame `alarmList` of that group (the frame copy: the
// list the user sees). Each copy runs the whole start-up; the shell opens a second tab bar or a
// second group of a name on one window as nothing, so the frame copy's bar never reports shown
// and opens no group.
import { shallowReactive } from 'vue';
import type { Shell } from '../shell/contract';
import { looseEq, scopedFlag, spinnerCloser, startLoading, time2, todayUtc8 } from '../script/api';
import { TAB_BAR_HEIGHT, tabBarLook } from '../script/tabs';
import { affirmGasAlarms, GAS_AFFIRM_ALREADY, loadGasAlarms, type GasAlarmRecord } from '../data/gas';
import { createList } from '../data/list';
import { answerText, isRecord, textOf } from '../data/read';
import { codeOf, isNoAnswer, ok } from '../data/request';
import { dayOf, pickPastDay } from '../script/days';

export { DAY_PICKER_TITLE as PICKER_TITLE, LATER_DAY_TEXT } from '../script/days';

export const GAS_TAB_ITEMS = [
  { text: '设备', icon: 'zy', selectedIcon: 'zy2' },
  { text: '消息', icon: 'xi', selectedIcon: 'xi2' },
  { text: '我的', icon: 'wo', selectedIcon: 'wo2' },
];

export const GAS_GROUP = 'index';

export const GAS_FRAMES = [
  { name: 'gasEquipment', page: 'gasAlarm/gasEquipment' },
  { name: 'alarmList', page: 'gasAlarm/alarmList' },
  { name: 'frame4', page: 'frame4' },
];

export const HEADER_TEXT = '报警消息';
export const NO_ALARM_TEXT = '暂无告警信息';
export const NO_MORE_TEXT = '没有更多啦~';
export const AFFIRMED_TEXT = '确认成功！';
export const ALREADY_AFFIRMED_TEXT = '报警信息已确认！';
export const AFFIRM_CONFIRM = {
  title: '确认报警',
  msg: '确定要确认所选的报警信息吗？',
  buttons: ['确定', '取消'],
};
export const GAS_VIBRATE = [100, 500, 200, 500, 300, 500, 400, 500];

/** a page that held at least this many records may have a next one */
export const NEXT_PAGE_AFTER = 10;

export type AlarmId = number | string;

export interface AlarmListState {
  /** the shown records, pages appended; held raw, replaced whole */
  dlist: GasAlarmRecord[];
  /** the next page to ask for */
  page: number;
  /** the shown day, YYYY-MM-DD */
  date: string;
  /** items of the last page answered 200, readable or not */
  dlen: number;
  /** cards and the bottom bar show */
  show: boolean;
  /** a successful answer gave nothing and nothing is shown: "暂无告警信息" */
  empty: boolean;
  /** ids of the ticked alarms, in the order ticked; kept across days and reloads */
  selectAlarmData: AlarmId[];
  /** "全选"; only the user changes it */
  isAll: boolean;
  /** the spinner opened last; 0 when none is open */
  spinnerId: number;
  /** the confirmation dialog or its request is out: "确 认" waits */
  confirming: boolean;
}

export interface AlarmListPage {
  state: AlarmListState;
  /** the window's own page, not the list in the group */
  readonly windowCopy: boolean;
  openNavTab(): void;
  openApiOpenFramePage(): void;
  getAllJingList(): void;
  shanglajiazai(): void;
  xialashuaxin(): void;
  clickChooseDay(): void;
  timeTiaozhuan(day: string): void;
  loginLoadJingList(): void;
  /** a tap on a card's tick box */
  selectAlarm(id: AlarmId): void;
  /** "全选" changed to `on` */
  isSelect(on: boolean): void;
  sureSubmit(): void;
  loading(): number;
  getDate(): string;
  send(message: unknown): void;
}

/** the texts of a card, plain; what is no text or number shows as nothing */
export function cardLines(r: GasAlarmRecord) {
  const created = typeof r.created === 'number' || typeof r.created === 'string' ? r.created : null;
  return {
    device: textOf(r.device_name),
    position: textOf(r.position),
    time: time2(created),
    intro: textOf(r.intro),
  };
}

const isId = (v: unknown): v is AlarmId =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '');

export function loadAlarmList(shell: Shell): AlarmListPage {
  const windowCopy = shell.view.frame === null;
  const state: AlarmListState = shallowReactive({
    dlist: [],
    page: 1,
    date: todayUtc8(),
    dlen: 0,
    show: false,
    empty: false,
    selectAlarmData: [],
    isAll: false,
    spinnerId: 0,
    confirming: false,
  });

  // whether the load starting now has a spinner of its own
  const spinner = scopedFlag();
  // loads in flight: the refresh header ends with the last of them
  let inFlight = 0;
  // items of the answer being landed, read or not
  let received = 0;

  const sync = () => {
    state.dlist = list.state.rows;
    state.page = list.state.page + 1;
    state.show = state.dlist.length > 0;
    state.empty = list.state.empty && state.dlist.length === 0;
  };

  const list = createList<GasAlarmRecord>(shell, {
    load: (n, done) => {
      loadGasAlarms(shell, { date: state.date, page: n }, (r) => {
        if (!r.ok) return done(r);
        received = r.value.received;
        done(ok({ rows: r.value.alarms }));
      });
    },
    busy: () => {
      const close = spinner.on ? spinnerCloser(shell, state, page.loading()) : () => undefined;
      inFlight++;
      return () => {
        close();
        if (--inFlight === 0) shell.ui.refreshHeaderDone();
      };
    },
    landed: (r) => {
      if (r.ok) state.dlen = received;
      else {
        const why = isNoAnswer(r) ? 'no answer' : answerText(codeOf(r));
        shell.log('gas alarms not loaded', why);
      }
      sync();
    },
    // paging goes by what the page held (`dlen`), not by what could be read: a page of
    // unreadable items still leads on to the page after it
    emptyPageEnds: false,
    emptyPageCounts: true,
  });

  const withSpinner = (on: boolean, go: () => void) => {
    spinner.during(on, go);
    sync();
  };

  const page: AlarmListPage = {
    state,
    windowCopy,
    openNavTab() {
      shell.ui.openTabBar(tabBarLook(GAS_TAB_ITEMS), (e) => {
        if (e.kind === 'show') page.openApiOpenFramePage();
        else shell.setFrameGroupIndex(GAS_GROUP, e.index);
      });
    },
    openApiOpenFramePage() {
      shell.openFrameGroup(
        {
          name: GAS_GROUP,
          rect: { x: 0, y: 0, marginBottom: TAB_BAR_HEIGHT },
          bgColor: '#ffffff',
          index: 0,
          preload: GAS_FRAMES.length,
          scrollEnabled: false,
          frames: GAS_FRAMES.map((f) => ({ ...f, bgColor: '#ffffff' })),
        },
        (e) => shell.ui.selectTabBarItem(e.index),
      );
    },
    getAllJingList() {
      if (list.state.page === 0) withSpinner(false, () => list.reload());
      else withSpinner(true, () => list.more());
    },
    shanglajiazai() {
      shell.setBottomThreshold(100);
      shell.on('scrolltobottom', () => {
        if (state.dlen < NEXT_PAGE_AFTER) {
          shell.ui.toast({ msg: NO_MORE_TEXT, duration: 2000, location: 'bottom' });
          return;
        }
        // nothing while a page, or page 1 of a reload, is on its way: its records would come twice
        withSpinner(true, () => list.more());
      });
    },
    xialashuaxin() {
      shell.ui.setRefreshHeader({ bgColor: '#f2f2f2', textColor: '#666666' }, () =>
        withSpinner(true, () => list.reload()),
      );
    },
    clickChooseDay() {
      pickPastDay(shell, state.date, (day) => page.timeTiaozhuan(day));
    },
    timeTiaozhuan(day) {
      if (!dayOf(day)) return shell.log('gas alarms: no day in', answerText(day));
      state.date = day;
      // the cards of the day before go at once: they must not stand under the new day
      withSpinner(true, () => list.reload({ clear: true }));
    },
    loginLoadJingList() {
      withSpinner(true, () => list.reload());
    },
    selectAlarm(id) {
      if (!isId(id)) return shell.log('gas alarms: no alarm id', answerText(id));
      const at = state.selectAlarmData.indexOf(id);
      state.selectAlarmData =
        at < 0 ? [...state.selectAlarmData, id] : state.selectAlarmData.filter((_, i) => i !== at);
    },
    isSelect(on) {
      if (typeof on !== 'boolean') return shell.log('gas alarms: select-all is no choice', answerText(on));
      state.isAll = on;
      state.selectAlarmData = on ? [...new Set(state.dlist.map((r) => r.id))] : [];
    },
    sureSubmit() {
      if (state.confirming) return shell.log('gas alarms: a confirmation is already open');
      state.confirming = true;
      shell.ui.confirm(AFFIRM_CONFIRM, (button) => {
        if (button !== 1) {
          state.confirming = false;
          return;
        }
        const close = spinnerCloser(shell, state, page.loading());
        affirmGasAlarms(shell, [...state.selectAlarmData], (r) => {
          close();
          state.confirming = false;
          if (r.ok) {
            shell.ui.toast({ msg: AFFIRMED_TEXT, duration: 2000, location: 'middle' });
            state.selectAlarmData = [];
            page.loginLoadJingList();
          } else if (looseEq(GAS_AFFIRM_ALREADY, codeOf(r))) {
            shell.ui.toast({ msg: ALREADY_AFFIRMED_TEXT, duration: 2000, location: 'middle' });
          } else {
            const why = isNoAnswer(r) ? 'no answer' : answerText(codeOf(r));
            shell.log('gas alarms not confirmed', why);
          }
        });
      });
    },
    loading() {
      const id = startLoading(shell);
      if (id) state.spinnerId = id;
      return id;
    },
    getDate() {
      return todayUtc8();
    },
    send(message) {
      // the live link reaches the window's own page; the list in the group posts nothing
      if (!windowCopy) return shell.log('gas alarm message reached the list copy, not posted');
      if (!isRecord(message)) return shell.log('gas alarm message is no record', answerText(message));
      const text = (v: unknown) => textOf(v, (x) => shell.log('gas alarm message: no text', answerText(x)));
      shell.ui.notify({
        title: text(message.name),
        content: text(message.intro),
        vibrate: GAS_VIBRATE,
        sound: 'default',
      });
    },
  };

  page.openNavTab();
  state.date = page.getDate();
  page.getAllJingList();
  page.shanglajiazai();
  page.xialashuaxin();
  return page;
}

export default loadAlarmList;
