/*
 * Drives a paged list through `createList` with loads that stay open until a test answers them, so
 * answers can come late, out of order or as failures. `held` supplies the load, busy and landed
 * callbacks and keeps what they were told; a test calls reload or more, answers an entry of
 * `calls` by its index, and then reads `list.state`. Entries sit in the order of the requests, so
 * an index counts dropped loads too. The later groups change how an empty page is treated through
 * `emptyPageEnds` and `emptyPageCounts`.
 */
import { describe, expect, it } from 'vitest';
import { computed } from 'vue';
import type { Shell } from '../../src/shell/contract';
import { memoryPrefs } from '../../src/shell/prefs';
import { createList, type Page } from '../../src/data/list';
import { noAnswer, ok, refused, type Result } from '../../src/data/request';

/** a list whose loads wait until the test answers them, in any order */
function held(o: { append?: boolean; emptyPageEnds?: boolean; emptyPageCounts?: boolean } = {}) {
  const prefs = memoryPrefs();
  prefs.set('uid', '5');
  // Just the two members given here exist. The cast hides that from the type checker, so list code
  // that starts to use another part of the shell finds undefined.
  const shell = { prefs, log: () => undefined } as unknown as Shell;
  const calls: { page: number; done: (r: Result<Page<string>>) => void }[] = [];
  let open = 0;
  const closes: string[] = [];
  const landed: string[] = [];
  const list = createList<string>(shell, {
    load: (page, done) => calls.push({ page, done }),
    // A call opens one spinner and hands back the closer for it. A closer called twice would take
    // `open` too low, so a final 0 means opens and closes balance.
    busy: (kind) => {
      open++;
      return () => {
        open--;
        closes.push(kind);
      };
    },
    landed: (r, kind) => landed.push(kind + ':' + (r.ok ? 'ok' : 'failed')),
    append: o.append,
    emptyPageEnds: o.emptyPageEnds,
    emptyPageCounts: o.emptyPageCounts,
  });
  const page = (rows: string[], more = true) => ok<Page<string>>({ rows, more });
  // `open` is returned as a function, since the plain number would be frozen at 0 when `held`
  // returns.
  return { list, calls, prefs, page, closes, landed, open: () => open };
}

describe('the list module', () => {
  it('answers out of order: only the latest reload lands, and every load closes its own spinner', () => {
    const t = held();
    t.list.reload();
    t.list.reload();
    expect(t.open()).toBe(2);
    t.calls[1].done(t.page(['b1', 'b2']));
    // The older answer arrives last. It must not overwrite b1 and b2 nor report to `landed`, yet
    // its spinner has to close or the count would stay at 1.
    t.calls[0].done(t.page(['a1']));
    expect(t.list.state.rows).toEqual(['b1', 'b2']);
    expect(t.open()).toBe(0);
    expect(t.landed).toEqual(['reload:ok']);
  });

  it('one load-more at a time; the page counter steps only when a page lands', () => {
    const t = held();
    t.list.reload();
    t.calls[0].done(t.page(['1a']));
    t.list.more();
    t.list.more();
    expect(t.calls.map((c) => c.page)).toEqual([1, 2]);
    expect(t.list.state.page).toBe(1);
    t.calls[1].done(t.page(['2a']));
    expect(t.list.state.page).toBe(2);
    expect(t.list.state.rows).toEqual(['1a', '2a']);
  });

  it('a failed load-more, then the next asks for the same page again', () => {
    const t = held();
    t.list.reload();
    t.calls[0].done(t.page(['1a']));
    t.list.more();
    t.calls[1].done(noAnswer());
    expect(t.list.state.page).toBe(1);
    expect(t.list.state.loadingMore).toBe(false);
    t.list.more();
    // The failure left the counter at 1, so the next request is again 1 + 1 = 2, not 3, and no
    // page is skipped.
    expect(t.calls[2].page).toBe(2);
    t.calls[2].done(t.page(['2a'], false));
    t.list.more();
    expect(t.calls).toHaveLength(3);
    expect(t.list.state.ended).toBe(true);
  });

  it.each([
    ['no answer', noAnswer<Page<string>>()],
    ['another code', refused<Page<string>>(500)],
  ])('a failed reload (%s) keeps the rows and does not call the list empty', (_n, failure) => {
    const t = held();
    t.list.reload();
    t.calls[0].done(t.page(['a', 'b']));
    t.list.reload();
    expect(t.list.state.rows).toEqual(['a', 'b']);
    t.calls[1].done(failure);
    expect(t.list.state.rows).toEqual(['a', 'b']);
    expect(t.list.state.empty).toBe(false);
    expect(t.landed).toEqual(['reload:ok', 'reload:failed']);
  });

  it('an empty first page: empty only once the answer says so', () => {
    const t = held();
    t.list.reload();
    expect(t.list.state.empty).toBe(false);
    t.calls[0].done(t.page([]));
    expect(t.list.state.empty).toBe(true);
    // By default an empty page ends the list even though it came with `more` true, so this call
    // sends nothing.
    t.list.more();
    expect(t.calls).toHaveLength(1);
  });

  it('a reload drops a load-more in flight; its spinner still closes', () => {
    const t = held();
    t.list.reload();
    t.calls[0].done(t.page(['1a']));
    t.list.more();
    t.list.reload();
    // Index 1 is the dropped load-more, index 2 the reload that replaced it. The late page must
    // not touch the list, though it is answered first.
    t.calls[1].done(t.page(['2a']));
    t.calls[2].done(t.page(['new']));
    expect(t.list.state.rows).toEqual(['new']);
    expect(t.open()).toBe(0);
  });

  it('a reload for another account clears the rows at once', () => {
    const t = held();
    t.list.reload();
    t.calls[0].done(t.page(['mine']));
    t.prefs.set('uid', '6');
    t.list.reload();
    expect(t.list.state.rows).toEqual([]);
    // Even a failure must not bring back the rows of account 5: keeping rows through a failed
    // reload holds only while the account stays the same.
    t.calls[1].done(noAnswer());
    expect(t.list.state.rows).toEqual([]);
  });

  it('pages that replace instead of appending', () => {
    const t = held({ append: false });
    t.list.reload();
    t.calls[0].done(t.page(['1a']));
    t.list.more();
    t.calls[1].done(t.page(['2a']));
    expect(t.list.state.rows).toEqual(['2a']);
  });
});

describe('a reload that clears', () => {
  it('the rows go at once and the counter starts over; a page of the old choice in flight never lands', () => {
    const t = held();
    t.list.reload();
    t.calls[0].done(t.page(['1a']));
    t.list.more();
    t.list.reload({ clear: true });
    // Page 0 means that no page has landed since the start, so the request now in flight is for
    // page 1.
    expect(t.list.state).toMatchObject({ rows: [], page: 0 });
    t.calls[1].done(t.page(['old']));
    expect(t.list.state.rows).toEqual([]);
    t.calls[2].done(t.page(['new']));
    expect(t.list.state).toMatchObject({ rows: ['new'], page: 1 });
  });
});

describe('appending', () => {
  it('later pages go onto the rows in place, and what shows the rows follows each page', () => {
    const t = held();
    t.list.reload();
    t.calls[0].done(t.page(['1a', '1b']));
    const shown = computed(() => t.list.state.rows.join(','));
    expect(shown.value).toBe('1a,1b');
    t.list.more();
    t.calls[1].done(t.page(['2a']));
    // Taken after page 2 has landed, this reference lets the identity check see whether page 3
    // grew the array or replaced it. The computed text matters beside it, since Vue does not
    // notice growth made on the raw array behind its proxy.
    const held2 = t.list.state.rows;
    expect(shown.value).toBe('1a,1b,2a');
    t.list.more();
    t.calls[2].done(t.page(['3a', '3b']));
    // the same array grew: the page cost what it holds, not a copy of the whole list
    expect(t.list.state.rows).toBe(held2);
    expect(shown.value).toBe('1a,1b,2a,3a,3b');
    // a reload replaces them whole again
    t.list.reload();
    t.calls[3].done(t.page(['n']));
    expect(shown.value).toBe('n');
  });
});

describe('a list that asks past its end', () => {
  it('an empty page steps the counter without ending the list or touching the rows', () => {
    const t = held({ emptyPageEnds: false, emptyPageCounts: true });
    t.list.reload();
    t.calls[0].done(t.page([]));
    // The empty page counts here, so the counter moves from 0 to 1 and later loads ask for 2, 3
    // and 4. Page 4 is not answered in this test, which is why the state ends at page 3.
    expect(t.list.state).toMatchObject({ rows: [], page: 1, empty: true, ended: false });
    t.list.more();
    t.calls[1].done(t.page(['2a']));
    const rows = t.list.state.rows;
    t.list.more();
    t.calls[2].done(t.page([]));
    expect(t.list.state.rows).toBe(rows);
    t.list.more();
    expect(t.calls.map((c) => c.page)).toEqual([1, 2, 3, 4]);
    expect(t.list.state).toMatchObject({ rows: ['2a'], page: 3, ended: false });
  });
});

describe('a list whose empty pages are no end', () => {
  it('an empty first page leaves the counter before page 1: the next load-more asks page 1 again', () => {
    const t = held({ emptyPageEnds: false });
    t.list.reload();
    t.calls[0].done(t.page([]));
    expect(t.list.state).toMatchObject({ rows: [], page: 0, empty: true, ended: false });
    t.list.more();
    // The next page is the counter plus one. The uncounted empty page left it at 0, so page 1 is
    // asked twice.
    expect(t.calls.map((c) => c.page)).toEqual([1, 1]);
    t.calls[1].done(t.page(['1a']));
    // `empty` stays true here although a row has arrived: it was set by the answer to the reload,
    // and the load-more did not reset it.
    expect(t.list.state).toMatchObject({ rows: ['1a'], page: 1, empty: true });
  });

  it('an empty later page changes nothing; the same page is asked again and then appends', () => {
    const t = held({ emptyPageEnds: false });
    t.list.reload();
    t.calls[0].done(t.page(['1a', '1b']));
    const rows = t.list.state.rows;
    t.list.more();
    t.calls[1].done(t.page([]));
    expect(t.list.state.rows).toBe(rows);
    expect(t.list.state).toMatchObject({ page: 1, ended: false, loadingMore: false });
    t.list.more();
    t.calls[2].done(t.page(['2a']));
    expect(t.calls.map((c) => c.page)).toEqual([1, 2, 2]);
    expect(t.list.state).toMatchObject({ rows: ['1a', '1b', '2a'], page: 2 });
  });

  it('a reload that brings none empties the rows and starts the counter over', () => {
    const t = held({ emptyPageEnds: false });
    t.list.reload();
    t.calls[0].done(t.page(['1a']));
    t.list.more();
    t.calls[1].done(t.page(['2a']));
    t.list.reload();
    expect(t.list.state.rows).toEqual(['1a', '2a']);
    t.calls[2].done(t.page([]));
    expect(t.list.state).toMatchObject({ rows: [], page: 0, empty: true, ended: false });
    t.list.more();
    expect(t.calls[3].page).toBe(1);
  });

  it('a page that says it is the last still ends the list', () => {
    const t = held({ emptyPageEnds: false });
    t.list.reload();
    t.calls[0].done(t.page(['1a'], false));
    // `emptyPageEnds` governs empty pages only; a filled page with `more` false ends the list
    // regardless.
    t.list.more();
    expect(t.calls).toHaveLength(1);
  });
});
