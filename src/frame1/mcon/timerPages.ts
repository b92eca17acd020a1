// The paging that the timer list of a loop and that of a box share: ten timers a page, page 1
// again on a pull (the cards stay until it answers), the next page at the bottom only while the
// last answer was full, and a failed load that keeps the cards and says so.
import type { Shell } from '../../shell/contract';
import { createList, type List, type ListLoadKind, type Page } from '../../data/list';
import { answerText } from '../../data/read';
import { codeOf, isNoAnswer, ok, type Done, type Result } from '../../data/request';
import { TIMER_PAGE_SIZE, type TimerPage, type TimerRecord } from '../../data/timers';

export const NO_MORE_MSG = '没有啦~';
export const LOAD_FAILED_MSG = '加载失败,请下拉重试';

export interface TimerPagesState {
  /** the timers shown, in the order received; replaced whole */
  dian: TimerRecord[];
  /** the page to ask next */
  page: number;
  /** how many records the last answer held */
  meilen: number;
  /** false: no card is listed after a page 1 without timers */
  show: boolean;
}

/** a page of timers and how many items the service sent for it */
type CountedPage = Page<TimerRecord> & { count: number };
const countOf = (p: Page<TimerRecord>): number => (p as CountedPage).count ?? p.rows.length;

export interface TimerPagesOptions {
  /** names the list in log lines */
  what: string;
  load(page: number, done: Done<TimerPage>): void;
  /** opens the spinner of a load and gives back its closer */
  spinner(): () => void;
  /** a load landed and the state follows it: ok with its rows, or failed */
  landed?(r: Result<Page<TimerRecord>>, kind: ListLoadKind): void;
}

export interface TimerPages {
  list: List<TimerRecord>;
  /** page 1; the cards stay until it answers */
  reload(withSpinner: boolean): void;
  /** the bottom: the next page under the spinner while the last answer was full, else "没有啦~" */
  bottom(): void;
  /** no card any more, nothing further to ask; answers still on their way are dropped */
  clear(): void;
}

export function createTimerPages(shell: Shell, state: TimerPagesState, o: TimerPagesOptions): TimerPages {
  // the next reload shows the spinner (a pull does, the first load and the editor's reload do not)
  let spinNext = false;
  // a clear drops what was asked before it: `landing` is the clear count a landing load began under
  let clears = 0;
  let landing = 0;

  const list = createList<TimerRecord>(shell, {
    append: false,
    load: (page, done) =>
      o.load(page, (r) =>
        done(
          r.ok
            ? ok<CountedPage>({
                rows: r.value.timers,
                more: r.value.count >= TIMER_PAGE_SIZE,
                count: r.value.count,
              })
            : r,
        ),
      ),
    busy: (kind) => {
      const spin = kind === 'more' || spinNext;
      spinNext = false;
      const close = spin ? o.spinner() : () => undefined;
      const began = clears;
      return () => {
        close();
        shell.ui.refreshHeaderDone();
        landing = began;
      };
    },
    landed: (r, kind) => {
      if (landing !== clears)
        return shell.log(`${o.what}: a page asked before the list was cleared, dropped`);
      if (!r.ok) {
        shell.log(`${o.what}: not loaded`, isNoAnswer(r) ? 'no answer' : answerText(codeOf(r)));
        // the cards stay: a service that is down never looks like a list without timers
        shell.ui.toast({ msg: LOAD_FAILED_MSG, duration: 2000, location: 'middle' });
        return o.landed?.(r, kind);
      }
      const rows = r.value.rows;
      state.meilen = countOf(r.value);
      if (kind === 'reload') state.dian = rows;
      else if (rows.length > 0) state.dian = [...state.dian, ...rows];
      if (rows.length > 0) {
        state.page = list.state.page + 1;
        state.show = true;
      } else if (kind === 'reload') {
        state.page = 1;
        state.show = false;
      }
      o.landed?.(r, kind);
    },
  });

  return {
    list,
    reload(withSpinner) {
      spinNext = withSpinner;
      list.reload();
    },
    bottom() {
      if (state.meilen >= TIMER_PAGE_SIZE && !list.state.ended) return list.more();
      shell.ui.toast({ msg: NO_MORE_MSG, duration: 2000, location: 'middle' });
    },
    clear() {
      clears++;
      state.dian = [];
      state.meilen = 0;
      state.page = 1;
      state.show = false;
    },
  };
}
