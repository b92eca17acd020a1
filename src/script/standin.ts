// Stand-in tab pages and overlays: each opens or hides what its tab needs, so the root tab bar
// can switch every overlay before the real pages take their place.
import { reactive } from 'vue';
import type { Shell } from '../shell/contract';
import { TAB_BAR_HEIGHT } from './tabs';

const TITLES: Record<string, string> = {
  frame5: '任务',
  'frame5/allTask': '全部工单',
  'frame5/waiting': '待接单',
  'frame5/perform': '进行中',
  'frame5/success': '已完成',
  frame4: '我的',
};

export interface StandinPage {
  state: { title: string };
}

export function loadStandin(shell: Shell): StandinPage {
  const path = shell.view.page;
  const below = (y: number) => ({ x: 0, y, marginBottom: TAB_BAR_HEIGHT });
  switch (path) {
    case 'frame5':
      shell.openFrameGroup({
        name: 'frame5',
        rect: below(42),
        bgColor: '#ffffff',
        index: 0,
        preload: 4,
        scrollEnabled: true,
        frames: ['allTask', 'waiting', 'perform', 'success'].map((n) => ({ name: n, page: 'frame5/' + n })),
      });
      break;
    case 'frame5/allTask':
      shell.setFrameGroupHidden('frame5', true);
      break;
  }
  return { state: reactive({ title: TITLES[path] ?? path }) };
}

export const STANDIN_PAGES = Object.keys(TITLES);

export default loadStandin;
