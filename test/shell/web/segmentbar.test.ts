// @vitest-environment jsdom
// The segmented top bar on screen: where it lies, the look of plain and marked items, and taps.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Controls, SegmentBarEvent, SegmentBarOptions } from '../../../src/shell/contract';
import { mountHome, type Mounted } from './helpers';

let app: Mounted;
let ui: Controls;

// A fresh app for each test. The helpers below search the whole document, so a bar left over from
// one test would be found by the next.
beforeEach(async () => {
  ({ app, ui } = await mountHome());
});
afterEach(() => app.stop());

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
/**
 * In document order, so the position in this list is the index used in the options, in click
 * events and in selectSegmentBarItem.
 */
const items = () => [...document.querySelectorAll<HTMLElement>('.lx-segmentbar .lx-segment')];
/** what the user sees of each item: text, width, text size and colour, marked or not */
const looks = () =>
  items().map((i) => ({
    text: i.textContent?.trim(),
    width: i.style.width,
    size: i.style.fontSize,
    color: i.style.color,
    on: i.classList.contains('lx-segment-on'),
  }));

/**
 * The two widths add up to the bar's 375, and index 1 makes the second item the marked one at the
 * start. Tests spread this object and replace single members.
 */
const MESSAGES: SegmentBarOptions = {
  id: 'frame3',
  rect: { x: 0, y: 20, w: 375, h: 42 },
  items: [
    { title: '报警消息', w: 187.5 },
    { title: '报警分析', w: 187.5 },
  ],
  fontSize: 14,
  color: '#999999',
  selectedFontSize: 18,
  selectedColor: '#000000',
  bgColor: '#f5f5f5',
  index: 1,
};
/**
 * The style is read back in rgb form, so the expected values are written that way: hexadecimal 99
 * is 153.
 */
const GREY = 'rgb(153, 153, 153)';
const BLACK = 'rgb(0, 0, 0)';

/**
 * The returned array is the one the callback pushes into, so events that come after the return
 * still show up in it.
 */
async function open(o: SegmentBarOptions = MESSAGES): Promise<SegmentBarEvent[]> {
  const heard: SegmentBarEvent[] = [];
  ui.openSegmentBar(o, (e) => heard.push(e));
  await app.settle();
  return heard;
}

describe('segmented top bar', () => {
  it('lies where it is told, over the view and outside its scroller, each item in its own look', async () => {
    await open();
    const bar = $('.lx-segmentbar[data-segment="frame3"]')!;
    expect([bar.style.left, bar.style.top, bar.style.width, bar.style.height]).toEqual([
      '0px',
      '20px',
      '375px',
      '42px',
    ]);
    expect(bar.style.background).toBe('rgb(245, 245, 245)');
    // fixed on the view: a scroll of the page does not move it
    expect(bar.parentElement?.classList.contains('lx-view')).toBe(true);
    // closest climbs through all ancestors, so this rules out a scroller at any level and not just
    // as the direct parent.
    expect(bar.closest('.lx-scroll')).toBeNull();
    expect(looks()).toEqual([
      { text: '报警消息', width: '187.5px', size: '14px', color: GREY, on: false },
      { text: '报警分析', width: '187.5px', size: '18px', color: BLACK, on: true },
    ]);
  });

  // Without a size of its own the marked item takes the plain one, 14px. With no size at all no
  // inline size is set, hence the empty text, while missing colours fall back to grey and black.
  it.each<[string, Partial<SegmentBarOptions>, string, string, string, string]>([
    ['grey and black, in one size', { selectedFontSize: undefined }, '14px', GREY, '14px', BLACK],
    [
      'no size and no colour',
      { fontSize: undefined, color: undefined, selectedFontSize: undefined, selectedColor: undefined },
      '',
      GREY,
      '',
      BLACK,
    ],
    [
      'its own colours',
      { color: '#ff0000', selectedColor: '#0000ff' },
      '14px',
      'rgb(255, 0, 0)',
      '18px',
      'rgb(0, 0, 255)',
    ],
  ])(
    'given %s, shows plain and marked items in their looks',
    async (_n, o, plainSize, plainColor, onSize, onColor) => {
      // A member given as undefined overrides the one in MESSAGES, which is how a row takes a
      // default value away.
      await open({ ...MESSAGES, ...o });
      expect(looks().map(({ size, color }) => [size, color])).toEqual([
        [plainSize, plainColor],
        [onSize, onColor],
      ]);
    },
  );

  it('runs as wide as the view from its left when it is given no width', async () => {
    // The rect is replaced as a whole and not merged, so w is truly absent. With x at 10 the
    // remaining width is 100% less 10px.
    await open({ ...MESSAGES, rect: { x: 10, y: 0, h: 42 } });
    expect($('.lx-segmentbar')?.style.width).toBe('calc(100% - 10px)');
  });

  it('a tap marks the item, swapping the looks, and reports it; marking from the page reports nothing', async () => {
    const heard = await open();
    expect(heard).toEqual([{ kind: 'show' }]);
    items()[0].click();
    await app.settle();
    // The show event came from opening. The tap adds exactly one click, carrying the index of the
    // item.
    expect(heard).toEqual([{ kind: 'show' }, { kind: 'click', index: 0 }]);
    expect(looks().map((l) => [l.size, l.color, l.on])).toEqual([
      ['18px', BLACK, true],
      ['14px', GREY, false],
    ]);
    expect(items().map((i) => i.getAttribute('aria-selected'))).toEqual(['true', 'false']);
    // Marks the second item again from the page's side. The list of events must stay at two, since
    // a page that marks an item in answer to a click would otherwise set off another event.
    ui.selectSegmentBarItem('frame3', 1);
    await app.settle();
    expect(looks().map((l) => l.on)).toEqual([false, true]);
    expect(heard).toHaveLength(2);
  });

  it('shows titles from the service as text', async () => {
    await open({
      ...MESSAGES,
      items: [{ title: '<b>报警</b><img src=x onerror="window.__hit=1">', w: 100 }],
    });
    expect(items()[0].textContent?.trim()).toBe('<b>报警</b><img src=x onerror="window.__hit=1">');
    // The title is shown letter by letter, so its tags create no elements and the onerror text in
    // it has nothing to run on.
    expect($('.lx-segmentbar b, .lx-segmentbar img')).toBeNull();
  });

  it('goes with its view', async () => {
    await open();
    // Only the window is closed. The bar is not closed by a call of its own, so its removal has to
    // follow from that of the view.
    app.tree.closeWin('home');
    await app.settle();
    expect($('.lx-segmentbar')).toBeNull();
  });
});
