// Personal centre `frame4`, the tab "我的" of the root window and of the gas window: who is logged
// in, the ways to the settings, documents, messages, feedback and contact screens, and logout.
// Each window holds its own copy: everything lives in the page object, nothing in the module.
import { reactive } from 'vue';
import type { Shell } from './shell/contract';
import { delpre, getpre, isNumber, openLoginScreen, screenWin, setpre } from './script/api';
import { FAULT_SWITCHES } from './frame4/fault';

/** the alarm-prompt switches, in the order they get their defaults: the alarm-prompt page's rows */
export const ALARM_SWITCHES: readonly string[] = FAULT_SWITCHES.map((s) => s.key);

export interface CentreRow {
  /** the window it opens, page frame4/<name> */
  name: string;
  /** picture name */
  icon: string;
  title: string;
}

export const FLIST: readonly CentreRow[] = [
  { name: 'contactus', icon: 'lianxi', title: '联系我们' },
  { name: 'infcon', icon: 'xiaoxi', title: '消息中心' },
  { name: 'operec', icon: 'fankui', title: '建议反馈' },
];

/** px from the top of the page to the first row, below the header */
export const ROWS_TOP = 220;

export const CENTER_HEADER = {
  rect: { x: 0, y: 25, h: 200 },
  bgColor: '#ffffff',
  blur: 8,
  avatar: 'lanxihe_logo',
  avatarSize: 80,
  avatarTop: 50,
  titleColor: '#000000',
  titleSize: 16,
  subTitleColor: '#cccccc',
  subTitleSize: 14,
  leftButton: { icon: 'wendang', w: 25, h: 25 },
  rightButton: { icon: 'shezhi', w: 25, h: 25 },
} as const;

export const LOGOUT_CONFIRM = {
  title: '退出提示',
  msg: '您确定要退出登录状态吗?退出后就无法收到信息了,也无法控制设备了.',
  buttons: ['取消', '确定'],
};

/** a screen of the personal centre, in its own window */
export function openCentreScreen(shell: Shell, name: string, title: string, reload = false): void {
  shell.openWin({ ...screenWin(name, 'frame4/' + name, title), ...(reload ? { reload: true } : {}) });
}

export interface Frame4State {
  flist: readonly CentreRow[];
  /** the logout confirm is open: a second tap opens no second one */
  confirming: boolean;
}

export interface Frame4Page {
  state: Frame4State;
  openCenterHeader(): void;
  updateCnterVal(): void;
  clickToPage(index: number): void;
  logout(): void;
}

/** a switch never set (or holding no number) is on */
function alarmDefaults(shell: Shell): void {
  for (const key of ALARM_SWITCHES) if (!isNumber(getpre(shell, key))) setpre(shell, key, 1);
}

export function loadFrame4(shell: Shell): Frame4Page {
  const state: Frame4State = reactive({ flist: FLIST, confirming: false });

  const signOut = () => {
    setpre(shell, 'login', 0);
    delpre(shell, 'uid');
    delpre(shell, 'token');
    shell.call({ win: 'root' }, 'zhongduanlianjie');
    // a logged-out phone gets no more of the account's notices
    shell.push.bindAccount('', (r) => shell.log(JSON.stringify(r)));
    openLoginScreen(shell, { reload: true, swipeBack: false, animation: { type: 'fade', duration: 60 } });
  };

  const page: Frame4Page = {
    state,
    openCenterHeader() {
      shell.ui.openCenterHeader(
        { ...CENTER_HEADER, title: getpre(shell, 'username'), subTitle: getpre(shell, 'gname') },
        (e) => {
          if (e.kind === 'rightButton') openCentreScreen(shell, 'set', '设置中心');
          // the document centre is opened anew each time
          else if (e.kind === 'leftButton') openCentreScreen(shell, 'study', '文档中心', true);
        },
      );
    },
    updateCnterVal() {
      shell.ui.setCenterHeader({ title: getpre(shell, 'username'), subTitle: getpre(shell, 'gname') });
    },
    clickToPage(index) {
      const row = Number.isInteger(index) ? FLIST[index] : undefined;
      if (!row) return shell.log('personal centre: no row', index);
      openCentreScreen(shell, row.name, row.title);
    },
    logout() {
      if (state.confirming) return;
      state.confirming = true;
      shell.ui.confirm(LOGOUT_CONFIRM, (button) => {
        state.confirming = false;
        if (button === 2) signOut();
        else if (button !== 1) shell.log('logout confirm closed without a choice');
      });
    },
  };

  alarmDefaults(shell);
  page.openCenterHeader();
  return page;
}

export default loadFrame4;
