// Message tab `frame3`: a segmented top bar "报警消息" / "报警分析" over the root's frame group
// `frame3`, which holds the alarm message list and the alarm analysis. Bar and group move together.
import { reactive } from 'vue';
import type { Shell } from './shell/contract';
import { TAB_BAR_HEIGHT } from './script/tabs';

export const SEGMENT_BAR = 'frame3';
export const SEGMENT_HEIGHT = 42;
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
  const page: Frame3Page = {
    state: reactive({}),
    openNavTab() {
      const half = shell.device.winWidth / 2;
      shell.ui.openSegmentBar(
        {
          id: SEGMENT_BAR,
          rect: { x: 0, y: shell.device.safeAreaTop, h: SEGMENT_HEIGHT },
          items: SEGMENTS.map((title) => ({ title, w: half })),
          fontSize: 14,
          color: '#999999',
          selectedFontSize: 18,
          selectedColor: '#000000',
          bgColor: '#ffffff',
          // the group's first report marks item 0
          index: 1,
        },
        (e) => {
          if (e.kind === 'show') page.changeFrame3Page();
          else shell.setFrameGroupIndex('frame3', e.index);
        },
      );
    },
    changeFrame3Page() {
      shell.openFrameGroup(
        {
          name: 'frame3',
          rect: { x: 0, y: shell.device.safeAreaTop + SEGMENT_HEIGHT, marginBottom: TAB_BAR_HEIGHT },
          bgColor: '#ffffff',
          scrollEnabled: true,
          index: 0,
          // both pages load at once
          preload: 2,
          frames: GROUP_FRAMES.map((f) => ({ ...f })),
        },
        (e) => shell.ui.selectSegmentBarItem(SEGMENT_BAR, e.index),
      );
    },
  };
  page.openNavTab();
  return page;
}

export default loadFrame3;
