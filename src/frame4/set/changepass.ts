// Password change `changepass`: the user proves the account's phone with an SMS code, then the
// server takes the new password. Nothing of the password is kept or logged here.
import { reactive } from 'vue';
import type { Shell, TimerHandle } from '../../shell/contract';
import { closeLoading, getpre, startLoading } from '../../script/api';
import { changePassword } from '../../data/account';
import { codeOf, isNoAnswer } from '../../data/request';
import { smsTemplate, smsZone } from '../../settings';

export const IDLE = '发送';
/** seconds before another code may be asked for */
export const COUNTDOWN_S = 60;
export const SENT_MSG = '发送成功';
export const SEND_FAILED_MSG = '发送失败,请稍候再试';
export const MISMATCH_MSG = '两次输入的密码不一致,请重新输入';
export const MIN_LENGTH = 6;
export const SHORT_MSG = '新密码至少需要6位,请重新输入';
export const WRONG_CODE_MSG = '验证码错误,请注意验证码';
export const CHANGED_MSG = '密码修改成功,请牢记,下次登录要使用新密码了~';
export const CHANGE_FAILED_MSG = '修改失败,请稍候再试';

export interface ChangePassState {
  /** the account's phone, shown and not editable */
  phone: string;
  chkma: string;
  /** "发送", or the seconds left before another code may be asked for */
  ctime: string | number;
  onepa: string;
  twopa: string;
  loadingid: number;
}

export interface ChangePassPage {
  state: ChangePassState;
  clickFasong(): void;
  requesrSms(): void;
  clickUpdatePassBtn(): void;
}

export function loadChangePass(shell: Shell): ChangePassPage {
  const state: ChangePassState = reactive({
    phone: getpre(shell, 'c_tel'),
    chkma: '',
    ctime: IDLE,
    onepa: '',
    twopa: '',
    loadingid: 0,
  });
  /** a code request is on its way: a second tap asks for no second code */
  let asking = false;
  /** a change is on its way (or done, and the screen closing): a second tap changes nothing */
  let changing = false;
  /** the countdown's own timer; 0 when none runs */
  let countdown: TimerHandle = 0;

  const toastTop = (msg: string) => shell.ui.toast({ msg, duration: 2000, location: 'top' });
  const alert = (msg: string) => shell.ui.alert({ msg });

  const startCountdown = () => {
    // never two countdowns
    if (countdown) shell.timers.stop(countdown);
    state.ctime = COUNTDOWN_S;
    const handle: TimerHandle = shell.timers.start(1000, 1000, () => {
      const left = Number(state.ctime) - 1;
      if (left > 0) return void (state.ctime = left);
      // only this countdown's timer: the live link's keep-alive runs on the same service
      shell.timers.stop(handle);
      if (countdown === handle) countdown = 0;
      state.ctime = IDLE;
    });
    countdown = handle;
  };

  const change = (pwd: string) => {
    changePassword(shell, getpre(shell, 'uid'), pwd, (r) => {
      if (r.ok) {
        // the screen closes at once: the word of success belongs to the app, so it stays
        shell.appUi.alert({ msg: CHANGED_MSG });
        return shell.closeWin();
      }
      changing = false;
      if (isNoAnswer(r)) return shell.log('password change: no answer, nothing shown');
      shell.log('password change: refused with code', codeOf(r));
      alert(CHANGE_FAILED_MSG);
    });
  };

  const page: ChangePassPage = {
    state,
    clickFasong() {
      if (state.ctime !== IDLE || asking) return;
      page.requesrSms();
    },
    requesrSms() {
      asking = true;
      state.loadingid = startLoading(shell);
      shell.sms.sendCode({ zone: smsZone, phone: state.phone, template: smsTemplate }, (error) => {
        asking = false;
        if (error === null) {
          startCountdown();
          toastTop(SENT_MSG);
        } else {
          shell.log('password change: no code sent;', error);
          toastTop(SEND_FAILED_MSG);
        }
        closeLoading(shell, state.loadingid);
        state.loadingid = 0;
      });
    },
    clickUpdatePassBtn() {
      if (changing) return;
      if (state.onepa !== state.twopa) {
        state.onepa = '';
        state.twopa = '';
        return alert(MISMATCH_MSG);
      }
      // an empty or very short password would lock the user out; asked before any request
      if ([...state.onepa].length < MIN_LENGTH) return alert(SHORT_MSG);
      changing = true;
      // what goes is what was typed at the tap
      const pwd = state.onepa;
      shell.sms.verifyCode({ zone: smsZone, phone: state.phone, code: state.chkma }, (error) => {
        if (error === null) return change(pwd);
        changing = false;
        shell.log('password change: code not verified;', error);
        alert(WRONG_CODE_MSG);
      });
    },
  };

  return page;
}

export default loadChangePass;
