// The contact screen: name and version as the shell reports them, the rows from the build
// settings, the website confirm, and the copy of a row with the clipboard's answer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContactPage } from '../../src/frame4/contactus';
import { shownWebsite } from '../../src/frame4/contactus';
import { contact } from '../../src/settings';
import type { DeviceInfo } from '../../src/shell/contract';
import { appWith } from '../helpers';
import { settle } from '../frame1/helpers';

/**
 * Opens the contact window over an empty root and settles before the page is looked up, since the
 * `!` relies on the page being loaded. The device overrides are spread last, so a case can set
 * `systemType` while the name and version stay fixed.
 */
async function contactScreen(device: Partial<DeviceInfo> = {}) {
  const app = await appWith({ device: { appName: '澜枢测试', appVersion: '1.0.2', ...device } });
  app.tree.openWin({ name: 'root', page: null, titleBar: false });
  app.tree.openWin({ name: 'contactus', page: 'frame4/contactus', title: '联系我们' });
  await settle(app);
  return { app, page: app.page<ContactPage>('contactus')!, settle: () => settle(app) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('what the screen shows', () => {
  it('the name and version the shell reports, and the four rows in order', async () => {
    const t = await contactScreen();
    expect(t.page.state.appName).toBe('澜枢测试');
    expect(t.page.state.version).toBe('V 1.0.2');
    // The expected values come from the settings, so editing the settings does not break this
    // check. The order matters beyond the display: a tap names its row by index, so 0 is the
    // website and 1 to 3 are the rows to copy.
    expect(t.page.state.rows).toEqual([
      { label: '网站', value: shownWebsite(contact.websiteUrl) },
      { label: '公众号', value: contact.publicAccount },
      { label: '电话', value: contact.phone },
      { label: '邮箱', value: contact.email },
    ]);
  });

  it.each([
    ['https://www.example.com/', 'www.example.com'],
    ['http://example.com', 'example.com'],
    ['HTTPS://example.com/about/', 'example.com/about'],
    ['https://example.com//', 'example.com'],
    ['www.example.com', 'www.example.com'],
  ])('the website %s shows as %s', (url, shown) => {
    expect(shownWebsite(url)).toBe(shown);
  });
});

describe('the website row', () => {
  // The button number counts from 1 in the order of `buttons`: 1 is "确定", 2 is "取消", and 0 means
  // the confirm was closed without a choice.
  it.each([
    ['"确定" hands the full address to the phone', 1, [contact.websiteUrl]],
    ['"取消" opens nothing', 2, []],
    ['a confirm closed without a choice opens nothing', 0, []],
  ])('%s', async (_n, button, opened) => {
    const t = await contactScreen();
    t.page.onClickTiggle(0);
    // The message joins the app name the device reports with the shortened address. Both are
    // literals here, so changing the website in the settings breaks this check.
    expect(t.app.pending('confirm').map((c) => c.options)).toEqual([
      {
        title: '提示',
        msg: '是否在本地打开澜枢测试的官方网站:www.example.com',
        buttons: ['确定', '取消'],
      },
    ]);
    t.app.answer('confirm', button);
    await t.settle();
    // The phone gets the full address with its scheme, not the short form shown in the message.
    expect(t.app.openedUrls).toEqual(opened);
    expect(t.app.pending('clipboard')).toEqual([]);
  });

  it.each(['ios', 'android', 'web'] as const)('opens on %s', async (systemType) => {
    const t = await contactScreen({ systemType });
    t.page.onClickTiggle(0);
    t.app.answer('confirm', 1);
    await t.settle();
    expect(t.app.openedUrls).toEqual([contact.websiteUrl]);
  });
});

describe('copying a row', () => {
  // These values are literals, unlike in the row list test, so they must be changed together with
  // the settings.
  it.each([
    [1, '公众号', '岚汐禾智慧用电', '已复制公众号[岚汐禾智慧用电]到粘贴板'],
    [2, '电话', '400-800-0000', '已复制电话[400-800-0000]到粘贴板'],
    [3, '邮箱', 'service@example.com', '已复制邮箱[service@example.com]到粘贴板'],
  ])(
    'row %i (%s): its value goes to the clipboard, and the toast names it',
    async (i, _label, value, toast) => {
      const t = await contactScreen();
      t.page.onClickTiggle(i);
      // A copy asks nothing first, and the clipboard call is already pending right after the tap,
      // before anything settles.
      expect(t.app.pending('confirm')).toEqual([]);
      expect(t.app.pending('clipboard').map((c) => c.options)).toEqual([{ text: value }]);
      t.app.answer('clipboard', true);
      await t.settle();
      expect(t.app.toasts()).toEqual([toast]);
      expect(t.app.lastToast()!.options).toMatchObject({ duration: 2000, location: 'middle' });
    },
  );

  it('a failed clipboard write shows nothing and is logged', async () => {
    const t = await contactScreen();
    t.page.onClickTiggle(2);
    // Only the clipboard's answer differs from the copy cases above, so the missing toast shows
    // that success is announced on a true answer alone.
    t.app.answer('clipboard', false);
    await t.settle();
    expect(t.app.toasts()).toEqual([]);
    expect(t.app.logs.some((l) => l.includes('clipboard write failed'))).toBe(true);
  });

  // The rows run from 0 to 3, so 4 is just past the end, -1 just before the start, and 1.5 falls
  // between two rows.
  it.each([4, -1, 1.5])('row %s does nothing', async (i) => {
    const t = await contactScreen();
    t.page.onClickTiggle(i);
    expect(t.app.calls.filter((c) => c.kind === 'confirm' || c.kind === 'clipboard')).toEqual([]);
  });
});
