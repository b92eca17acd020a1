// First-run notice: the user accepts the agreements before anything else runs.
import { reactive } from 'vue';
import type { Shell } from '../shell/contract';
import { screenWin, setpre } from './api';
import { servicePhone } from '../settings';

export interface FirstPage {
  state: { servicePhone: string };
  clickOk(): void;
  clickNo(): void;
  clickStudyToPage(index: number): void;
  evtBackThing(): void;
}

/** the agreements in the order the notice, the login screen and the document centre list them */
export const AGREEMENTS = [
  { name: 'usage', title: '用户协议' },
  { name: 'useragree', title: '隐私协议' },
] as const;

export type Agreement = (typeof AGREEMENTS)[number];

/** opens agreement `index` of AGREEMENTS in its own window; a second open shows the one open */
export function openAgreement(shell: Shell, index: number): void {
  const doc: Agreement | undefined = AGREEMENTS[index];
  if (!doc) return shell.log('no agreement', index);
  shell.openWin(screenWin(doc.name, 'frame4/study/' + doc.name, doc.title));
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
