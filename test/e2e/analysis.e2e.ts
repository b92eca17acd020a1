// The alarm analysis against the local service, reached by a swipe over the message tab or a tap
// on its segment: its periods, kind grid and box table agree with the service; a kind with alarms
// opens its list, whose rows open "监控详情"; a kind with none says so.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, closeBrowser, control, guard, loggedIn, swipeLeft } from './browser';

const at = (page: Page, sel: string) => page.locator(`[data-frame=page1] ${sel}`);

/** a request to the service with the signed-in app's token and user */
async function ask(page: Page, path: string, fields: Record<string, unknown>) {
  const { token, uid } = await page.evaluate(() => ({
    token: window.__shell!.platform.prefs.get('token'),
    uid: window.__shell!.platform.prefs.get('uid'),
  }));
  const res = await fetch(baseUrl() + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apptoken: token },
    body: JSON.stringify({ data: { uid, ...fields } }),
  });
  return (await res.json()) as Record<string, unknown>;
}

const lines = (page: Page) => at(page, '[data-test=period-line]').allTextContents();
const fold = (texts: string[]) => texts.map((t) => t.replace(/\s+/g, ' ').trim());

beforeEach(async () => {
  await control('reset');
});
afterAll(closeBrowser);

describe('alarm analysis', () => {
  it('"报警分析" by swipe: periods, kinds and boxes as the service counts them; a kind opens its list', async () => {
    const { page, context } = await loggedIn();
    await page.locator('[data-test=box-card]').first().waitFor();
    await guard(page);
    await page.locator('.lx-tabbar [data-index="2"]').click();
    await guard(page);
    await swipeLeft(page, 'frame3');
    await expect
      .poll(() =>
        page.evaluate(
          () => window.__shell!.tree.findWindow('root')!.groups.find((g) => g.name === 'frame3')?.index,
        ),
      )
      .toBe(1);
    await at(page, '[data-test=kind-cell]').first().waitFor();
    expect(await at(page, '[data-test=kind-cell]').first().isVisible()).toBe(true);

    // the day, then the month and the year: labels and numbers as the service counts
    const labels = [
      ['今日报警数:', '昨日报警数:', '两日环比值:'],
      ['本月报警数:', '上月报警数:', '两月环比值:'],
      ['今年报警数:', '去年报警数:', '两年环比值:'],
    ];
    for (const [i, name] of ['天', '月', '年'].entries()) {
      await at(page, '[data-test=period-btn]').filter({ hasText: name }).click();
      const want = await ask(page, '/device/datMonthYearJingCount', { type: i + 1, ctype: '1' });
      // both counts at once: on a year's first days this year's count is this month's, so the
      // first line alone could already read right while the second still shows the month's
      await expect
        .poll(async () => fold(await lines(page)).slice(0, 2))
        .toEqual([`${labels[i][0]} ${want.ben}条`, `${labels[i][1]} ${want.wang}条`]);
      const got = fold(await lines(page));
      expect(got[2]).toMatch(new RegExp(`^${labels[i][2]} (0|-?\\d+\\.\\d\\d)%$`));
      expect(await at(page, '[data-test=period-btn][aria-pressed=true]').textContent()).toContain(name);
    }

    const kinds = (await ask(page, '/app/jingTypeNum', {})).data as number[];
    expect(await at(page, '[data-test=kind-count]').allTextContents()).toEqual(kinds.map((n) => n + '次'));
    expect(await at(page, '[data-test=kind-label]').allTextContents()).toEqual([
      '欠压告警',
      '过压告警',
      '过压报警',
      '电流预警',
      '电流告警',
      '电流报警',
      '漏电流报警',
      '温度报警',
      '分机报警',
    ]);
    const boxes = (await ask(page, '/app/getHwAgentList', {})).data as unknown[];
    const rows = at(page, '[data-test=box-row]');
    await expect.poll(() => rows.count()).toBe(boxes.length);
    expect(await rows.first().locator('td').allTextContents()).toEqual(
      expect.arrayContaining(['1', '一号楼配电箱']),
    );

    // a kind with alarms opens its list; a row opens the detail
    const kind = kinds.findIndex((n) => n > 0);
    expect(kind).toBeGreaterThanOrEqual(0);
    await guard(page);
    await at(page, '[data-test=kind-cell]').nth(kind).click();
    await page.locator('[data-win=jklist] .lx-title').filter({ hasText: '报警信息列表' }).waitFor();
    const listed = page.locator('[data-win=jklist] [data-test=alarm-row]');
    await listed.first().waitFor();
    expect(await listed.count()).toBe(Math.min(kinds[kind], 10));
    await guard(page);
    await listed.first().click();
    await page.locator('[data-win=jcon] .lx-title').filter({ hasText: '监控详情' }).waitFor();

    // back twice: the analysis again
    await page.goBack();
    await page.locator('[data-win=jcon]').waitFor({ state: 'detached' });
    await page.goBack();
    await page.locator('[data-win=jklist]').waitFor({ state: 'detached' });
    expect(await at(page, '[data-test=kind-cell]').first().isVisible()).toBe(true);
    await context.close();
  });

  it('"报警分析" by a tap on its segment: a kind with no alarms shows its toast and opens nothing', async () => {
    const { page, context } = await loggedIn();
    await page.locator('[data-test=box-card]').first().waitFor();
    await guard(page);
    await page.locator('.lx-tabbar [data-index="2"]').click();
    await guard(page);
    await page.locator('.lx-segmentbar[data-segment=frame3] .lx-segment[data-index="1"]').click();
    await at(page, '[data-test=kind-cell]').first().waitFor();
    expect(await at(page, '[data-test=kind-cell]').first().isVisible()).toBe(true);
    expect(await page.locator('.lx-segmentbar[data-segment=frame3] .lx-segment-on').textContent()).toContain(
      '报警分析',
    );
    // the service counts no alarms of any kind this month, and a pull asks again
    await control('fault', {
      path: '/app/jingTypeNum',
      answer: { code: 909, data: [0, 0, 0, 0, 0, 0, 0, 0, 0] },
    });
    expect(await page.evaluate(() => window.__shell!.pull('root', 'page1'))).toBe(true);
    await expect
      .poll(() => at(page, '[data-test=kind-count]').allTextContents())
      .toEqual(Array(9).fill('0次'));
    await guard(page);
    await at(page, '[data-test=kind-cell]').nth(1).click();
    await expect
      .poll(() => page.evaluate(() => window.__shell!.toasts()))
      .toContain('没有过压告警类的报警消息~');
    expect(await page.locator('[data-win=jklist]').count()).toBe(0);
    await context.close();
  });
});
