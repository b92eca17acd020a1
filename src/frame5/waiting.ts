// Work orders awaiting acceptance `waiting`, frame 1 of the work-order tab's group.
import type { Shell } from '../shell/contract';
import { WAITING, createStatusList, type StatusListPage } from './status-list';

export type WaitingPage = StatusListPage;

export function loadWaiting(shell: Shell): WaitingPage {
  return createStatusList(shell, WAITING);
}

export default loadWaiting;
