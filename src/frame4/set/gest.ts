// Gesture-password stub `gest`: no device supports it yet, so it says so and closes.
import type { Shell } from '../../shell/contract';

export const UNSUPPORTED_MSG = '此设备暂不支持';

export type GestPage = Record<string, never>;

export function loadGest(shell: Shell): GestPage {
  // the window goes at once: the word belongs to the app, so it stays
  shell.appUi.alert({ msg: UNSUPPORTED_MSG });
  shell.closeWin();
  return {};
}

export default loadGest;
