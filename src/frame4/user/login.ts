// Login screen: checks, the login request, the account record, and the login fan-out.
import { reactive } from 'vue';
import type { Json, PushEvent, Shell } from '../../shell/contract';
import { closeLoading, looseEq, setpre } from '../../script/api';
import { bindPush } from '../../script/index';
import { openAgreement } from '../../script/first';
import { login, LOGIN_CODE, type LoginRecord } from '../../data/account';
import { codeOf, isNoAnswer } from '../../data/request';

export interface LoginState {
  title: string;
  account: string;
  password: string;
  spinnerId: number;
  /** a login request is on its way: a second tap sends nothing */
  busy: boolean;
  agree: boolean;
  /** the input that should take the focus, and a counter so the same input can take it again */
  focus: 'account' | 'password' | null;
  focusSeq: number;
}

export interface LoginPage {
  state: LoginState;
  userLogin(): void;
  selectIsAgree(change: boolean | { checked: boolean }): void;
  clickStudyToPage(index: number): void;
  startLoading(): void;
  closeLoading(): void;
  forbBackvt(): void;
}

/** the account record's keys, in the order they are written; `password` is never kept */
export const RECORD_KEYS = [
  'username',
  'gname',
  'type',
  'role',
  'uid',
  'status',
  'group_id',
  'agent_id',
  'head_img',
  'nickname',
  'c_addr',
  'c_tel',
  'c_sex',
  'c_type',
  'login_time',
] as const;

/** the login fan-out, in order: window, frame, operation, arguments */
export const FAN_OUT: [string, string, string, Json[]][] = [
  ['root', 'frame1', 'tabBarIndex', [0]],
  ['root', 'hwagent', 'getHwAgentList', []],
  ['root', 'nenghao', 'getRiHao', []],
  ['root', 'page2', 'loginLoadJingList', []],
  ['root', 'frame4', 'updateCnterVal', []],
  ['alarmList', 'frame4', 'updateCnterVal', []],
  ['alarmList', 'gasEquipment', 'getHwAgentList', []],
  ['alarmList', 'alarmList', 'loginLoadJingList', []],
];

const toastMiddle = (shell: Shell, msg: string, duration = 2000) =>
  shell.ui.toast({ msg, duration, location: 'middle' });

/** writes the account record of a successful login, key by key */
export function storeAccount(shell: Shell, data: Record<string, unknown>, token: unknown): void {
  setpre(shell, 'login', 1);
  for (const key of RECORD_KEYS) {
    const v = data[key];
    if (key === 'gname' && (v === null || v === undefined)) setpre(shell, key, ' ');
    else setpre(shell, key, v);
  }
  setpre(shell, 'token', token);
}

export function loadLogin(shell: Shell): LoginPage {
  const state: LoginState = reactive({
    title: '智能澜枢 · 物联天下',
    account: '',
    password: '',
    spinnerId: 0,
    busy: false,
    agree: false,
    focus: null,
    focusSeq: 0,
  });
  const focus = (which: 'account' | 'password') => {
    state.focus = which;
    state.focusSeq++;
  };

  const success = (rec: LoginRecord) => {
    const data = rec.data;
    storeAccount(shell, data, rec.token);
    for (const [win, frame, op, args] of FAN_OUT) shell.call({ win, frame }, op, ...args);
    bindPush(shell, String(data.uid ?? ''), (e: PushEvent) => {
      if (e.kind === 'onReceiveNotification')
        shell.push.postNotification({
          title: String(e.result?.title ?? ''),
          body: String(e.result?.summary ?? ''),
          params: { key1: 'value1', key2: 'value2' },
        });
      else shell.log(JSON.stringify(e));
    });
    shell.call({ win: 'root' }, 'loadWebSocketIO');
    shell.sendEvent('LoginSuccess', { msg: '登录成功' });
    toastMiddle(shell, '登录成功', 1000);
    shell.timers.once(1000, () => {
      page.closeLoading();
      shell.closeWin();
    });
  };

  const send = (deviceId: string) => {
    login(shell, { username: state.account, password: state.password, deviceId }, (r) => {
      if (r.ok) return success(r.value);
      state.busy = false;
      page.closeLoading();
      if (isNoAnswer(r)) return shell.ui.toast({ msg: '数据出错', duration: 2000, location: 'bottom' });
      const code = codeOf(r);
      if (looseEq(LOGIN_CODE.wrongPassword, code)) {
        toastMiddle(shell, '密码错误,请重新输入密码');
        state.password = '';
      } else if (looseEq(LOGIN_CODE.banned, code)) toastMiddle(shell, '您好,您的账号已被封禁,请联系公司解封');
      else if (looseEq(LOGIN_CODE.noAccount, code))
        toastMiddle(shell, '您好,该账号不存在,请检查用户名是否正确');
      else toastMiddle(shell, '您好,检测出该软件运行环境出现了问题,请检查权限或者卸载重新安装最新版本');
    });
  };

  const page: LoginPage = {
    state,
    userLogin() {
      if (!state.agree) return toastMiddle(shell, '请先同意隐私协议');
      if (state.account.length < 4) {
        toastMiddle(shell, '用户名输入错误');
        return focus('account');
      }
      if (state.password.length < 4) {
        toastMiddle(shell, '密码输入错误');
        return focus('password');
      }
      // one login at a time: a second tap or Enter while one is on its way sends nothing
      if (state.busy) return;
      state.busy = true;
      page.startLoading();
      // without a push device id (a browser has none) the login goes on with an empty one
      shell.push.deviceId((r) => send(r.ok ? r.deviceId : ''));
    },
    selectIsAgree(change) {
      state.agree = typeof change === 'boolean' ? change : !!change?.checked;
    },
    clickStudyToPage(index) {
      openAgreement(shell, index);
    },
    startLoading() {
      // never two spinners over the login screen: the older one would be left behind
      page.closeLoading();
      state.spinnerId = shell.ui.openSpinner({ mask: 0.2 });
    },
    closeLoading() {
      closeLoading(shell, state.spinnerId);
      state.spinnerId = 0;
    },
    forbBackvt() {
      // the back key never leaves the login screen
      shell.on('keyback', () => undefined);
      shell.on('swiperight', () =>
        shell.ui.toast({ msg: '登录后才能进入程序', duration: 2000, location: 'bottom' }),
      );
    },
  };
  page.forbBackvt();
  return page;
}

export default loadLogin;
