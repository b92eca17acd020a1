// Work-order tab `frame5`: a segmented top bar of the four lists over the root's frame group
// `frame5`. The group leads: every frame it reports marks its bar item and tells its list to reload.
import { reactive } from 'vue';
import type { Shell } from './shell/contract';
import { openSegmentBar, openSegmentGroup, type SegmentedTab } from './script/segments';
import { ACCENT, sendOrderEvent, type OrderEvent } from './frame5/order';

export const SEGMENT_BAR = 'frame5';
export { SEGMENT_HEIGHT } from './script/segments';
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
  const tab: SegmentedTab = {
    name: GROUP,
    titles: LISTS.map((l) => l.title),
    frames: LISTS.map((l) => ({ name: l.name, page: 'frame5/' + l.name })),
    color: '#666666',
    selectedColor: ACCENT,
  };
  const page: Frame5Page = {
    state: reactive({}),
    openNavTab() {
      openSegmentBar(shell, tab, () => page.changeFrame5Page());
    },
    changeFrame5Page() {
      openSegmentGroup(shell, tab, (index) => {
        const list = LISTS[index];
        if (!list) return shell.log('work-order tab: no list at', index);
        sendOrderEvent(shell, list.event);
      });
    },
  };
  page.openNavTab();
  return page;
}

export default loadFrame5;
