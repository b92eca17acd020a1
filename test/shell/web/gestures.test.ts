// @vitest-environment jsdom
// Sideways swipes over a frame group, as a finger makes them.
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mountShell, type Mounted } from './helpers';

let app: Mounted;
// The app is mounted by group() inside each test, not by a beforeEach, so every test has to call
// it first or this would stop an app already stopped.
afterEach(() => app.stop());

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const frame = (name: string) => $(`[data-group="sg"] [data-frame="${name}"]`)!;
/**
 * Reads the inline style only. A frame set beside the shown one by a transform counts as shown
 * too, which is how a drag reveals its neighbour.
 */
const shows = (name: string) => frame(name).style.display !== 'none';
const offsetOf = (name: string) => frame(name).style.transform;

/**
 * One counter serves the buttons of all three pages, and group() sets it back to 0.
 */
let taps = 0;
/** a page with a button, to tell a tap from a drag */
const withButton = (path: string) =>
  defineComponent({
    props: { page: { type: Object, default: null }, view: { type: Object, default: null } },
    setup: () => () =>
      h('div', { class: 'page' }, [path, h('button', { class: 'btn', onClick: () => taps++ }, 'tap')]),
  });

const changes: { index: number; name: string }[] = [];

/** window w with group sg of frames one, two, three, the middle one shown */
async function group(o: { scrollEnabled?: boolean; index?: number; swipeBack?: boolean } = {}) {
  taps = 0;
  changes.length = 0;
  app = mountShell({
    r: {},
    w: {},
    a: { view: withButton('a') },
    b: { view: withButton('b') },
    c: { view: withButton('c') },
  });
  // A window below w gives the back swipe somewhere to return to.
  app.tree.openWin({ name: 'root', page: 'r', titleBar: false });
  app.tree.openWin({ name: 'w', page: 'w', swipeBack: o.swipeBack });
  await app.settle();
  // A page's shell is put in the map when its load runs, so this has to come after settling.
  // Opening the group through w's shell makes w its owner.
  app.shells.get('w')!.openFrameGroup(
    {
      name: 'sg',
      rect: { x: 0, y: 0 },
      index: o.index ?? 1,
      scrollEnabled: o.scrollEnabled ?? true,
      frames: [
        { name: 'one', page: 'a' },
        { name: 'two', page: 'b' },
        { name: 'three', page: 'c' },
      ],
    },
    (e) => changes.push(e),
  );
  await app.settle();
}

/**
 * Taken from the view tree and not from the page's elements, so it gives the settled index even
 * while frames still glide.
 */
const shown = () => app.tree.findWindow('w')?.groups[0].index;

/** a finger on the shown frame: down, through the points, up; a pause in ms stands between points */
async function touch(points: ([number, number] | number)[], on = '.btn') {
  // The target is looked up once, at the start. A finger's events keep going to the element it
  // came down on, even after the frame has changed.
  const target = $(`[data-group="sg"] [data-frame="${['one', 'two', 'three'][shown() ?? 0]}"] ${on}`)!;
  const fire = (type: string, [x, y]: [number, number]) =>
    target.dispatchEvent(
      new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 3, pointerType: 'touch' }),
    );
  // Pauses are dropped here so that the last entry is a position, where the finger lifts. With a
  // single point, down and up share it, which makes a tap.
  const moves = points.filter((p): p is [number, number] => typeof p !== 'number');
  fire('pointerdown', moves[0]);
  for (const p of points.slice(1)) {
    // A pause is real time. Without one, the moves follow each other at once and the drag ends
    // fast.
    if (typeof p === 'number') await wait(p);
    else fire('pointermove', p);
  }
  fire('pointerup', moves[moves.length - 1]);
  // what a browser sends after the finger lifts over a control
  target.click();
  await app.settle();
}

describe('a frame group with swiping on', () => {
  it('follows the finger with the frame beside, then settles on that frame and reports it', async () => {
    await group();
    const target = $('[data-frame="two"] .btn')!;
    const fire = (type: string, x: number) =>
      target.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: 300, pointerId: 1 }));
    fire('pointerdown', 300);
    fire('pointermove', 290);
    fire('pointermove', 200);
    // The finger is still down, so one render is enough; these events are sent by hand because
    // touch() would lift it.
    await nextTick();
    expect([shows('one'), shows('two'), shows('three')]).toEqual([false, true, true]);
    // The finger went from 300 to 200, so both frames move by -100px, and frame three starts a
    // full width to the right.
    expect([offsetOf('two'), offsetOf('three')]).toEqual([
      'translateX(calc(0% + -100px))',
      'translateX(calc(100% + -100px))',
    ]);
    // The neighbour is drawn in as an empty frame. Its page appears only after the swipe has
    // settled on it.
    expect(frame('three').querySelector('.page')).toBeNull();
    fire('pointerup', 200);
    await app.settle();
    expect([shown(), changes.at(-1)]).toEqual([2, { index: 2, name: 'three' }]);
    expect(frame('three').querySelector('.page')?.textContent).toContain('c');
    // the frame left behind glides out as the new one glides into place
    expect([shows('two'), shows('three')]).toEqual([true, true]);
    expect(offsetOf('three')).toBe('translateX(calc(0% + 0px))');
    expect(frame('three').style.transition).toMatch(/^transform \d+ms/);
    // Long enough for the glide to end, after which the frame left behind is hidden.
    await wait(350);
    expect([shows('two'), shows('three')]).toEqual([false, true]);
  });

  // Distance alone does not decide. The flick covers 24 px and moves on, while the slow drag
  // covers 30 px and stays, because it rests 150 ms before its last point. The drag that comes
  // back reached 100 px but lifts 5 px from its start.
  it.each<[string, ([number, number] | number)[], number]>([
    [
      'a quick flick goes on, though short',
      [
        [300, 300],
        [288, 301],
        [276, 302],
      ],
      2,
    ],
    [
      'a right swipe goes back',
      [
        [100, 300],
        [120, 300],
        [200, 300],
      ],
      0,
    ],
    ['a tap stays', [[300, 300]], 1],
    [
      'a vertical scroll stays',
      [
        [300, 300],
        [305, 250],
        [310, 150],
      ],
      1,
    ],
    ['a short slow drag stays', [[300, 300], [285, 300], 150, [270, 300]], 1],
    ['a drag that comes back stays', [[300, 300], [200, 300], [290, 300], 150, [295, 300]], 1],
  ])('%s', async (_n, points, index) => {
    await group();
    await touch(points);
    expect(shown()).toBe(index);
    // Opening the group already reports index 1, so staying leaves one entry and moving adds a
    // second.
    expect(changes.length).toBe(index === 1 ? 1 : 2);
    await wait(350);
    expect(['one', 'two', 'three'].filter(shows)).toEqual([['one', 'two', 'three'][index]]);
  });

  it('a drag that ends over a control does not tap it; a tap does', async () => {
    await group();
    await touch([[300, 300], [290, 300], [270, 300], 150, [265, 300]]);
    // touch() ends with a click even after a drag, so 0 taps means that click was swallowed. The
    // next touch has to count, so the swallowing may not outlast its drag.
    expect([shown(), taps]).toEqual([1, 0]);
    await touch([[300, 300]]);
    expect(taps).toBe(1);
  });

  it('past the last frame the track follows the finger only in part and springs back', async () => {
    await group({ index: 2 });
    const target = $('[data-frame="three"] .btn')!;
    const fire = (type: string, x: number) =>
      target.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: 300, pointerId: 1 }));
    fire('pointerdown', 300);
    fire('pointermove', 200);
    await nextTick();
    // A pull of 100 px moves the track by 30 px. Frame two lies on the other side and stays
    // hidden.
    expect([offsetOf('three'), shows('two')]).toEqual(['translateX(calc(0% + -30px))', false]);
    fire('pointerup', 200);
    await app.settle();
    // The single change is the report from opening the group; springing back adds none.
    expect([shown(), changes.length, offsetOf('three')]).toEqual([2, 1, 'translateX(calc(0% + 0px))']);
  });

  it("leaves a drag from the left edge to the app's back swipe", async () => {
    await group({ swipeBack: true });
    await touch([
      [10, 300],
      [60, 300],
      [150, 300],
    ]);
    // The drag starts 10 px from the edge and closes w, leaving root. The group's only report is
    // the one from its opening, so it did not take the drag as a swipe of its own.
    expect(app.tree.windows.map((w) => w.name)).toEqual(['root']);
    expect(changes).toEqual([{ index: 1, name: 'two' }]);
  });
});

it('a frame group with swiping off stays put under a swipe', async () => {
  await group({ scrollEnabled: false });
  await touch([
    [300, 300],
    [290, 300],
    [100, 300],
  ]);
  // An empty transform shows that the track was not moved at all, even by a drag of 200 px. With
  // swiping on, a frame that came back would read 0px instead.
  expect([shown(), changes.length, offsetOf('two')]).toEqual([1, 1, '']);
  expect(['one', 'two', 'three'].filter(shows)).toEqual(['two']);
});
