// Work orders in progress `perform`, frame 2 of the work-order tab's group; its further pages
// go as the mixed request.
import type { Shell } from '../shell/contract';
import { PERFORM, createStatusList, type StatusListPage } from './status-list';

export type PerformPage = StatusListPage;

export function loadPerform(shell: Shell): PerformPage {
  return createStatusList(shell, PERFORM);
}

export default loadPerform;
