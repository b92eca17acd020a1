// Detail of an order awaiting acceptance, opened from the list `waiting`: the rows, and
// "驳回" and "接受", each sent at once without a question.
import { shallowReactive } from 'vue';
import type { Shell } from '../shell/contract';
import { keptSpinner } from '../script/api';
import { acceptOrder, rejectOrder } from '../data/orders';
import type { Done } from '../data/request';
import { listedStatus } from './order';
import { detailState, leave, orderOutcome, type DetailPage, type DetailState } from './detail';

export const ACCEPT_OK_MSG = '接受成功';
export const ACCEPT_FAILED_MSG = '接受失败';
export const REJECT_OK_MSG = '驳回成功';
export const REJECT_FAILED_MSG = '驳回失败';

export interface WaitingDetailState extends DetailState {
  /** an accept or a reject is on its way: the buttons hold until it has answered */
  busy: boolean;
  spinnerId: number;
}

export interface WaitingDetailPage extends DetailPage {
  state: WaitingDetailState;
  rejected(): void;
  accept(): void;
}

type Send = (shell: Shell, id: unknown, done: Done<true>) => void;

export function loadWaitingDetail(shell: Shell): WaitingDetailPage {
  const state: WaitingDetailState = shallowReactive({
    ...detailState(shell, listedStatus),
    busy: false,
    spinnerId: 0,
  });
  const goback = leave(shell);

  const act = (what: string, send: Send, okMsg: string, failedMsg: string) => {
    // a second tap would send the same order twice
    if (state.busy) return shell.log('waiting detail:', what, 'ignored while one is on its way');
    state.busy = true;
    const close = keptSpinner(shell, state, 0.2);
    send(shell, state.order.task_id, (r) => {
      close();
      orderOutcome(shell, r, {
        okMsg,
        failedMsg,
        event: 'taskSure',
        log: (...p) => shell.log('waiting detail:', what, ...p),
        retry: () => (state.busy = false),
      });
    });
  };

  return {
    state,
    goback,
    rejected: () => act('reject', rejectOrder, REJECT_OK_MSG, REJECT_FAILED_MSG),
    accept: () => act('accept', acceptOrder, ACCEPT_OK_MSG, ACCEPT_FAILED_MSG),
  };
}

export default loadWaitingDetail;
