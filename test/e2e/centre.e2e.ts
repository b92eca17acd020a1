// The personal centre against the local service: the header with the user's name, the contact
// screen copying a row, the settings with the cache size and the version, the system messages
// formatted with their hostile one inert, a password changed with the code the local service
// "texted", a logout and a login with the new password; and an agreement from the first-run notice.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { atLogin, baseUrl, closeBrowser, guard, login, phone } from './browser';

// The browser starts lazily with the first phone() and is then shared, so it closes once here
// after the last test, while the tests close their own contexts.
afterAll(closeBrowser);

/**
 * Gives a lazy locator, so it can be made before the window opens, and the same one can later be
 * waited on until the window is gone.
 */
const win = (page: Page, name: string) => page.locator(`[data-win=${name}]`);
/**
 * Read inside the page from the web shell. The tests poll it, because a toast follows a tap with a
 * delay and a single read could come too early.
 */
const toasts = (page: Page) => page.evaluate(() => window.__shell!.toasts());

/** logged in, on the "我的" tab */
async function atCentre(account: string, password: string) {
  // loggedIn() would not do here, since it takes no account: this repeats its steps with the given
  // one.
  const p = await atLogin();
  // Without the grant, reading the clipboard back in the contact test would be refused; it holds
  // for the service's origin and ends with the context.
  await p.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
  await login(p.page, account, password);
  await p.page.locator('[data-test=account]').waitFor({ state: 'detached' });
  // The first box card shows that the root screen has loaded; the tab bar is tapped after that,
  // and once no tap guard is left to swallow the tap.
  await p.page.locator('[data-test=box-card]').first().waitFor();
  await guard(p.page);
  // data-index counts from 0, so 4 is the fifth tab.
  await p.page.locator('.lx-tabbar [data-index="4"]').click();
  await p.page.locator('[data-frame=frame4] [data-test=center-title]').waitFor();
  return p;
}

/**
 * Waits out the tap guard, taps back, then waits until the window has left the DOM, so the next
 * step meets the screen beneath and not one still sliding away.
 */
async function back(page: Page, name: string): Promise<void> {
  await guard(page);
  await win(page, name).locator('.lx-back').click();
  await win(page, name).waitFor({ state: 'detached' });
}

/** the codes the local service has "texted", oldest first */
async function smsCodes(): Promise<{ phone: string; code: string }[]> {
  // Fetched directly because control() would send a POST for this path; it uses GET for
  // live/registrations alone.
  const res = await fetch(baseUrl() + '/__sim/sms');
  return ((await res.json()) as { codes: { phone: string; code: string }[] }).codes;
}

describe('personal centre', () => {
  it('shows the user, copies a contact row, shows the cache and the version, and the system messages', async () => {
    const { context, page } = await atCentre('demo', 'demo1234');
    const centre = page.locator('[data-frame=frame4]');
    expect(await centre.locator('[data-test=center-title]').innerText()).toBe('demo');

    // the contact screen: a tap on the phone row copies it
    await centre.locator('[data-test=center-row]').nth(0).click();
    const contact = win(page, 'contactus');
    await contact.locator('[data-test=contact-row]').first().waitFor();
    expect(await contact.locator('[data-test=contact-version]').innerText()).toBe('V 1.0.0');
    await guard(page);
    // Rows count from 0, so this is the third one, the phone.
    await contact.locator('[data-test=contact-row]').nth(2).click();
    await expect.poll(() => toasts(page)).toContain('已复制电话[400-800-0000]到粘贴板');
    // The toast alone would not prove a copy, so the clipboard itself is read, and it must hold
    // the bare number without the toast's wording.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('400-800-0000');
    await back(page, 'contactus');

    // the settings, from the header's right button
    await guard(page);
    await centre.locator('[data-test=center-right]').click();
    const set = win(page, 'set');
    // Polled until the size is filled in. "3MB" and "0.25MB" match; an empty text or "12KB" does
    // not.
    await expect
      .poll(() => set.locator('[data-test=set-cache] [data-test=value]').innerText())
      .toMatch(/^\d+(\.\d+)?MB$/);
    expect(await set.locator('[data-test=set-version] [data-test=value]').innerText()).toBe('V1.0.0');
    await back(page, 'set');

    // the message centre: formatting shows, nothing of the hostile message runs
    await guard(page);
    await centre.locator('[data-test=center-row]').nth(1).click();
    const messages = win(page, 'infcon');
    // The ten entries must be there first: the zero counts below would also hold for a list not
    // yet drawn.
    await expect.poll(() => messages.locator('[data-test=timeline-entry]').count()).toBe(10);
    // A real b element shows that the markup is rendered and not printed as text, which gives the
    // checks for unwanted elements their meaning.
    expect(await messages.locator('b').count()).toBeGreaterThan(0);
    expect(await messages.locator('script, iframe, [onerror], [onload]').count()).toBe(0);
    expect(await messages.locator('a[href^="javascript"]').count()).toBe(0);
    // The checks above look at what stands in the DOM; this one looks for a mark left in the
    // window by a script that has already run.
    expect(await page.evaluate(() => (window as { __hostile?: number }).__hostile)).toBeUndefined();
    await context.close();
  });

  // Runs on demo2 because the password really changes in the service and this file does not reset
  // it; the test above needs demo with its first password.
  it('changes the password with the texted code, logs out, and logs in with the new password', async () => {
    const { context, page } = await atCentre('demo2', 'demo1234');
    await page.locator('[data-frame=frame4] [data-test=center-right]').click();
    await guard(page);
    await win(page, 'set').locator('[data-test=set-changepass]').click();
    const form = win(page, 'changepass');
    await form.locator('[data-test=sms-send]').waitFor();
    await guard(page);
    // The list may already hold codes from earlier sends, so the test compares counts: with 2
    // before, exactly 3 are expected after one tap.
    const before = (await smsCodes()).length;
    await form.locator('[data-test=sms-send]').click();
    await expect.poll(() => toasts(page)).toContain('发送成功');
    // the button counts down
    await expect.poll(() => form.locator('[data-test=sms-send]').innerText()).toMatch(/^\d+$/);
    const codes = await smsCodes();
    expect(codes.length).toBe(before + 1);
    // The newest code is the last. The field is renamed to `to` so it does not shadow the imported
    // phone().
    const { phone: to, code } = codes[codes.length - 1];
    expect(to).toBe('13800000002');

    await form.locator('[data-test=chkma]').fill(code);
    await form.locator('[data-test=onepa]').fill('newpass99');
    await form.locator('[data-test=twopa]').fill('newpass99');
    await form.locator('[data-test=change-pass]').click();
    const done = page
      .locator('.van-dialog')
      .filter({ hasText: '密码修改成功,请牢记,下次登录要使用新密码了~' });
    await done.waitFor();
    // The form goes while the dialog is still up, before its button is tapped; the settings window
    // stays open beneath and is closed by back().
    await form.waitFor({ state: 'detached' });
    await done.getByText('确定', { exact: true }).click();
    await back(page, 'set');

    // log out
    await guard(page);
    await page.locator('[data-frame=frame4] [data-test=logout]').click();
    const ask = page.locator('.van-dialog').filter({ hasText: '您确定要退出登录状态吗' });
    // The match must be exact: the question itself contains 确定, so a loose match would find two
    // elements and the click would fail.
    await ask.getByText('确定', { exact: true }).click();
    await page.locator('[data-test=account]').waitFor();
    // getItem gives null for an absent key, so the user id must be removed, whereas the login flag
    // stays and turns to "0".
    expect(
      await page.evaluate(() => [localStorage.getItem('lx:login'), localStorage.getItem('lx:uid')]),
    ).toEqual(['0', null]);

    // the old password no longer works; the new one does
    await login(page, 'demo2', 'demo1234');
    await expect.poll(() => toasts(page)).toContain('密码错误,请重新输入密码');
    // fill() replaces the rejected password; the account and the agreement tick are left as
    // login() set them.
    await page.locator('[data-test=password]').fill('newpass99');
    await page.locator('[data-test=login]').click();
    await page.locator('[data-test=account]').waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('first-run notice', () => {
  it('opens the user agreement, and back returns to the notice', async () => {
    // Starts from phone() because atLogin() would already have accepted the notice this test
    // needs.
    const { context, page } = await phone();
    await page.goto(baseUrl());
    await page.locator('[data-test=first-ok]').waitFor();
    await guard(page);
    await page.locator('[data-test=usage]').click();
    const doc = win(page, 'usage');
    // count() does not wait, so the first article is awaited before the twelve are counted.
    await doc.locator('[data-test=usage-article]').first().waitFor();
    expect(await doc.locator('[data-test=usage-article]').count()).toBe(12);
    await back(page, 'usage');
    await page.locator('[data-test=first-ok]').waitFor();
    await context.close();
  });
});
