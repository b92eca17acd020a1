// The loop window's tabs hold their loop and box until their own screens take their place.
import { reactive } from 'vue';
import type { Shell } from '../../shell/contract';
import { loopParams } from '../loops';

const TITLES: Record<string, string> = {
  jing: '报警',
  caozuo: '操作',
  yuzhi: '阈值',
  dianliang: '电量',
  dingshiqi: '定时器',
};

export interface LoopTabPage {
  state: { huilu: Record<string, unknown>; nid: string; tab: string; title: string };
}

export function loadLoopTab(shell: Shell): LoopTabPage {
  const tab = shell.view.page.split('/').pop() ?? '';
  return { state: reactive({ ...loopParams(shell), tab, title: TITLES[tab] ?? tab }) };
}

export default loadLoopTab;
