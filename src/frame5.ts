// Work-order tab `frame5`: a segmented top bar of the four lists over the root's frame group
// `frame5`. The group leads: every frame it reports marks its bar item and tells its list to reload.
import { reactive } from 'vue';
import type { Shell } from './shell/contract';
import { TAB_BAR_HEIGHT } from './script/tabs';
import { ACCENT, sendOrderEvent, type OrderEvent } from './frame5/order';

export const SEGMENT_BAR = 'frame5';
export const SEGMENT_HEIGHT = 42;
export const GROUP = 'frame5';

/** the group's frames in order, each with its bar item and the event that reloads it */
export const LISTS: readonly { name: string; title: string; event: OrderEvent }[] = [
  { name: 'allTask', title: '全部', event: 'allTaskList' },
  { name: 'waiting', title: '待接受', event: 'taskSure' },
  { name: 'perform', title: '执行中', event: 'taskUpload' },
  { name: 'success', title: '已完成', event: 'taskSuccess' },
];

export interface Frame5Page {
  state: Record<string, never>;
  openNavTab(): void;
  changeFrame5Page(): void;
}

export function loadFrame5(shell: Shell): Frame5Page {
  const page: Frame5Page = {
    state: reactive({}),
    openNavTab() {
      const quarter = shell.device.winWidth / LISTS.length;
      shell.ui.openSegmentBar(
        {
          id: SEGMENT_BAR,
          rect: { x: 0, y: shell.device.safeAreaTop, h: SEGMENT_HEIGHT },
          items: LISTS.map((l) => ({ title: l.title, w: quarter })),
          fontSize: 14,
          color: '#666666',
          selectedFontSize: 18,
          selectedColor: ACCENT,
          bgColor: '#ffffff',
          // the group's first report marks item 0
          index: 1,
        },
        (e) => {
          if (e.kind === 'show') page.changeFrame5Page();
          // the group's report does the rest
          else shell.setFrameGroupIndex(GROUP, e.index);
        },
      );
    },
    changeFrame5Page() {
      shell.openFrameGroup(
        {
          name: GROUP,
          rect: { x: 0, y: shell.device.safeAreaTop + SEGMENT_HEIGHT, marginBottom: TAB_BAR_HEIGHT },
          bgColor: '#ffffff',
          scrollEnabled: true,
          index: 0,
          // the list shown and the one beside it
          preload: 2,
          frames: LISTS.map((l) => ({ name: l.name, page: 'frame5/' + l.name })),
        },
        (e) => {
          const list = LISTS[e.index];
          if (!list) return shell.log('work-order tab: no list at', e.index);
          shell.ui.selectSegmentBarItem(SEGMENT_BAR, e.index);
          sendOrderEvent(shell, list.event);
        },
      );
    },
  };
  page.openNavTab();
  return page;
}

export default loadFrame5;
