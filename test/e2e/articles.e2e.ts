// The policy articles in a real browser against the local service. No view opens them, so the
// test opens them by name through the shell's view tree, as a page's openWin would.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, closeBrowser, control, loggedIn } from './browser';

const detail = (page: Page, sel: string) => page.locator(`[data-win=zcon] ${sel}`);

/**
 * Opens a page in a new window with its name as the title, so a title check after this call would
 * see the name, not the text a row gives.
 */
async function openByName(page: Page, name: string, path: string, params: Record<string, unknown> = {}) {
  await page.locator('.lx-tapguard').waitFor({ state: 'detached' });
  // The inner function runs in the browser and cannot reach the test's variables, so the values
  // travel as one serialised argument; params must therefore be plain data.
  await page.evaluate(
    ([name, path, params]) => {
      window.__shell!.tree.openWin({ name, page: path, title: name, params });
    },
    [name, path, params] as const,
  );
}

// Resets the service before each test, while the browser is closed once, after the last one.
beforeEach(async () => {
  await control('reset');
});
afterAll(closeBrowser);

describe('policy articles', () => {
  it('the detail shows the hostile body formatted and runs none of it', async () => {
    const { page, context } = await loggedIn();
    await page.locator('[data-test=box-card]').first().waitFor();
    // The entry holds the row's heading fields but no body text, so the test waits for the body's
    // h2 before it reads the formatting.
    const entry = {
      id: 1,
      title: '关于加强配电设施安全管理的通知',
      img: '',
      fabu: '国家能源局',
      time: '2021-03-5 ',
    };
    await openByName(page, 'zcon', 'frame2/zcon', { text: entry });
    const body = detail(page, '[data-test=zcon-body]');
    await body.locator('h2').waitFor();
    expect(await detail(page, '[data-test=zcon-title]').textContent()).toBe(entry.title);
    expect(await body.locator('strong').textContent()).toBe('用电安全');
    expect(await body.locator('ul li').count()).toBe(3);
    expect(
      await body
        .locator('span')
        .first()
        .evaluate((e) => getComputedStyle(e).color),
    ).toBe('rgb(228, 57, 60)');
    // the picture whose onerror would set the marker has failed to load by now
    const img = body.locator('img');
    // An image still loading also has naturalWidth 0, so complete is needed to tell failure from
    // waiting. Reading the marker before the failure would prove nothing, since onerror could not
    // have fired yet.
    await expect
      .poll(() => img.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth === 0), {
        timeout: 10000,
      })
      .toBe(true);
    // Leaves time for a handler to run after the image has failed, because the next check expects
    // something not to happen.
    await page.waitForTimeout(300);
    const ran = await page.evaluate(() => (window as unknown as { __hostile?: unknown }).__hostile);
    expect(ran).toBeUndefined();
    // The marker reveals only code that ran by itself. This looks at the remaining markup as well,
    // since a click handler or a script link would stay silent until used. getAttribute returns
    // the href as written, not the resolved address.
    const left = await body.evaluate((el) => ({
      scripts: el.querySelectorAll('script').length,
      handlers: [...el.querySelectorAll('*')].filter((e) =>
        [...e.attributes].some((a) => /^on/i.test(a.name)),
      ).length,
      links: [...el.querySelectorAll('a')].map((a) => a.getAttribute('href') ?? ''),
    }));
    expect(left.scripts).toBe(0);
    expect(left.handlers).toBe(0);
    expect(left.links.filter((h) => /^\s*javascript:/i.test(h))).toEqual([]);
    await context.close();
  });

  it('the list shows covers loaded from the local service, and a row opens "内容详情"', async () => {
    const { page, context } = await loggedIn();
    await page.locator('[data-test=box-card]').first().waitFor();
    await openByName(page, 'zc', 'frame2/zc');
    const covers = page.locator('[data-win=zc] [data-test=article-cover]');
    // The count comes first because every() is true for an empty list, which would let the load
    // check below pass with no covers at all.
    await expect.poll(() => covers.count(), { timeout: 10000 }).toBe(10);
    const first = await covers.first().getAttribute('src');
    // A relative src is resolved against the service's base address, and only the path is
    // compared.
    expect(new URL(first!, baseUrl()).pathname).toMatch(/^\/mainhost\/static\/fengmian\/zc\d\.svg$/);
    // A failed image is complete too, so naturalWidth above 0 is what shows that a picture really
    // loaded.
    await expect
      .poll(
        () =>
          covers.evaluateAll((els) =>
            (els as HTMLImageElement[]).every((e) => e.complete && e.naturalWidth > 0),
          ),
        { timeout: 10000 },
      )
      .toBe(true);
    // textContent keeps the trailing space and the day without a leading zero, so the date must
    // appear just as the text is given.
    expect(await page.locator('[data-win=zc] [data-test=article-date]').first().textContent()).toBe(
      '2021-03-5 ',
    );
    await page.locator('.lx-tapguard').waitFor({ state: 'detached' });
    await page.locator('[data-win=zc] [data-test=article]').nth(1).click();
    await detail(page, '[data-test=zcon-body] ol').waitFor();
    // This window was opened by the row, not by openByName, so the title comes from the app's own
    // code.
    expect(await detail(page, '.lx-title').textContent()).toBe('内容详情');
    await context.close();
  });
});
