// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Controls } from '../../../src/shell/contract';
import { mountHome, shown, type Mounted } from './helpers';

/**
 * Both are set anew before each test. The query helpers below search the whole document, which
 * works because one shell is mounted at a time: mounting rewrites the body, and the old shell is
 * stopped after each test.
 */
let app: Mounted;
let ui: Controls;

beforeEach(async () => {
  ({ app, ui } = await mountHome());
});

afterEach(() => app.stop());

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
const texts = (sel: string) => $$(sel).map((e) => e.textContent?.trim());

describe('spinner', () => {
  it('each id closes only its own spinner; unknown ids do nothing', async () => {
    const a = ui.openSpinner({ mask: 0.2 });
    const b = ui.openSpinner({ mask: 0.15 });
    expect(a).not.toBe(b);
    await app.settle();
    expect($('.lx-spinner')?.dataset.spinners).toBe('2');
    // With two spinners open the element carries the count 2 but only one mask: the 0.15 of b,
    // opened later. The 0.2 of a is neither kept nor added to it.
    expect($('.lx-spinner')?.style.background).toBe('rgba(0, 0, 0, 0.15)');

    ui.closeSpinner(a);
    // A second close of a, then the ids 0 and 9999, must not touch the count. If each call took
    // one off, b's spinner would vanish while its work still runs.
    ui.closeSpinner(a);
    ui.closeSpinner(0);
    ui.closeSpinner(9999);
    await app.settle();
    expect($('.lx-spinner')?.dataset.spinners).toBe('1');

    ui.closeSpinner(b);
    await app.settle();
    expect($('.lx-spinner')).toBeNull();
  });
});

describe('dialogs', () => {
  it('a confirm has one button per text and answers the tapped one, counted from 1', async () => {
    const done = vi.fn();
    ui.confirm({ title: '警告提示', msg: '确定退出?', buttons: ['重新登录', '退出', '稍后'] }, done);
    await shown('.lx-dialog');
    expect($('.lx-dialog')?.textContent).toContain('确定退出?');
    expect(texts('.lx-dialog-button')).toEqual(['重新登录', '退出', '稍后']);
    $('.lx-dialog [data-button="3"]')?.click();
    await app.settle();
    // mock.calls holds one argument list per call, so [[3]] proves both that the callback ran once
    // and that it got the number 3 and nothing else.
    expect(done.mock.calls).toEqual([[3]]);
    expect($('.lx-dialog')).toBeNull();
  });

  it('a confirm closed by a tap outside answers 0; an alert stays until its button', async () => {
    const confirmed = vi.fn();
    const alerted = vi.fn();
    ui.alert({ msg: '设备离线' }, alerted);
    ui.confirm({ msg: '下载?', buttons: ['确定', '取消'] }, confirmed);
    // Waiting for the first dialog would not do: the overlays are picked by position below, so
    // both must be in the document before they are listed.
    await vi.waitFor(() => expect($$('.lx-dialog')).toHaveLength(2));
    const overlays = $$('.van-overlay');
    // The last overlay belongs to the confirm, opened second, and the first to the alert. The list
    // was taken before either tap, so closing the confirm does not shift the alert's place in it.
    overlays[overlays.length - 1].click();
    overlays[0].click();
    await app.settle();
    expect(confirmed.mock.calls).toEqual([[0]]);
    expect(alerted).not.toHaveBeenCalled();
    // One button left in the whole document means the confirm is gone and the alert still stands.
    // The alert was given no button text, so this is its default one.
    expect(texts('.lx-dialog-button')).toEqual(['确定']);
    $('.lx-dialog-button')?.click();
    await app.settle();
    expect(alerted.mock.calls).toEqual([[1]]);
  });

  it('an action sheet numbers destructive first, then the buttons, cancel last', async () => {
    const answers: number[] = [];
    const open = () =>
      ui.actionSheet(
        { title: '操作', destructiveTitle: '删除', buttons: ['编辑', '查看'], cancelTitle: '返回' },
        (b) => answers.push(b),
      );
    open();
    const items = await shown('.van-action-sheet__item');
    // The cancel entry is not among these items; it has an element of its own, which the second
    // round taps.
    expect(items.map((e) => e.textContent?.trim())).toEqual(['删除', '编辑', '查看']);
    expect(items[0].style.color).toBe('rgb(238, 10, 36)');
    items[2].click();
    await app.settle();
    open();
    (await shown('.van-action-sheet__cancel'))[0].click();
    await app.settle();
    // The numbers run 删除 1, 编辑 2, 查看 3, 返回 4. Tapping items[2], the third row, therefore answers
    // 3, and cancel answers one more than the last button.
    expect(answers).toEqual([3, 4]);
  });
});

describe('list selector', () => {
  const boxes = [
    { name: 'A箱', nid: 'n1' },
    { name: 'B箱', nid: 'n2' },
  ];

  it('gives back the chosen item whole, or null and -1 on cancel', async () => {
    const picked: unknown[] = [];
    // Here selected and the index handed back count from 0, unlike the button numbers of the
    // dialogs. Confirming without moving the picker gives B箱 with 1.
    ui.selector({ title: '选择电箱', items: boxes, label: (b) => b.name, selected: 1 }, (item, i) =>
      picked.push([item, i]),
    );
    await shown('.van-picker');
    expect(texts('.van-picker-column__item')).toEqual(['A箱', 'B箱']);
    $('.van-picker__confirm')?.click();
    await app.settle();
    ui.selector({ items: boxes, label: (b) => b.name }, (item, i) => picked.push([item, i]));
    (await shown('.van-picker__cancel'))[0].click();
    await app.settle();
    // The first pair must include nid, which the label never showed. The comparison is by content,
    // so it does not tell whether the item is the same object or a copy.
    expect(picked).toEqual([
      [boxes[1], 1],
      [null, -1],
    ]);
  });
});

describe('text input', () => {
  it('lies over its view at its rect; every input event is a change; the value reads back', async () => {
    const changes: (string | null)[] = [];
    // The callback receives only the input's id, so a page fetches the text itself with
    // inputValue; that must already hold the new text when the callback runs.
    const id = ui.openInput({ rect: { x: 10, y: 200, w: 300 }, placeholder: '请输入', maxRows: 1 }, (i) =>
      changes.push(ui.inputValue(i)),
    );
    await app.settle();
    const input = $(`[data-win="home"] [data-kind="window"] [data-input="${id}"]`) as HTMLInputElement;
    expect(input.placeholder).toBe('请输入');
    // The rect has no h, and the input is then pinned to the bottom with 0px.
    expect([input.style.left, input.style.top, input.style.width, input.style.bottom]).toEqual([
      '10px',
      '200px',
      '300px',
      '0px',
    ]);
    for (const v of ['a', 'ab']) {
      input.value = v;
      // Setting value from a script fires no event, so the test sends the one that typing would
      // cause.
      input.dispatchEvent(new Event('input'));
      await app.settle();
    }
    expect(changes).toEqual(['a', 'ab']);

    ui.setInputValue(id, '');
    await app.settle();
    expect(input.value).toBe('');
    expect(ui.inputValue(id)).toBe('');
    // An id that was not handed out reads as null, which a caller can tell from the empty string
    // of an open but empty input.
    expect(ui.inputValue(id + 100)).toBeNull();
  });
});

describe('a search input on a phone', () => {
  const open = () => {
    const changes: (string | null)[] = [];
    const id = ui.openInput({ rect: { x: 37.5, y: 58, w: 262.5, h: 35 }, maxRows: 4 }, (i) =>
      changes.push(ui.inputValue(i)),
    );
    // The element is looked up at each call, because it is not there until the shell has settled
    // after opening.
    return { id, changes, el: () => $(`[data-input="${id}"]`) as HTMLInputElement };
  };

  it('stays one line: Enter ends the editing, and a pasted line break goes', async () => {
    const t = open();
    await app.settle();
    const input = t.el();
    // The input was opened with maxRows 4, and still a single-line element is expected.
    expect(input.tagName).toBe('INPUT');
    // Without focus first, the check that Enter takes the focus away would pass for nothing.
    input.focus();
    // The event must be cancelable, or defaultPrevented would stay false whatever the handler did.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
    input.dispatchEvent(enter);
    expect([enter.defaultPrevented, document.activeElement === input]).toEqual([true, false]);
    input.value = 'A0\n01\r\n';
    input.dispatchEvent(new Event('input'));
    await app.settle();
    expect([t.changes, input.value]).toEqual([['A001'], 'A001']);
    ui.setInputValue(t.id, 'x\ny');
    // Read with no settling in between: the text set from code is already stripped of its line
    // break when setInputValue returns.
    expect(ui.inputValue(t.id)).toBe('xy');
  });

  it('an input method still composing keeps its Enter', async () => {
    const t = open();
    await app.settle();
    // While composing, Enter belongs to the input method, which uses it to accept the text, so the
    // shell must not cancel it.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true, isComposing: true });
    t.el().dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(false);
  });

  it.each([
    ['a rotation to landscape', 667, ['66.7px', '466.9px']],
    ['a narrower window', 320, ['32px', '224px']],
  ])('follows %s across, and keeps its place down', async (_n, width, [left, w]) => {
    // the rect was given for the 375 px wide window it opened in
    const t = open();
    await app.settle();
    // The width at opening is stored with the input, and later widths scale against it: 37.5 × 667
    // / 375 = 66.7 and 262.5 × 667 / 375 = 466.9. At 320 the same sums give 32 and 224.
    expect(app.platform.ui.inputs[0].baseWidth).toBe(375);
    app.platform.ui.viewport = { width, height: 375 };
    await app.settle();
    const s = t.el().style;
    // Rounds to a tenth of a pixel, since the scaling can leave a long decimal tail. Top and
    // height are compared as they are, because they are not scaled.
    const px = (v: string) => `${Math.round(parseFloat(v) * 10) / 10}px`;
    expect([px(s.left), px(s.width), s.top, s.height]).toEqual([left, w, '58px', '35px']);
  });
});

describe('a control opened by a double tap', () => {
  // Each row wraps its call in a function because the table is built while tests are collected,
  // before beforeEach has given ui a value.
  it.each([
    ['selector', () => ui.selector({ items: ['a', 'b'], label: (x) => x }, () => undefined)],
    ['action sheet', () => ui.actionSheet({ buttons: ['删除'] }, () => undefined)],
    ['date picker', () => ui.pickDate({}, () => undefined)],
    ['confirm', () => ui.confirm({ msg: '?', buttons: ['确定', '取消'] }, () => undefined)],
  ])('the %s holds taps for a double tap’s time, so the second tap cannot close it', async (_k, open) => {
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
    // Starts from a document with no guard, so the one found after open() must come from that
    // call. The same 320 ms is then the time by which it has to be gone.
    await wait(320);
    expect($('.lx-tapguard')).toBeNull();
    open();
    await app.settle();
    expect($('.lx-tapguard')).not.toBeNull();
    await wait(320);
    expect($('.lx-tapguard')).toBeNull();
  });
});
