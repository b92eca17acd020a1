// Box window `mozu`: a box's alarms, energy and timers, one tab each under its own bottom bar;
// the timer tab's title-bar button opens the loop picker for a timer on several loops.
import { shallowReactive } from 'vue';
import type { NavButton, Shell, TabItem } from '../shell/contract';
import { setpre } from '../script/api';
import { tabBarLook } from '../script/tabs';
import { isRecord } from '../data/read';
import { boxOfParams, openHulist, type BoxParam } from './loops';

export const MOZU_GROUP = 'mozu';

export const MOZU_ITEMS: TabItem[] = [
  { text: '报警', icon: 'jing', selectedIcon: 'jing2' },
  { text: '电量', icon: 'dianliang', selectedIcon: 'dianliang2' },
  { text: '定时器', icon: 'dingshiqi', selectedIcon: 'dingshiqi2' },
];

export const MOZU_FRAMES = ['mzjing', 'mzdl', 'mztimer'] as const;

/** the timer tab, whose right button opens the loop picker */
export const TIMER_TAB = 2;

/** the add button of the timer tab: a picture, named for screen readers */
export const ADD_BUTTON: NavButton = { text: '增加', icon: 'tianjia' };

/** each tab's title and right button */
export const MOZU_TABS: readonly { title: string; buttons: NavButton[] }[] = [
  { title: '报警消息', buttons: [] },
  { title: '电量信息', buttons: [] },
  { title: '定时器', buttons: [ADD_BUTTON] },
];

/** the bar's height; the frames stand a pixel above it */
const BAR_HEIGHT = 65;

export interface MozuState {
  halist: BoxParam;
  nid: string;
  /** the tab tapped last */
  pageIndex: number;
}

export interface MozuPage {
  state: MozuState;
  openNavTabBar(): void;
  openFramePage(): void;
  /** a tap on item i of the bar */
  tabSwitch(index: number): void;
  clickEvtNavitemBtn(): void;
  clickAddTimerPage(): void;
}

export function loadMozu(shell: Shell): MozuPage {
  const halist = boxOfParams(shell);
  const state: MozuState = shallowReactive({ halist, nid: halist.nid, pageIndex: 0 });
  let listening = false;

  const page: MozuPage = {
    state,
    openNavTabBar() {
      shell.ui.openTabBar({ ...tabBarLook(MOZU_ITEMS), selectedColor: '#515151' }, (e) => {
        if (e.kind === 'show') page.openFramePage();
        else page.tabSwitch(e.index);
      });
    },
    openFramePage() {
      shell.openFrameGroup(
        {
          name: MOZU_GROUP,
          rect: { x: 0, y: 0, marginBottom: BAR_HEIGHT + 1 },
          bgColor: '#ffffff',
          index: 0,
          preload: MOZU_FRAMES.length,
          scrollEnabled: false,
          frames: MOZU_FRAMES.map((name) => ({
            name,
            page: 'frame1/mozu/' + name,
            params: { halist: state.halist },
            bgColor: '#ffffff',
          })),
        },
        (e) => shell.ui.selectTabBarItem(e.index),
      );
    },
    tabSwitch(index) {
      const tab = MOZU_TABS[index];
      if (!Number.isInteger(index) || !tab) return shell.log('box window: no tab', index);
      state.pageIndex = index;
      setpre(shell, 'mozu_index', index);
      shell.setFrameGroupIndex(MOZU_GROUP, index);
      shell.setTitle(tab.title);
      shell.setNavButtons(tab.buttons);
    },
    clickEvtNavitemBtn() {
      if (listening) return;
      listening = true;
      shell.on('navitembtn', (e) => {
        if (!isRecord(e) || e.type !== 'right' || e.index !== 0) return;
        if (state.pageIndex === TIMER_TAB) page.clickAddTimerPage();
      });
    },
    clickAddTimerPage() {
      openHulist(shell, state.halist);
    },
  };

  page.openNavTabBar();
  page.clickEvtNavitemBtn();
  return page;
}

export default loadMozu;
