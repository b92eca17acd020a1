// @vitest-environment jsdom
// The personal centre and the contact screen drawn into a document: what shows, and that the
// taps reach their pages.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, type Component } from 'vue';
import type { ContactPage } from '../../src/frame4/contactus';
import ContactView from '../../src/frame4/contactus.vue';
import CentreView from '../../src/frame4.vue';
import { picture } from '../../src/res/pictures';
import { appWith } from '../helpers';
import { settle } from '../frame1/helpers';
import { centre } from './helpers';

/**
 * Mounts the view on a page object through a small wrapper that passes it as the page prop, and
 * waits one tick so the first drawing is complete.
 */
async function draw(view: Component, page: object) {
  const el = document.createElement('div');
  document.body.append(el);
  const vue = createApp({ render: () => h(view, { page }) });
  vue.mount(el);
  await nextTick();
  // The lookup runs anew at each call, so it sees the elements as they are then, not as they were
  // after mounting.
  const all = (test: string) => [...el.querySelectorAll<HTMLElement>(`[data-test=${test}]`)];
  return { el, all, unmount: () => (vue.unmount(), el.remove()) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Clears what a test left behind if it failed before reaching its own unmount, so that the next
  // one starts with an empty document.
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('the personal centre on screen', () => {
  it('three rows below the header, each with its icon, title and arrow, then the logout button', async () => {
    const c = await centre();
    const d = await draw(CentreView, c.root());
    expect(d.all('frame4')[0].style.paddingTop).toBe('220px');
    const rows = d.all('center-row');
    expect(rows.map((r) => r.textContent!.trim())).toEqual(['联系我们', '消息中心', '建议反馈']);
    // Each row must hold exactly two pictures in this order, its own icon and then the shared
    // arrow.
    expect(rows.map((r) => [...r.querySelectorAll('img')].map((i) => i.getAttribute('src')))).toEqual(
      ['lianxi', 'xiaoxi', 'fankui'].map((icon) => [picture(icon), picture('jiantou')]),
    );
    expect(d.all('logout').map((b) => b.textContent)).toEqual(['注销登录']);
    d.unmount();
  });

  it('a row opens its screen; the logout button asks', async () => {
    const c = await centre();
    const d = await draw(CentreView, c.root());
    // Index 2 is the third row, 建议反馈, which opens the feedback screen above the root window.
    d.all('center-row')[2].click();
    await c.settle();
    expect(c.app.windowNames()).toEqual(['root', 'operec']);
    d.all('logout')[0].click();
    // The tap leaves a question waiting for its answer; this test goes no further than that, so
    // nothing is logged out here.
    expect(c.app.pending('confirm').map((x) => x.options.title)).toEqual(['退出提示']);
    d.unmount();
  });
});

describe('the contact screen on screen', () => {
  it('the logo, name, version and the rows with label and value; a tap copies', async () => {
    // Name and version are set to values of the test's own, so finding them on the screen shows
    // they come from the device and are not fixed in the view.
    const app = await appWith({ device: { appName: '澜枢测试', appVersion: '1.0.2' } });
    app.tree.openWin({ name: 'contactus', page: 'frame4/contactus', title: '联系我们' });
    await settle(app);
    const d = await draw(ContactView, app.page<ContactPage>('contactus')!);
    expect(d.el.querySelector('img')!.getAttribute('src')).toBe(picture('lanxihe_logo'));
    expect(d.all('contact-name')[0].textContent).toBe('澜枢测试');
    // Here a blank stands between V and the number, unlike in the settings row, which shows
    // V1.0.2.
    expect(d.all('contact-version')[0].textContent).toBe('V 1.0.2');
    // Reading the spans of a row separately keeps label and value apart, so a swap of the two
    // would be noticed.
    const rows = d.all('contact-row').map((r) => [...r.querySelectorAll('span')].map((s) => s.textContent));
    expect(rows).toEqual([
      ['网站', 'www.example.com'],
      ['公众号', '岚汐禾智慧用电'],
      ['电话', '400-800-0000'],
      ['邮箱', 'service@example.com'],
    ]);
    // The fourth row holds the mail address. What reaches the clipboard is the value alone,
    // without its label.
    d.all('contact-row')[3].click();
    expect(app.pending('clipboard').map((c) => c.options.text)).toEqual(['service@example.com']);
    d.unmount();
  });
});
