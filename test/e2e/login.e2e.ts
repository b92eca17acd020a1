/*
 * Checks the way into the app in a real browser: the first-run notice, a refused and an accepted
 * login, and a second login that pushes out the first. Each test starts from a reset service and
 * follows the order the app demands: load, accept the notice, then log in.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { acceptFirstRun, baseUrl, closeBrowser, control, login, phone } from './browser';

beforeEach(async () => {
  await control('reset');
});
afterAll(closeBrowser);

describe('first run and login', () => {
  it('first start shows the notice; accepting restarts into the login screen; a wrong password is refused', async () => {
    const { page, context } = await phone();
    await page.goto(baseUrl());
    await page.getByText('--首次登录请注意阅读').waitFor();
    expect(await page.getByText('使用说明').count()).toBeGreaterThan(0);
    await acceptFirstRun(page);
    await login(page, 'demo', 'wrong-pw');
    await page.getByText('密码错误,请重新输入密码').waitFor();
    // A refused login also empties the password field, while the login screen stays.
    expect(await page.locator('[data-test=password]').inputValue()).toBe('');
    await context.close();
  });

  it('the demo account logs in, the login screen closes, and a reload passes the gates', async () => {
    const { page, context } = await phone();
    await page.goto(baseUrl());
    await acceptFirstRun(page);
    await login(page);
    await page.getByText('登录成功').waitFor();
    // The reload waits until the login window has gone, so that it cannot cut the login short.
    await page.locator('[data-test=account]').waitFor({ state: 'detached' });
    await page.reload();
    // the gates pass: the boxes show, and neither the notice nor the login screen comes back
    await page.locator('[data-test=box-card]').first().waitFor();
    // count() does not wait, so these zeros mean something only after a box card has shown that
    // start-up is through.
    expect(await page.locator('[data-test=account]').count()).toBe(0);
    expect(await page.getByText('使用说明').count()).toBe(0);
    await context.close();
  });

  it('a second login of the same account elsewhere makes the first one see the take-over dialog', async () => {
    const first = await phone();
    await first.page.goto(baseUrl());
    await acceptFirstRun(first.page);
    await login(first.page);
    await first.page.locator('[data-test=account]').waitFor({ state: 'detached' });

    // The order matters: the first phone must be fully logged in before the second one takes the
    // account over.
    const second = await phone();
    await second.page.goto(baseUrl());
    await acceptFirstRun(second.page);
    await login(second.page);
    await second.page.locator('[data-test=account]').waitFor({ state: 'detached' });

    // the first phone's next requests answer 601: each start-up request brings its own dialog
    await first.page.reload();
    // Several dialogs can be up at once, and waitFor on a locator with several matches throws,
    // hence first().
    await first.page.getByText('警告提示').first().waitFor({ timeout: 15000 });
    await first.page.getByText('重新登录').first().waitFor();
    await first.context.close();
    await second.context.close();
  });
});
