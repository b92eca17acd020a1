// One module for every paged or reloaded list. It decides which answer may land: a load
// generation drops superseded answers, at most one load-more is in flight, the page counter steps
// only when a page lands, a failed reload keeps the rows, and the list counts as empty only after
// a successful empty answer. Rows are held shallow: a reload replaces them whole, a page is pushed
// onto them, and no row is ever written member by member.
import { isReactive, shallowReactive } from 'vue';
import type { Shell } from '../shell/contract';
import { getpre } from '../script/api';
import type { Result } from './request';

export interface Page<T> {
  rows: T[];
  /** false when the service says no further page comes */
  more?: boolean;
}

export interface ListState<T> {
  rows: T[];
  /** the last page that landed; 0 before the first */
  page: number;
  /** a successful answer gave no row */
  empty: boolean;
  /** a reload is in flight */
  loading: boolean;
  /** a load-more is in flight */
  loadingMore: boolean;
  /** no further page comes */
  ended: boolean;
}

export type ListLoadKind = 'reload' | 'more';

export interface ListOptions<T> {
  /** asks for one page (1-based) for a reload or a load-more; `done` gets the page or why there is none */
  load(page: number, done: (r: Result<Page<T>>) => void, kind: ListLoadKind): void;
  /**
   * opens what shows the load (a spinner, the progress overlay) and gives back its closer; each
   * load closes its own, whether its answer lands or is dropped
   */
  busy?(kind: ListLoadKind): () => void;
  /** a load's answer landed (after the rows changed), or failed */
  landed?(r: Result<Page<T>>, kind: ListLoadKind): void;
  /** append further pages (default) or replace the rows with each page */
  append?: boolean;
  /**
   * false: a page without rows is no end. It leaves the counter where it was (a reload's leaves
   * it before page 1), so the next `more` asks that page again. Default: it is the last page.
   */
  emptyPageEnds?: boolean;
  /**
   * with `emptyPageEnds` false: a page without rows still steps the counter, so the next `more`
   * asks the page after it (a list that asks past its end)
   */
  emptyPageCounts?: boolean;
}

export interface List<T> {
  readonly state: ListState<T>;
  /**
   * from page 1; the rows stay until its answer replaces them, or with `clear` go at once (a
   * new choice of what the list shows), so nothing of the old choice is shown meanwhile
   */
  reload(o?: { clear?: boolean }): void;
  /** the next page; nothing while one is in flight, during a reload, or after the last */
  more(): void;
}

export function createList<T>(shell: Shell, o: ListOptions<T>): List<T> {
  const state = shallowReactive<ListState<T>>({
    rows: [],
    page: 0,
    empty: false,
    loading: false,
    loadingMore: false,
    ended: false,
  });
  let generation = 0;
  // the account the rows belong to: another account never sees them
  let owner = getpre(shell, 'uid');

  // A page is appended in place, so it costs what the page holds however long the list has grown:
  // the rows of a reload are copied once into an array that tracks its own length and items (not
  // the rows' members), and later pages are pushed onto it as one change.
  const appendRows = (rows: T[]) => {
    if (rows.length === 0) return;
    if (isReactive(state.rows)) state.rows.push(...rows);
    else state.rows = shallowReactive([...state.rows, ...rows]);
  };

  const run = (kind: ListLoadKind, page: number) => {
    const gen = generation;
    const close = o.busy?.(kind) ?? (() => undefined);
    o.load(
      page,
      (r) => {
        close();
        if (gen !== generation) return shell.log('list: answer of a superseded load dropped');
        if (kind === 'reload') state.loading = false;
        else state.loadingMore = false;
        if (r.ok) {
          const rows = r.value.rows;
          const ends = o.emptyPageEnds !== false;
          const counts = rows.length > 0 || ends;
          state.page = counts || o.emptyPageCounts === true ? page : page - 1;
          if (kind === 'reload') state.rows = rows;
          else if (counts) {
            if (o.append === false) state.rows = rows;
            else appendRows(rows);
          }
          if (kind === 'reload') state.empty = rows.length === 0;
          state.ended = r.value.more === false || (rows.length === 0 && ends);
        }
        o.landed?.(r, kind);
      },
      kind,
    );
  };

  return {
    state,
    reload(ro) {
      generation++;
      const uid = getpre(shell, 'uid');
      if (uid !== owner || ro?.clear) {
        owner = uid;
        state.rows = [];
        state.page = 0;
        state.empty = false;
      }
      state.loading = true;
      state.loadingMore = false;
      state.ended = false;
      run('reload', 1);
    },
    more() {
      if (state.loading || state.loadingMore || state.ended) return;
      state.loadingMore = true;
      run('more', state.page + 1);
    },
  };
}
