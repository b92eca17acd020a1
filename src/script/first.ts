// First-run notice: the user accepts the agreements before anything else runs.
import { reactive } from 'vue';
import type { Shell } from '../shell/contract';
import { setpre } from './api';
import { servicePhone } from '../settings';

export interface FirstPage {
  state: { servicePhone: string };
  clickOk(): void;
  clickNo(): void;
  clickStudyToPage(index: number): void;
  evtBackThing(): void;
}

/** the user and privacy agreements, as the notice and the login screen open them */
export function openAgreement(shell: Shell, index: number): void {
  const doc = index === 1 ? { name: 'useragree', title: '隐私协议' } : { name: 'usage', title: '用户协议' };
  shell.openWin({
    name: doc.name,
    page: 'frame4/study/' + doc.name,
    title: doc.title,
    titleBar: { bgColor: '#ffffff', color: '#000000' },
    swipeBack: false,
    animation: { type: 'fade', duration: 60 },
  });
}

export function loadFirst(shell: Shell): FirstPage {
  const page: FirstPage = {
    state: reactive({ servicePhone }),
    clickOk() {
      setpre(shell, 'first', 1);
      shell.restartApp();
    },
    clickNo() {
      shell.leaveApp();
    },
    clickStudyToPage(index) {
      openAgreement(shell, index);
    },
    evtBackThing() {
      // closing the notice would leave the empty root window, with nothing started behind it
      shell.on('keyback', () => undefined);
      shell.on('swiperight', () =>
        shell.ui.toast({ msg: '请认真阅读后再点击下面按钮选择您的选择', duration: 2000, location: 'middle' }),
      );
    },
  };
  page.evtBackThing();
  return page;
}

export default loadFirst;
