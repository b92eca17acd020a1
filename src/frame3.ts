// Message tab `frame3`: a segmented top bar "报警消息" / "报警分析" over the root's frame group
// `frame3`, which holds the alarm message list and the alarm analysis. Bar and group move together.
import { reactive } from 'vue';
import type { Shell } from './shell/contract';
import { openSegmentBar, openSegmentGroup, type SegmentedTab } from './script/segments';

export const SEGMENT_BAR = 'frame3';
export { SEGMENT_HEIGHT } from './script/segments';
export const SEGMENTS = ['报警消息', '报警分析'];
export const GROUP_FRAMES = [
  { name: 'page2', page: 'frame3/jingall' },
  { name: 'page1', page: 'frame2/page1' },
];

export interface Frame3Page {
  state: Record<string, never>;
  openNavTab(): void;
  changeFrame3Page(): void;
}

export function loadFrame3(shell: Shell): Frame3Page {
  const tab: SegmentedTab = {
    name: SEGMENT_BAR,
    titles: SEGMENTS,
    frames: GROUP_FRAMES,
    color: '#999999',
    selectedColor: '#000000',
  };
  const page: Frame3Page = {
    state: reactive({}),
    openNavTab() {
      openSegmentBar(shell, tab, () => page.changeFrame3Page());
    },
    changeFrame3Page() {
      // both pages load at once
      openSegmentGroup(shell, tab);
    },
  };
  page.openNavTab();
  return page;
}

export default loadFrame3;
