// Finished work orders `success`, frame 3 of the work-order tab's group.
import type { Shell } from '../shell/contract';
import { SUCCESS, createStatusList, type StatusListPage } from './status-list';

export type SuccessPage = StatusListPage;

export function loadSuccess(shell: Shell): SuccessPage {
  return createStatusList(shell, SUCCESS);
}

export default loadSuccess;
