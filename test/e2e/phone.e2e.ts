// The app as a phone user meets it: back presses, double taps, rotation, the keyboard's Enter
// and a network that fails.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, control, loggedIn, openBox, searchInputDepth } from './browser';

beforeEach(async () => {
  await control('reset');
});
afterAll(closeBrowser);

const windows = (page: Page) => page.evaluate(() => window.__shell!.tree.windows.map((w) => w.name));
const cards = (page: Page) => page.locator('[data-test=box-card]');

/** counts the box commands the page sends */
function commandsSent(page: Page): () => number {
  // The count starts when this is called, so call it before the taps under test; the returned
  // function reads the count as it stands at that moment.
  let n = 0;
  page.on('request', (r) => {
    if (r.url().includes('/getManderNum')) n++;
  });
  return () => n;
}

async function openFirstBox(page: Page) {
  // Waits until the window is in the shell's tree, so that a back press right after it has a
  // window to close.
  await openBox(page, 0);
  await expect.poll(() => windows(page)).toContain('hwuser');
}

describe('back', () => {
  it('closes the one-key sheet first and sends nothing; the next back closes the window', async () => {
    const { page, context } = await loggedIn();
    const sent = commandsSent(page);
    await openFirstBox(page);
    await page.locator('[data-test=open-all]').click();
    const sheet = page.locator('.lx-sheet');
    await sheet.waitFor();
    // The open sheet takes this back press, and the loop list stays beneath it.
    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });
    expect(await windows(page)).toEqual(['root', 'hwuser']);
    // Escape serves as the back key here, so both ways of going back are covered by one test.
    await page.keyboard.press('Escape');
    await expect.poll(() => windows(page)).toEqual(['root']);
    // Read last, so a command sent by opening the sheet, closing it or closing the window would
    // all show up.
    expect(sent()).toBe(0);
    await context.close();
  });

  it("the browser's back goes from the loop list to the box list, and never out of the app", async () => {
    const { page, context } = await loggedIn();
    await openFirstBox(page);
    const url = page.url();
    await page.goBack();
    await expect.poll(() => windows(page)).toEqual(['root']);
    // Only the root window is left now; two more presses must neither change the address nor close
    // it.
    await page.goBack();
    await page.goBack();
    expect(page.url()).toBe(url);
    expect(await windows(page)).toEqual(['root']);
    await expect.poll(() => cards(page).count()).toBe(6);
    await context.close();
  });
});

describe('taps', () => {
  it('a double tap on a box card opens one loop list window and no loop window', async () => {
    const { page, context } = await loggedIn();
    const card = cards(page).first();
    await card.waitFor();
    // Measured once before the first tap, so the second lands on the same spot even if the new
    // window already covers the card.
    const box = (await card.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(120);
    await page.touchscreen.tap(x, y);
    await page.locator('[data-test=loop-tile]').first().waitFor();
    // Leaves time for a second window to open late; checking as soon as the tiles show could miss
    // it.
    await page.waitForTimeout(600);
    expect(await windows(page)).toEqual(['root', 'hwuser']);
    await context.close();
  });
});

describe('the search band', () => {
  it('keeps the search input inside its band at 320 and 768 px and after a rotation', async () => {
    const { page, context } = await loggedIn();
    await cards(page).first().waitFor();
    // Rotations are the swapped pairs: 768x1024 turns into 1024x768, and the last size is the
    // first one turned.
    for (const size of [
      { width: 375, height: 740 },
      { width: 320, height: 568 },
      { width: 768, height: 1024 },
      { width: 1024, height: 768 },
      { width: 740, height: 375 },
    ]) {
      // The page is not reloaded between sizes, so each layout has to follow from the one before;
      // the poll gives it time to settle, and a depth of 0 or more passes.
      await page.setViewportSize(size);
      await expect
        .poll(async () => (await searchInputDepth(page)) >= 0, { message: `at ${size.width}x${size.height}` })
        .toBe(true);
    }
    await context.close();
  });

  it('Enter ends the editing and keeps the list as the search left it', async () => {
    const { page, context } = await loggedIn();
    await cards(page).first().waitFor();
    const input = page.locator('[data-input]').first();
    await input.fill('0003');
    // The search narrows the six boxes to one before Enter is pressed, so a list that was reset
    // would be noticed.
    await expect.poll(() => cards(page).count()).toBe(1);
    await input.press('Enter');
    expect(await input.inputValue()).toBe('0003');
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(false);
    // A list reloaded by Enter would not change at once, so the count is taken after a short
    // pause.
    await page.waitForTimeout(200);
    expect(await cards(page).count()).toBe(1);
    await context.close();
  });
});

describe('a network that fails', () => {
  it('a pull on the box list keeps the boxes and says the network failed', async () => {
    const { page, context } = await loggedIn();
    await expect.poll(() => cards(page).count()).toBe(6);
    // Put in place only after the six boxes have loaded, so it is the pull that fails and there
    // are boxes to keep.
    await page.route('**/getHwAgentList', (route) => route.abort('connectionreset'));
    expect(await page.evaluate(() => window.__shell!.pull('root', 'hwagent'))).toBe(true);
    // The shell's own record of toasts is checked first, then that the message is really visible
    // on the screen.
    await expect
      .poll(() => page.evaluate(() => window.__shell!.toasts()))
      .toContain('网络异常,请检查网络后重试');
    await expect(
      page.locator('.van-toast').filter({ hasText: '网络异常' }).first().isVisible(),
    ).resolves.toBe(true);
    expect(await cards(page).count()).toBe(6);
    await context.close();
  });
});
