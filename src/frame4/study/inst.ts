// The use manual: the same packaged PDF as the hardware manual.
import type { Shell } from '../../shell/contract';
import { manualPage, type ManualPage } from './hard';

export function loadInst(shell: Shell): ManualPage {
  return manualPage(shell);
}

export default loadInst;
