// A root tab page made of a segmented top bar over a frame group of the root window, one item per
// frame, kept in step: a tap on an item shows its frame, and each frame the group shows (by a tap,
// a swipe or at opening) marks its item. The message tab and the work-order tab are built so.
import type { GroupFrame, Shell } from '../shell/contract';
import { TAB_BAR_HEIGHT } from './tabs';

export const SEGMENT_HEIGHT = 42;

export interface SegmentedTab {
  /** the bar's id and the group's name */
  name: string;
  titles: readonly string[];
  frames: GroupFrame[];
  /** text colour of the items that are not marked, and of the marked one */
  color: string;
  selectedColor: string;
}

/** the bar along the top of the view; `shown` runs when it is on screen, to open the group */
export function openSegmentBar(shell: Shell, t: SegmentedTab, shown: () => void): void {
  const w = shell.device.winWidth / t.titles.length;
  shell.ui.openSegmentBar(
    {
      id: t.name,
      rect: { x: 0, y: shell.device.safeAreaTop, h: SEGMENT_HEIGHT },
      items: t.titles.map((title) => ({ title, w })),
      fontSize: 14,
      color: t.color,
      selectedFontSize: 18,
      selectedColor: t.selectedColor,
      bgColor: '#ffffff',
      // the group's first report marks item 0
      index: 1,
    },
    (e) => {
      if (e.kind === 'show') shown();
      // the group's report does the rest
      else shell.setFrameGroupIndex(t.name, e.index);
    },
  );
}

/** the group below the bar, over the root tab bar; `showing` hears each frame it shows after its item is marked */
export function openSegmentGroup(shell: Shell, t: SegmentedTab, showing?: (index: number) => void): void {
  shell.openFrameGroup(
    {
      name: t.name,
      rect: { x: 0, y: shell.device.safeAreaTop + SEGMENT_HEIGHT, marginBottom: TAB_BAR_HEIGHT },
      bgColor: '#ffffff',
      scrollEnabled: true,
      index: 0,
      // the frame shown and the one beside it
      preload: 2,
      frames: t.frames.map((f) => ({ ...f })),
    },
    (e) => {
      shell.ui.selectSegmentBarItem(t.name, e.index);
      showing?.(e.index);
    },
  );
}
