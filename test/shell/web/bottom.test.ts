// @vitest-environment jsdom
// Reaching the bottom in the browser: content that grows under a view at its end (a page
// appended) moves the end away, so a jump straight to the new end is a new arrival.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { Shell } from '../../../src/shell/contract';
import { mountHome, type Mounted } from './helpers';

let app: Mounted;
let shell: Shell;
const observers: { cb: () => void; seen: Element[] }[] = [];

class FakeResizeObserver {
  private readonly entry: { cb: () => void; seen: Element[] };
  constructor(cb: () => void) {
    this.entry = { cb, seen: [] };
    observers.push(this.entry);
  }
  observe(el: Element) {
    this.entry.seen.push(el);
  }
  disconnect() {
    this.entry.seen = [];
  }
}

beforeEach(async () => {
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  ({ app } = await mountHome());
  shell = app.shells.get('home')!;
});
afterEach(() => {
  app.stop();
  vi.unstubAllGlobals();
  observers.splice(0);
});

const scroller = () => document.querySelector<HTMLElement>('[data-win="home"] .lx-scroll')!;
function measures(scrollHeight: number, scrollTop: number) {
  const el = scroller();
  for (const [k, v] of [
    ['scrollHeight', scrollHeight],
    ['clientHeight', 600],
    ['scrollTop', scrollTop],
  ] as const)
    Object.defineProperty(el, k, { configurable: true, value: v });
}
const grow = () => observers.filter((o) => o.seen.length).forEach((o) => o.cb());

it('hears the new end after the content grew, without a scroll between', async () => {
  let heard = 0;
  shell.on('scrolltobottom', () => heard++);
  shell.setBottomThreshold(0);
  measures(1000, 400);
  scroller().dispatchEvent(new Event('scroll'));
  await app.settle();
  expect(heard).toBe(1);
  // a page lands: the content is longer, the scroller has not moved
  measures(2000, 400);
  grow();
  // the user jumps straight to the new end
  measures(2000, 1400);
  scroller().dispatchEvent(new Event('scroll'));
  await app.settle();
  expect(heard).toBe(2);
});

it('content that grows a little while the view stays within its threshold is no new arrival', async () => {
  let heard = 0;
  shell.on('scrolltobottom', () => heard++);
  shell.setBottomThreshold(100);
  measures(1000, 400);
  scroller().dispatchEvent(new Event('scroll'));
  measures(1050, 400);
  grow();
  scroller().dispatchEvent(new Event('scroll'));
  await app.settle();
  expect(heard).toBe(1);
});
