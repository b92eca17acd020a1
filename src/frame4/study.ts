// The document centre: one row per agreement, each opening its page as the first-run notice and
// the login screen open it.
import type { Shell } from '../shell/contract';
import { AGREEMENTS, openAgreement, type Agreement } from '../script/first';

export interface StudyPage {
  state: { slist: readonly Agreement[] };
  clickStudyToPage(index: number): void;
}

export function loadStudy(shell: Shell): StudyPage {
  return {
    // the rows never change
    state: { slist: AGREEMENTS },
    clickStudyToPage(index) {
      openAgreement(shell, index);
    },
  };
}

export default loadStudy;
