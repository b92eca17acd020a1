// The feedback form: a description and a contact number, sent to the service as typed.
import { reactive } from 'vue';
import type { Shell } from '../shell/contract';
import { closeLoading, getpre, looseEq, startLoading } from '../script/api';
import { FEEDBACK_FAILED, sendFeedback } from '../data/messages';
import { codeOf, isNoAnswer } from '../data/request';

export const TEXT_PLACEHOLDER = '请输入';
export const PHONE_PLACEHOLDER = '请输入您的联系方式';
export const TOO_SHORT_MSG = '描述太少啦,再详细描述一下吧~';
export const NO_PHONE_MSG = '联系方式不对~请输入正确的联系方式';
export const SENT_MSG = '提交成功,请注意电话,我们会及时的回电~';
export const FAILED_MSG = '提交失败,请稍后再提交';
/** a description of this many UTF-16 units or fewer says too little */
export const SHORTEST_REFUSED = 10;

export interface OperecState {
  text: string;
  phone: string;
}

export interface OperecPage {
  state: OperecState;
  cliclTijiao(): void;
}

export function loadOperec(shell: Shell): OperecPage {
  const state: OperecState = reactive({ text: '', phone: getpre(shell, 'c_tel') });
  /** one submission at a time: a second tap while one is on its way sends nothing */
  let sending = false;

  const toast = (msg: string) => shell.ui.toast({ msg, duration: 2000, location: 'middle' });

  return {
    state,
    cliclTijiao() {
      if (sending) return shell.log('feedback: a submission is on its way, tap ignored');
      if (state.text.length <= SHORTEST_REFUSED) return toast(TOO_SHORT_MSG);
      if (state.phone === '') return toast(NO_PHONE_MSG);
      sending = true;
      const spinner = startLoading(shell);
      sendFeedback(shell, { text: state.text, phone: state.phone, uid: getpre(shell, 'uid') }, (r) => {
        sending = false;
        closeLoading(shell, spinner);
        if (r.ok) {
          state.text = '';
          state.phone = '';
          return shell.ui.alert({ msg: SENT_MSG });
        }
        // the data layer has logged the silence; the entries stay for another try
        if (isNoAnswer(r)) return shell.log('feedback: no answer, entries kept');
        if (looseEq(FEEDBACK_FAILED, codeOf(r))) return shell.ui.alert({ msg: FAILED_MSG });
        shell.log('feedback: refused with code', codeOf(r));
      });
    },
  };
}

export default loadOperec;
