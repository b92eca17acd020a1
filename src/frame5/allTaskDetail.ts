// Detail `allTaskDetail` of the all-orders list: the rows with that list's status labels, and
// the finished sections for a finished order only. Nothing here reacts to taps but the back arrow.
import type { Shell } from '../shell/contract';
import { allOrdersStatus } from './order';
import {
  detailState,
  finishedOf,
  isFinished,
  leave,
  type DetailPage,
  type DetailState,
  type Finished,
} from './detail';

export interface AllTaskDetailState extends DetailState {
  /** null unless the order is finished */
  finished: Finished | null;
}

export interface AllTaskDetailPage extends DetailPage {
  state: AllTaskDetailState;
}

export function loadAllTaskDetail(shell: Shell): AllTaskDetailPage {
  const base = detailState(shell, allOrdersStatus);
  const state: AllTaskDetailState = {
    ...base,
    finished: isFinished(base.order) ? finishedOf(base.order, shell.log) : null,
  };
  return { state, goback: leave(shell) };
}

export default loadAllTaskDetail;
