// @vitest-environment jsdom
// The web hosts of the multi-choice selector, the linked selector, the time pickers and the date
// picker, as the user taps them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Controls } from '../../../src/shell/contract';
import { mountHome, shown, type Mounted } from './helpers';

let app: Mounted;
let ui: Controls;

// `app` and `ui` are made anew for each case, so no open picker is carried over. The parentheses
// are needed: a line starting with a brace would be read as a block and not as an assignment.
beforeEach(async () => {
  ({ app, ui } = await mountHome());
});

afterEach(() => {
  app.stop();
  // Some cases replace the Date; put back here, so that it is restored even when such a case fails
  // halfway.
  vi.useRealTimers();
});

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
const texts = (sel: string) => $$(sel).map((e) => e.textContent?.trim());
/**
 * Takes null and undefined so that the result of a query can be passed straight in, and a missing
 * element fails with a clear message. It settles after the click, so the next line reads the
 * document as it is after the tap.
 */
const tap = async (el: HTMLElement | null | undefined) => {
  if (!el) throw new Error('nothing to tap');
  el.click();
  await app.settle();
};

describe('multi-choice selector', () => {
  const days = ['周一', '周二', '周三', '周四'];
  // Counts by `aria-checked`, the state that the row itself reports, and not by its looks.
  const ticked = () => $$('.lx-ms-row').filter((r) => r.getAttribute('aria-checked') === 'true').length;

  it('shows its title, buttons, select-all and rows in half the window', async () => {
    ui.multiSelector(
      { title: '请选择(多选)', items: days, label: (d) => d, selectAllTitle: '全选', okTitle: '完成' },
      () => undefined,
    );
    await shown('.lx-multiselector');
    expect([
      $('.lx-ms-cancel')?.textContent,
      $('.lx-ms-title')?.textContent,
      $('.lx-ms-ok')?.textContent,
    ]).toEqual(['取消', '请选择(多选)', '完成']);
    expect($('.lx-ms-all')?.textContent?.trim()).toBe('全选');
    expect(texts('.lx-ms-row')).toEqual(days);
    // Four rows would not fill it: the height follows the window and not the number of items.
    expect($('.lx-multiselector')?.style.height).toBe('50%');
  });

  it('has no select-all button unless it is given a text', async () => {
    ui.multiSelector({ items: days, label: (d) => d }, () => undefined);
    // Waiting for the rows first gives the next check its meaning: the selector is on screen, so a
    // missing button is not just one that has yet to come.
    await shown('.lx-ms-row');
    expect($('.lx-ms-all')).toBeNull();
  });

  // The columns are the options, the taps in order (a row's index or the select-all button) and
  // the rows expected at the end. With a limit of 2, taps on 3, 1 and 0 leave 1 and 3: the third
  // tap is ignored and no earlier tick gives way. Under a limit, select-all counts as fully ticked
  // once the limit is reached, so with 2 it ticks 0 and 1, then clears, then ticks them again.
  it.each<[string, { max?: number; selected?: number[] }, (number | 'all')[], number[]]>([
    ['gives the items in list order whatever the tap order', {}, [3, 0, 2], [0, 2, 3]],
    ['takes no tick past its limit', { max: 2 }, [3, 1, 0], [1, 3]],
    ['opens with the preselected rows ticked; a tap unticks', { selected: [2, 1] }, [1], [2]],
    ['select-all ticks every row', {}, [1, 'all'], [0, 1, 2, 3]],
    ['select-all ticks up to the limit', { max: 3 }, ['all'], [0, 1, 2]],
    ['select-all again, with all ticked, clears', {}, ['all', 'all'], []],
    ['select-all after a clear ticks them all again', { max: 2 }, ['all', 'all', 'all'], [0, 1]],
  ])('%s', async (_n, o, taps, expected) => {
    const got: unknown[] = [];
    ui.multiSelector({ items: days, label: (d) => d, selectAllTitle: '全选', ...o }, (items) =>
      got.push(items),
    );
    const rows = await shown('.lx-ms-row');
    // Preselected rows have to be ticked before the first tap; without a selection the count
    // starts at 0.
    expect(ticked()).toBe(o.selected?.length ?? 0);
    for (const t of taps) await tap(t === 'all' ? $('.lx-ms-all') : rows[t]);
    // Compared before confirming as well, so that what the user sees and what the page gets cannot
    // differ unnoticed.
    expect(ticked()).toBe(expected.length);
    await tap($('.lx-ms-ok'));
    // One answer, holding the items in list order. A confirmed empty selection gives an empty
    // list, which is different from the null of a cancel.
    expect(got).toEqual([expected.map((i) => days[i])]);
    expect($('.lx-multiselector')).toBeNull();
  });

  // The places are functions because the table is built before any selector is open; they are
  // looked up when the tap happens.
  it.each([
    ['its cancel button', () => $('.lx-ms-cancel')],
    ['a tap outside', () => $$('.van-overlay').at(-1)],
  ])('answers null on %s, ticks or not', async (_n, where) => {
    const got: unknown[] = [];
    ui.multiSelector({ items: days, label: (d) => d, selected: [0] }, (items) => got.push(items));
    const rows = await shown('.lx-ms-row');
    // Two rows are ticked by now, one preselected and one tapped, and the answer is still null:
    // leaving gives up the ticks.
    await tap(rows[1]);
    await tap(where());
    expect(got).toEqual([null]);
    expect($('.lx-multiselector')).toBeNull();
  });
});

describe('linked selector', () => {
  // The months differ in their number of days, which the tests of the second column rely on. The
  // `id` is a field the selector has no use for; it stands for what a page adds to its own
  // entries.
  const months = [
    { name: '1月', sub: [{ name: '1日' }, { name: '2日' }], id: 'jan' },
    { name: '2月', sub: [{ name: '1日' }, { name: '2日' }, { name: '3日' }], id: 'feb' },
    { name: '3月', sub: [{ name: '1日' }, { name: '2日' }, { name: '3日' }], id: 'mar' },
  ];
  // Looks the column up at each call and does not keep the element, since choosing a month changes
  // what the second column holds.
  const column = (i: number) => $$('.lx-linkedselector .van-picker-column')[i];
  const options = (i: number) => [...column(i).querySelectorAll<HTMLElement>('.van-picker-column__item')];
  const chosen = (i: number) => column(i).querySelector('.van-picker-column__item--selected')?.textContent;

  it('opens at the preselected entry of each column and gives back the entries whole', async () => {
    const got: unknown[][] = [];
    ui.linkedSelector({ title: '请选择', items: months, selected: [1, 2], rows: 8 }, (a, b) =>
      got.push([a, b]),
    );
    await shown('.lx-linkedselector');
    expect($('.lx-linkedselector .van-picker__title')?.textContent).toBe('请选择');
    expect(texts('.lx-linkedselector .van-picker__cancel, .lx-linkedselector .van-picker__confirm')).toEqual([
      '取消',
      '确定',
    ]);
    expect([chosen(0), chosen(1)]).toEqual(['2月', '3日']);
    expect(options(1).map((o) => o.textContent)).toEqual(['1日', '2日', '3日']);
    // Eight rows make 352 pixels, 44 for each. The height may stand on the column or on the
    // element around the columns; an empty style on the first falls through to the second.
    expect(column(0).style.height || $('.lx-linkedselector .van-picker__columns')?.style.height).toBe(
      '352px',
    );
    await tap($('.lx-linkedselector .van-picker__confirm'));
    expect(got).toHaveLength(1);
    // `toBe` asks for the same object and not for an equal one: the page gets its own entry back,
    // with its extra fields.
    expect(got[0][0]).toBe(months[1]);
    expect(got[0][1]).toBe(months[1].sub[2]);
  });

  it('the second column follows the first, keeping its row where the entry has it', async () => {
    const got: unknown[][] = [];
    // Starts on the third day of February, so that a change to January, with two days, has to move
    // the row.
    ui.linkedSelector({ items: months, selected: [1, 2] }, (a, b) => got.push([a, b]));
    await shown('.lx-linkedselector');
    // January has two days: day 3 becomes its last
    await tap(options(0)[0]);
    expect(options(1).map((o) => o.textContent)).toEqual(['1日', '2日']);
    expect([chosen(0), chosen(1)]).toEqual(['1月', '2日']);
    // on to March, which has day 3 again: the row chosen before comes back
    await tap(options(0)[2]);
    expect([chosen(0), chosen(1)]).toEqual(['3月', '3日']);
    // A tap in the second column sets a new row to keep. From here on it is the first day, so
    // going to February below gives 1日 and not the third day chosen at the start.
    await tap(options(1)[0]);
    await tap(options(0)[1]);
    expect([chosen(0), chosen(1)]).toEqual(['2月', '1日']);
    await tap($('.lx-linkedselector .van-picker__confirm'));
    expect(got[0][0]).toBe(months[1]);
    expect(got[0][1]).toBe(months[1].sub[0]);
  });

  it('answers null and null on cancel', async () => {
    const got: unknown[][] = [];
    ui.linkedSelector({ items: months }, (a, b) => got.push([a, b]));
    await tap((await shown('.lx-linkedselector .van-picker__cancel'))[0]);
    // One null for each column in a single call, so the callback always gets its two arguments.
    expect(got).toEqual([[null, null]]);
    expect($('.lx-linkedselector')).toBeNull();
  });
});

describe('date-and-time and time pickers', () => {
  // The selected texts of the columns on screen, left to right, date before time where both are
  // there.
  const chosen = () => $$('.lx-timepicker .van-picker-column__item--selected').map((e) => e.textContent);
  const confirm = () => tap($('.lx-timepicker .van-picker__confirm'));
  const leap = { year: 2024, month: 2, day: 29, hour: 23, minute: 5 };
  // 07:08 on 31 January 2025, local
  const NOW = new Date(2025, 0, 31, 7, 8, 30);

  // The columns show two digits, the answers hold plain numbers, and months count from 1: the Date
  // with month 0 is shown as 01 and given back as 1. The 29th of February does not exist in 2023,
  // so that row has to open on the 1st of March and give back the same day it shows.
  it.each<[string, (done: (t: unknown) => void) => void, string[], unknown]>([
    [
      'the date-and-time picker at its moment',
      (done) => ui.pickDateTime({ at: leap }, done),
      ['2024', '02', '29', '23', '05'],
      leap,
    ],
    [
      'the date-and-time picker at local now',
      (done) => ui.pickDateTime({}, done),
      ['2025', '01', '31', '07', '08'],
      { year: 2025, month: 1, day: 31, hour: 7, minute: 8 },
    ],
    [
      'the date-and-time picker past a month end, rolled over',
      (done) => ui.pickDateTime({ at: { ...leap, year: 2023 } }, done),
      ['2023', '03', '01', '23', '05'],
      { ...leap, year: 2023, month: 3, day: 1 },
    ],
    [
      'the time picker at its moment',
      (done) => ui.pickTime({ at: leap }, done),
      ['23', '05'],
      { hour: 23, minute: 5 },
    ],
    ['the time picker at local now', (done) => ui.pickTime({}, done), ['07', '08'], { hour: 7, minute: 8 }],
  ])('%s: confirmed untouched, it gives that moment', async (_n, open, shownAt, answer) => {
    // Set before the picker opens, since that is when the present moment is needed. Just Date is
    // replaced; the timers stay real, or the waiting below would not move on.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    const got: unknown[] = [];
    open((t) => got.push(t));
    await shown('.lx-timepicker .van-picker-column__item--selected');
    expect(chosen()).toEqual(shownAt);
    await confirm();
    expect(got).toEqual([answer]);
  });

  it('the date-and-time picker shows its title, a date and a time tab, and gives what was picked on both', async () => {
    const got: unknown[] = [];
    ui.pickDateTime({ title: '选择时间', at: leap }, (t) => got.push(t));
    await shown('.lx-tp-date');
    expect($('.lx-timepicker .van-picker__title')?.textContent).toBe('选择时间');
    expect(texts('.lx-timepicker .van-tab')).toEqual(['日期', '时间']);
    expect(texts('.lx-timepicker .van-picker__cancel, .lx-timepicker .van-picker__confirm')).toEqual([
      '取消',
      '确定',
    ]);
    // Finds an entry by its text and not by its position, which depends on the first value the
    // column offers.
    const option = (picker: string, col: number, text: string) =>
      [
        ...$$(`${picker} .van-picker-column`)[col].querySelectorAll<HTMLElement>('.van-picker-column__item'),
      ].find((o) => o.textContent === text);
    // From 29 February to 15 March 2024, the year left as it opened. The time entries are tapped
    // without switching tabs first, so both pickers have to be in the document at once.
    await tap(option('.lx-tp-date', 1, '03'));
    await tap(option('.lx-tp-date', 2, '15'));
    await tap(option('.lx-tp-time', 0, '06'));
    await tap(option('.lx-tp-time', 1, '45'));
    await confirm();
    // One answer joins both tabs: a confirm does not give just the part that is in front.
    expect(got).toEqual([{ year: 2024, month: 3, day: 15, hour: 6, minute: 45 }]);
  });

  it('the time picker alone shows no date, takes its texts, and answers null on cancel', async () => {
    const got: unknown[] = [];
    // No moment is given and the clock is real here, which does no harm: the case checks texts and
    // a cancel, not the time shown.
    ui.pickTime({ title: '选择时间', cancelTitle: '返回', okTitle: '好' }, (t) => got.push(t));
    await shown('.lx-tp-time');
    expect([$('.lx-tp-date'), $('.lx-timepicker .van-tab')]).toEqual([null, null]);
    expect($$('.lx-tp-time .van-picker-column')).toHaveLength(2);
    expect(texts('.lx-timepicker .van-picker__cancel, .lx-timepicker .van-picker__confirm')).toEqual([
      '返回',
      '好',
    ]);
    await tap($('.lx-timepicker .van-picker__cancel'));
    expect(got).toEqual([null]);
    expect($('.lx-timepicker')).toBeNull();
  });
});

describe('date picker', () => {
  const host = '.lx-datepicker';
  const chosen = () => $$(`${host} .van-picker-column__item--selected`).map((e) => e.textContent);
  const option = (col: number, text: string) =>
    [...$$(`${host} .van-picker-column`)[col].querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
      (o) => o.textContent === text,
    );

  // February 2023 has 28 days, so the 30th is two days past its end and the picker opens on the
  // 2nd of March. What is given back is the day shown, not the one asked for.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['at the day it is given', { at: { year: 2024, month: 2, day: 29 } }, ['2024', '02', '29']],
    ['at local today', {}, ['2025', '01', '31']],
    ['past a month end, rolled over', { at: { year: 2023, month: 2, day: 30 } }, ['2023', '03', '02']],
  ])('opens %s and gives that day, untouched, with nothing of a time', async (_n, o, shownAt) => {
    // Half a minute before midnight, local time. In a zone behind UTC the date there is already 1
    // February, so a picker that took today from UTC would show the wrong day.
    vi.useFakeTimers({ now: new Date(2025, 0, 31, 23, 59, 30), toFake: ['Date'] });
    const got: unknown[] = [];
    ui.pickDate(o, (d) => got.push(d));
    await shown(`${host} .van-picker-column__item--selected`);
    expect(chosen()).toEqual(shownAt);
    await tap($(`${host} .van-picker__confirm`));
    const [year, month, day] = shownAt.map(Number);
    // `toStrictEqual` also fails on an extra field that is undefined, which `toEqual` would let
    // pass: an hour or a minute must not be there in any form.
    expect(got).toStrictEqual([{ year, month, day }]);
  });

  it('shows its title and only a date, offers days after today, and gives the day tapped', async () => {
    vi.useFakeTimers({ now: new Date(2025, 0, 31, 10, 0), toFake: ['Date'] });
    const got: unknown[] = [];
    ui.pickDate({ title: '选择时间' }, (d) => got.push(d));
    await shown(`${host} .van-picker-column`);
    expect($(`${host} .van-picker__title`)?.textContent).toBe('选择时间');
    expect(texts(`${host} .van-picker__cancel, ${host} .van-picker__confirm`)).toEqual(['取消', '确定']);
    expect([$$(`${host} .van-picker-column`).length, $('.lx-tp-time'), $(`${host} .van-tab`)]).toEqual([
      3,
      null,
      null,
    ]);
    // the pages refuse later days themselves: the picker has them
    expect(option(0, '2026')).toBeDefined();
    // Year, then month, then day, because the days on offer depend on the other two: June has 30,
    // so the 31st it opened on cannot stay.
    await tap(option(0, '2026'));
    await tap(option(1, '06'));
    await tap(option(2, '15'));
    expect(chosen()).toEqual(['2026', '06', '15']);
    await tap($(`${host} .van-picker__confirm`));
    expect(got).toStrictEqual([{ year: 2026, month: 6, day: 15 }]);
    expect($(host)).toBeNull();
  });

  it.each([
    ['its cancel button', () => $(`${host} .van-picker__cancel`)],
    ['a tap outside', () => $$('.van-overlay').at(-1)],
  ])('answers null on %s, whatever was scrolled to, with its own button texts', async (_n, where) => {
    const got: unknown[] = [];
    ui.pickDate({ at: { year: 2024, month: 5, day: 1 }, cancelTitle: '返回', okTitle: '好' }, (d) =>
      got.push(d),
    );
    await shown(`${host} .van-picker-column`);
    expect(texts(`${host} .van-picker__cancel, ${host} .van-picker__confirm`)).toEqual(['返回', '好']);
    // A day other than the first one is chosen before leaving, so the null shows that the choice
    // is dropped.
    await tap(option(2, '09'));
    await tap(where());
    expect(got).toEqual([null]);
    expect($(host)).toBeNull();
  });

  it('goes unanswered with its view, and the other views keep theirs', async () => {
    app.tree.openWin({ name: 'top', page: 'home', titleBar: false });
    await app.settle();
    // The new window shows the same page, `home`, so this lookup now gives the shell of the newer
    // view, while `ui` still holds the controls of the one mounted first.
    const topUi = app.shells.get('home')!.ui;
    const got: unknown[] = [];
    ui.pickDate({ at: { year: 2024, month: 5, day: 1 } }, (d) => got.push(['home', d]));
    topUi.pickDate({ at: { year: 2020, month: 1, day: 2 } }, (d) => got.push(['top', d]));
    // Both pickers are in the document before one of the windows closes; otherwise the count of
    // one below would prove nothing.
    await vi.waitFor(() => expect($$(host)).toHaveLength(2));
    app.tree.closeWin('top');
    await app.settle();
    expect($$(host)).toHaveLength(1);
    // `chosen` reads the columns of whatever date pickers are open, so three values mean that just
    // one is left, and its date shows that it is the first view's.
    expect(chosen()).toEqual(['2024', '05', '01']);
    await tap($(`${host} .van-picker__confirm`));
    // The callback of the closed window was not called, not even with null: nobody is left to take
    // the answer.
    expect(got).toEqual([['home', { year: 2024, month: 5, day: 1 }]]);
  });
});

describe('the back path', () => {
  // The last column lists the arguments of the cancel call, two nulls for the linked selector and
  // one for the others. The calls are wrapped in functions because `ui` is not set until a case
  // starts.
  it.each<[string, string, (done: (...a: unknown[]) => void) => void, unknown[]]>([
    [
      'multi-choice selector',
      '.lx-multiselector',
      (done) => ui.multiSelector({ items: ['a'], label: (x) => x }, done),
      [null],
    ],
    [
      'linked selector',
      '.lx-linkedselector',
      (done) => ui.linkedSelector({ items: [{ name: 'a', sub: [{ name: 'b' }] }] }, done),
      [null, null],
    ],
    ['date-and-time picker', '.lx-timepicker', (done) => ui.pickDateTime({}, done), [null]],
    ['time picker', '.lx-timepicker', (done) => ui.pickTime({}, done), [null]],
    ['date picker', '.lx-datepicker', (done) => ui.pickDate({}, done), [null]],
  ])('closes the %s on screen as its cancel', async (_n, sel, open, cancel) => {
    const got: unknown[][] = [];
    // The arguments are gathered as a list, so a call with too few or too many of them would fail
    // the comparison.
    open((...a) => got.push(a));
    await shown(sel);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await app.settle();
    expect($(sel)).toBeNull();
    // One call and no more: closing by the back key must not answer once for the key and again for
    // the picker going away.
    expect(got).toEqual([cancel]);
  });
});
