// Article detail `zcon`: the entry the list handed over, and its body from "/zcCon" once the
// service has it; an article the service no longer has closes the detail after saying so.
import { shallowReactive } from 'vue';
import type { Shell } from '../shell/contract';
import { closeLoading, looseEq, startLoading } from '../script/api';
import { ARTICLE_OK, loadArticle, type ArticleEntry } from '../data/messages';
import { answerText, recordOf, textOf } from '../data/read';
import { codeOf, isNoAnswer } from '../data/request';

export const REMOVED_MSG = '该内容已经移除,请返回查看其他内容';
export const EDITOR_LINE = '整理:澜枢';

export interface ZconState {
  /** the entry of the page parameter `text`; null when it named no article */
  entry: ArticleEntry | null;
  /** the body as markup */
  txt: string;
  /** the article shows; until the body has come the screen is empty */
  shown: boolean;
}

export interface ZconPage {
  state: ZconState;
  getText(): void;
}

/** the entry as the list handed it over; null without an id to ask for */
export function entryOf(param: unknown, log: (...p: unknown[]) => void): ArticleEntry | null {
  const r = recordOf(param);
  const id = r?.id;
  if (!r || !((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== ''))) {
    log('article detail: no article in the page parameters', answerText(param ?? null));
    return null;
  }
  const text = (key: string) =>
    textOf(r[key], (v) => log('article detail:', key, 'is no text', answerText(v)));
  return { id, title: text('title'), img: text('img'), fabu: text('fabu'), time: text('time') };
}

export function loadZcon(shell: Shell): ZconPage {
  const state: ZconState = shallowReactive({
    entry: entryOf(shell.params.text, shell.log),
    txt: '',
    shown: false,
  });
  let generation = 0;

  const page: ZconPage = {
    state,
    getText() {
      const entry = state.entry;
      if (!entry) return;
      const gen = ++generation;
      const spinner = startLoading(shell);
      loadArticle(shell, entry.id, (r) => {
        closeLoading(shell, spinner);
        if (gen !== generation) return shell.log('article detail: answer of a superseded load dropped');
        if (r.ok) {
          state.txt = r.value.txt;
          state.shown = true;
          return;
        }
        // no answer, or a 709 without a body to show: the screen stays as it is
        if (isNoAnswer(r)) return;
        if (looseEq(ARTICLE_OK, codeOf(r))) return;
        shell.ui.alert({ msg: REMOVED_MSG }, () => shell.closeWin());
      });
    },
  };

  page.getText();
  return page;
}

export default loadZcon;
