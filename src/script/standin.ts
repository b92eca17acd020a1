// The stand-in of the personal-centre tab page until its own screen takes its place.
import { reactive } from 'vue';
import type { Shell } from '../shell/contract';

const TITLES: Record<string, string> = {
  frame4: '我的',
};

export interface StandinPage {
  state: { title: string };
}

export function loadStandin(shell: Shell): StandinPage {
  const path = shell.view.page;
  return { state: reactive({ title: TITLES[path] ?? path }) };
}

export const STANDIN_PAGES = Object.keys(TITLES);

export default loadStandin;
