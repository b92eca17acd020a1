// The help page: the service's questions and answers, each as markup, in the order received.
import { shallowReactive } from 'vue';
import type { Shell } from '../shell/contract';
import { loadHelp, type HelpEntry } from '../data/messages';
import { answerText } from '../data/read';
import { isNoAnswer } from '../data/request';

export interface HelpState {
  /** held raw, replaced whole */
  list: HelpEntry[];
}

export interface HelpPage {
  state: HelpState;
  helpList(): void;
}

export function loadHelpPage(shell: Shell): HelpPage {
  const state: HelpState = shallowReactive({ list: [] });
  const page: HelpPage = {
    state,
    helpList() {
      loadHelp(shell, (r) => {
        if (r.ok) state.list = r.value;
        else shell.log('help entries not loaded', isNoAnswer(r) ? 'no answer' : answerText(r.code));
      });
    },
  };
  page.helpList();
  return page;
}

export default loadHelpPage;
