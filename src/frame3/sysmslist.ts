// The system-message timeline under its own page name; the message centre shows the same.
import type { Shell } from '../shell/contract';
import { createTimeline, type TimelinePage } from './timeline';

export type SysmslistPage = TimelinePage;

export function loadSysmsList(shell: Shell): SysmslistPage {
  const page = createTimeline(shell);
  page.getAllSysmsListInfo();
  return page;
}

export default loadSysmsList;
