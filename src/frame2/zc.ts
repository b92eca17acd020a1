// Policy articles (政策法规): the list of the `com` back end, a page at a time at the bottom and on
// a pull; a tap opens the article in its detail `zcon`.
import { shallowReactive } from 'vue';
import type { Json, Shell } from '../shell/contract';
import { loadArticlePage, type ArticleEntry } from '../data/messages';
import { createList } from '../data/list';
import { answerText } from '../data/read';
import { isNoAnswer, ok } from '../data/request';

export const NO_MORE_MSG = '没有多余的数据了~';
export const DETAIL_TITLE = '内容详情';

export interface ZcState {
  /** the page the next load asks for: it steps only after a page that brought articles */
  page: number;
  /** the rows, in the order received; held raw, replaced whole */
  list: ArticleEntry[];
}

export interface ZcPage {
  state: ZcState;
  /** asks for the counter's page and appends it */
  loadpage(): void;
  clickpage(position: number): void;
}

/** the detail of one article, over the list */
export function openZcon(shell: Shell, entry: ArticleEntry): void {
  shell.openWin({
    name: 'zcon',
    page: 'frame2/zcon',
    title: DETAIL_TITLE,
    animation: { type: 'fade', duration: 100 },
    swipeBack: true,
    // each tap shows its own article, even while a detail is open
    reload: true,
    params: { text: entry as unknown as Json },
  });
}

export function loaddata(shell: Shell): ZcPage {
  const state: ZcState = shallowReactive({ page: 1, list: [] });

  const sync = () => {
    state.list = list.state.rows;
    state.page = list.state.page + 1;
  };

  // the overlay shows until the first load ends, whatever its answer: none may leave it over
  // the screen, and hiding it later could take another view's overlay away
  let overlay = true;
  shell.ui.showProgress({ title: '正在加载...', text: '' });

  // a pull asks the next page as the bottom does, so every load is a load-more of the list
  const list = createList<ArticleEntry>(shell, {
    load: (page, done) => loadArticlePage(shell, page, (r) => done(r.ok ? ok({ rows: r.value }) : r)),
    landed: (r) => {
      sync();
      if (r.ok && r.value.rows.length === 0) {
        shell.ui.toast({ msg: NO_MORE_MSG, duration: 2000, location: 'bottom' });
      }
      if (overlay) shell.ui.hideProgress();
      overlay = false;
      if (!r.ok) shell.log('article list not loaded', isNoAnswer(r) ? 'no answer' : answerText(r.code));
    },
    // an empty page is asked again by the next pull or bottom
    emptyPageEnds: false,
  });

  const page: ZcPage = {
    state,
    loadpage() {
      list.more();
      // the header ends with the sending, not with the answer
      shell.ui.refreshHeaderDone();
      sync();
    },
    clickpage(position) {
      const entry = state.list[position];
      if (!entry) return shell.log('article list: no row at', position);
      openZcon(shell, entry);
    },
  };

  page.loadpage();
  shell.ui.setRefreshHeader({ bgColor: '#ffffff', textColor: '#666666' }, () => page.loadpage());
  shell.setBottomThreshold(0);
  shell.on('scrolltobottom', () => page.loadpage());
  return page;
}

export default loaddata;
