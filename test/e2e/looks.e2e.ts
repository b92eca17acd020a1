/*
 * Measures the layout and touch behaviour of several screens in mobile contexts of chosen sizes. A
 * test opens a context, goes as far into the app as it needs, then compares bounding boxes in CSS
 * pixels or probes points on the page. Windows slide in and a tap guard lies over the page
 * meanwhile, so measurements and taps have to wait until both are done. The test that opened a
 * context also closes it.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { acceptFirstRun, baseUrl, closeBrowser, control, launch, login, searchInputDepth } from './browser';

beforeEach(async () => {
  await control('reset');
});
afterAll(closeBrowser);

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function open(
  viewport: { width: number; height: number },
  safeBottom = 0,
): Promise<{ context: BrowserContext; page: Page; emulated: boolean }> {
  const b = await launch();
  const context = await b.newContext({ viewport, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('[page error]', e.message));
  let emulated = false;
  if (safeBottom) {
    // a phone with a home indicator; an older chromium cannot pretend to be one
    const cdp = await context.newCDPSession(page);
    // The method is missing from the typed protocol, hence the casts. A browser that does not know
    // it rejects the call, which becomes false here instead of failing the test. It is sent before
    // the page loads, so the first layout already has the inset.
    emulated = await cdp
      .send(
        'Emulation.setSafeAreaInsetsOverride' as never,
        { insets: { top: 0, left: 0, right: 0, bottom: safeBottom } } as never,
      )
      .then(
        () => true,
        () => false,
      );
  }
  await page.goto(baseUrl());
  return { context, page, emulated };
}

async function openLoggedIn(viewport: { width: number; height: number }, safeBottom = 0) {
  const p = await open(viewport, safeBottom);
  await acceptFirstRun(p.page);
  await login(p.page);
  // The login window has to go before the box list can be used; a card may already be drawn
  // beneath it.
  await p.page.locator('[data-test=account]').waitFor({ state: 'detached' });
  await p.page.locator('[data-test=box-card]').first().waitFor();
  // taps wait while the login window goes
  await p.page.locator('.lx-tapguard').waitFor({ state: 'detached' });
  return p;
}

const box = async (l: Locator): Promise<Box> => {
  // boundingBox gives null for an element that is not visible; throwing here spares the callers a
  // null check and names the cause.
  const b = await l.boundingBox();
  if (!b) throw new Error('not shown');
  return b;
};

/** a tap at the point reaches the target, or a neighbouring tappable element where they are close */
const hits = (target: Locator, x: number, y: number) =>
  target.evaluate(
    (el, [px, py]) => {
      // elementFromPoint takes viewport coordinates, as boundingBox gives them, and returns null
      // outside the viewport. A target whose square sticks out over the screen edge therefore
      // fails.
      const at = document.elementFromPoint(px, py);
      return !!at && (el.contains(at) || !!at.closest('.lx-tap'));
    },
    [x, y] as [number, number],
  );

/** no tap in the 44 x 44 px square around the target's centre falls on dead space */
async function expectTouchTarget(target: Locator) {
  // taps wait while a window moves: measure once it stands
  await target.page().locator('.lx-tapguard').waitFor({ state: 'detached' });
  const b = await box(target);
  const cx = b.x + b.width / 2;
  const cy = b.y + b.height / 2;
  // The probes are the four corners and the middles of the top and bottom sides. An offset of 21
  // stays one pixel inside the half width of 22: for a centre at 100,200 they span x 79 to 121 and
  // y 179 to 221.
  for (const [dx, dy] of [
    [-21, -21],
    [21, -21],
    [-21, 21],
    [21, 21],
    [0, -21],
    [0, 21],
  ])
    expect(await hits(target, cx + dx, cy + dy), `tap at ${dx},${dy} from the centre`).toBe(true);
}

describe('login screen', () => {
  it('keeps the agreement row below the button and scrolls when the view is short (keyboard open)', async () => {
    const { page, context } = await open({ width: 375, height: 420 });
    await acceptFirstRun(page);
    const button = await box(page.locator('[data-test=login]'));
    const row = await box(page.locator('.agree'));
    // The row has to start at least 24 px below the button's lower edge: with a button at y 200
    // and 44 high, at 268 or further down.
    expect(row.y).toBeGreaterThanOrEqual(button.y + button.height + 24);
    const scroller = page.locator('[data-win=login] .lx-scroll').first();
    const [scrollHeight, clientHeight] = await scroller.evaluate((e) => [e.scrollHeight, e.clientHeight]);
    // Content taller than its view is what makes the area scrollable; equal heights would mean the
    // row was squeezed in or cut off.
    expect(scrollHeight).toBeGreaterThan(clientHeight);
    await context.close();
  });

  it('at full height the agreement row stays at the bottom; the tick box and links are 44 px targets', async () => {
    const { page, context } = await open({ width: 375, height: 740 });
    await acceptFirstRun(page);
    const row = await box(page.locator('.agree'));
    // At most 30 px may remain under the row, so in this 740 px view its lower edge lies at 710 or
    // below.
    expect(740 - (row.y + row.height)).toBeLessThanOrEqual(30);
    await expectTouchTarget(page.locator('.agree .tick'));
    await expectTouchTarget(page.locator('.agree a').nth(0));
    await expectTouchTarget(page.locator('.agree a').nth(1));
    await context.close();
  });
});

describe('first-run notice', () => {
  it('its links are 44 px targets and its text scrolls clear of the bottom bar', async () => {
    const { page, context } = await open({ width: 320, height: 480 });
    await page.locator('[data-test=first-ok]').waitFor();
    // wait for the window's opening slide to end
    await expect.poll(async () => (await box(page.locator('.first .bar'))).x).toBe(0);
    await expectTouchTarget(page.locator('[data-test=usage]'));
    await expectTouchTarget(page.locator('[data-test=useragree]'));
    // The browser clamps scrollTop to its maximum, so setting the full scrollHeight lands at the
    // very end.
    await page.locator('[data-win=first] .lx-scroll').evaluate((e) => (e.scrollTop = e.scrollHeight));
    const bar = await box(page.locator('.first .bar'));
    const last = await box(page.locator('.first p').last());
    // With the text scrolled to its end, the last paragraph must finish at or above the top of the
    // bar, or the bar would cover it for good.
    expect(last.y + last.height).toBeLessThanOrEqual(bar.y);
    await context.close();
  });
});

describe('device tab', () => {
  // One narrow portrait and one landscape size; the width goes into the test's name and keeps the
  // two apart in the report.
  for (const viewport of [
    { width: 320, height: 568 },
    { width: 667, height: 375 },
  ])
    it(`the search input lies inside the band's rounded border at ${viewport.width} px wide`, async () => {
      const { page, context } = await openLoggedIn(viewport);
      expect(await searchInputDepth(page)).toBeGreaterThanOrEqual(1);
      const p = await box(page.locator('[data-frame=frame1] .pill'));
      const i = await box(page.locator('[data-input]').first());
      // the arrow is right of the input, inside the pill
      const a = await box(page.locator('[data-frame=frame1] .arrow'));
      // Input, arrow and pill edge must follow each other from left to right without overlap: the
      // arrow starts where the input ends or later, and ends within the pill.
      expect(a.x).toBeGreaterThanOrEqual(i.x + i.width);
      expect(a.x + a.width).toBeLessThanOrEqual(p.x + p.width);
      await context.close();
    });

  it('tiles and tab items look pressed while held; the back arrow is a 44 px target', async () => {
    const { page, context } = await openLoggedIn({ width: 375, height: 667 });
    const opacityOf = (l: Locator) => l.evaluate((e) => Number(getComputedStyle(e).opacity));
    // Reads the opacity between mouse down and mouse up, as the pressed look exists only then. The
    // release completes a real click, so whatever a tap on the element does happens as well.
    const pressed = async (l: Locator) => {
      const b = await box(l);
      await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
      await page.mouse.down();
      const held = await opacityOf(l);
      await page.mouse.up();
      return held;
    };
    const tab = page.locator('.lx-tabbar [data-index]').nth(0);
    expect(await pressed(tab)).toBeLessThan(1);
    // Read once without polling: the opacity must be back at 1 right after the release. The tap on
    // the first tab leaves the box list on show, which the next step needs.
    expect(await opacityOf(tab)).toBe(1);

    await page.locator('[data-test=box-card]').first().click();
    const tile = page.locator('[data-test=loop-tile]').first();
    await tile.waitFor();
    // The window slides in from the side; x at 0 means it has arrived and its boxes can be
    // measured.
    await expect.poll(async () => (await box(page.locator('[data-win=hwuser]'))).x).toBe(0);
    await expectTouchTarget(page.locator('[data-win=hwuser] .lx-back'));
    // last: the release taps the tile, which opens its loop
    await page.locator('.lx-tapguard').waitFor({ state: 'detached' });
    expect(await pressed(tile)).toBeLessThan(1);
    await context.close();
  });

  it('the tab bar grows by the safe area below its items, and the box list ends above it', async () => {
    const { page, context, emulated } = await openLoggedIn({ width: 375, height: 667 }, 34);
    // Without the inset the bar has nothing to grow by and the sums below cannot hold. This early
    // return skips the close at the end, so it closes the context itself.
    if (!emulated) {
      console.log('safe-area test skipped: this chromium cannot emulate a safe area');
      return void (await context.close());
    }
    const bar = await box(page.locator('.lx-tabbar'));
    const item = await box(page.locator('.lx-tabbar [data-index]').first());
    // The bar is 65 + 34 = 99 px high while its items keep 64, so the inset is added below them.
    // It ends at the view's edge, 667, hence starts at 568, and the list must end exactly there.
    expect(bar.height).toBe(65 + 34);
    expect(item.height).toBe(64);
    expect(bar.y + bar.height).toBe(667);
    const list = await box(page.locator('[data-frame=hwagent]'));
    expect(list.y + list.height).toBe(bar.y);
    await context.close();
  });
});
