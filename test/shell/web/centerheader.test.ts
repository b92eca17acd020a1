// @vitest-environment jsdom
// The personal-centre header on screen: where it lies in its view, its look, its texts and its taps.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CenterHeaderEvent, CenterHeaderOptions, Controls } from '../../../src/shell/contract';
import { picture } from '../../../src/res/pictures';
import { mountHome, shown, type Mounted } from './helpers';
import { headerOptions } from '../header-fixture';

let app: Mounted;
let ui: Controls;

beforeEach(async () => {
  ({ app, ui } = await mountHome());
});
afterEach(() => app.stop());

/**
 * Looks the element up afresh on each call and gives null when it is absent, which the tests use
 * to show that something is not drawn.
 */
const $ = (hook: string) => document.querySelector<HTMLElement>(`[data-test="${hook}"]`);

const CENTRE = headerOptions({
  subTitle: '运维一组',
  leftButton: { icon: 'rili', w: 25, h: 25 },
  rightButton: { icon: 'xiala', w: 24, h: 20 },
});

/**
 * Overrides replace whole top-level options, so a rect must be given complete, and an explicit
 * undefined, as for leftButton, removes the button set in CENTRE. The returned array is live:
 * events that come after opening are still added to it.
 */
async function open(o: Partial<CenterHeaderOptions> = {}): Promise<CenterHeaderEvent[]> {
  const heard: CenterHeaderEvent[] = [];
  ui.openCenterHeader({ ...CENTRE, ...o }, (e) => heard.push(e));
  await shown('[data-test="center-header"]');
  await app.settle();
  return heard;
}

describe('personal-centre header', () => {
  it('lies at its rect inside the scrolled content, so it scrolls with the page', async () => {
    await open();
    const box = $('center-header')!;
    // Without a width of its own the header is sized by a calc on the full width; the next test
    // gives w 300 and gets a plain 300px.
    expect([box.style.left, box.style.top, box.style.width, box.style.height]).toEqual([
      '0px',
      '25px',
      'calc(100% - 0px)',
      '200px',
    ]);
    expect(box.parentElement?.classList.contains('lx-scroll')).toBe(true);
    // beside the page's own content, not in place of it
    expect(box.parentElement?.querySelector('.page')?.textContent).toBe('home');
  });

  it('takes its width when given one', async () => {
    await open({ rect: { x: 10, y: 0, w: 300, h: 180 } });
    const box = $('center-header')!;
    expect([box.style.left, box.style.width, box.style.height]).toEqual(['10px', '300px', '180px']);
  });

  it('shows its colour, the blur behind it, the avatar picture and the texts in their looks', async () => {
    await open();
    const box = $('center-header')!;
    // Browsers and jsdom report colours in rgb() form, whatever notation they were set in.
    expect(box.style.background).toBe('rgb(255, 255, 255)');
    expect(box.getAttribute('style')).toContain('backdrop-filter: blur(8px)');
    const avatar = $('center-avatar') as HTMLImageElement;
    expect(avatar.getAttribute('src')).toBe(picture('lanxihe_logo'));
    expect([avatar.style.width, avatar.style.height, avatar.style.marginTop]).toEqual([
      '80px',
      '80px',
      '50px',
    ]);
    const title = $('center-title')!;
    const sub = $('center-subtitle')!;
    expect([title.textContent?.trim(), title.style.color, title.style.fontSize]).toEqual([
      '张三',
      'rgb(0, 0, 0)',
      '16px',
    ]);
    expect([sub.textContent?.trim(), sub.style.color, sub.style.fontSize]).toEqual([
      '运维一组',
      'rgb(204, 204, 204)',
      '14px',
    ]);
  });

  it('draws each button picture at its size, the left one at the left edge and the right one at the right', async () => {
    await open();
    const pictureOf = (hook: string) => $(hook)!.querySelector('img')!;
    expect([pictureOf('center-left').getAttribute('src'), pictureOf('center-left').style.width]).toEqual([
      picture('rili'),
      '25px',
    ]);
    expect([pictureOf('center-right').style.width, pictureOf('center-right').style.height]).toEqual([
      '24px',
      '20px',
    ]);
    // jsdom does no layout, so the edge a button sits at can only be checked through the class
    // that places it.
    expect($('center-left')!.classList.contains('lx-center-left')).toBe(true);
    expect($('center-right')!.classList.contains('lx-center-right')).toBe(true);
  });

  it('draws no blur without one, and no button that is not asked for', async () => {
    await open({ blur: 0, leftButton: undefined });
    expect($('center-header')!.getAttribute('style')).not.toContain('backdrop-filter');
    // The right button is kept because only leftButton was overridden.
    expect([$('center-left'), $('center-right') !== null]).toEqual([null, true]);
  });

  it('a picture name it does not know draws nothing, and the button is still there to tap', async () => {
    const heard = await open({
      avatar: 'no_such_picture',
      rightButton: { icon: 'no_such_icon', w: 25, h: 25 },
    });
    // An unknown avatar name leaves a DIV where the img would be, and the button loses only its
    // picture.
    expect([$('center-avatar')!.tagName, $('center-right')!.querySelector('img')]).toEqual(['DIV', null]);
    $('center-right')!.click();
    await app.settle();
    expect(heard.at(-1)).toEqual({ kind: 'rightButton' });
  });

  it('a tap on a button reaches the page as that button alone; elsewhere as the header', async () => {
    const heard = await open();
    // Opening itself reports 'show' first, which is why the taps below are compared from index 1
    // on.
    expect(heard).toEqual([{ kind: 'show' }]);
    // Clicks bubble from the inner elements up to the header. Five taps must give exactly five
    // events; if a button tap also counted for the header, there would be seven.
    for (const hook of ['center-left', 'center-right', 'center-avatar', 'center-subtitle', 'center-header'])
      $(hook)!.click();
    await app.settle();
    expect(heard.slice(1).map((e) => e.kind)).toEqual([
      'leftButton',
      'rightButton',
      'header',
      'header',
      'header',
    ]);
  });

  it('shows new texts, and texts from the service as text', async () => {
    await open();
    // Parsed as markup, the title would lose its tags from textContent and leave b and img
    // elements behind; both signs are checked.
    ui.setCenterHeader({ title: '<b>李四</b><img src=x onerror="window.__hit=1">', subTitle: '二组' });
    await app.settle();
    expect([$('center-title')!.textContent?.trim(), $('center-subtitle')!.textContent?.trim()]).toEqual([
      '<b>李四</b><img src=x onerror="window.__hit=1">',
      '二组',
    ]);
    expect(document.querySelector('[data-test="center-title"] b, [data-test="center-title"] img')).toBeNull();
  });

  it('goes with its view', async () => {
    await open();
    // The header is drawn inside the window's scroller and has no close call here, so closing the
    // window alone must remove it.
    app.tree.closeWin('home');
    await app.settle();
    expect($('center-header')).toBeNull();
  });
});
