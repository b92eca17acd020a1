// The message centre: the system-message timeline under the personal centre's own window.
import type { Shell } from '../shell/contract';
import { createTimeline, type TimelinePage } from '../frame3/timeline';

export type InfconPage = TimelinePage;

export function loadInfcon(shell: Shell): InfconPage {
  const page = createTimeline(shell);
  page.getAllSysmsListInfo();
  return page;
}

export default loadInfcon;
