/*
 * Walks through the first-run notice with the real pages in a headless app: accept, decline, swipe
 * and the agreement links. Each test starts with empty preferences, which makes the root open the
 * notice, then calls the page's own click methods and checks windows and stored values.
 */
import { describe, expect, it } from 'vitest';
import { HeadlessApp } from '../../src/shell/headless';
import { pages } from '../../src/pages';
import type { FirstPage } from '../../src/script/first';

async function firstStart() {
  const app = await HeadlessApp.create({ pages });
  app.start();
  await app.idle();
  return { app, page: app.page<FirstPage>('first')! };
}

describe('first-run notice', () => {
  it('accepting stores first = 1 and restarts into the login screen', async () => {
    const { app, page } = await firstStart();
    expect(app.windowNames()).toEqual(['root', 'first']);
    page.clickOk();
    await app.idle();
    expect(app.prefs.get('first')).toBe('1');
    expect(app.restarts).toBe(1);
    expect(app.windowNames()).toEqual(['root', 'login']);
  });

  it('declining leaves the app and stores nothing, so the next start shows it again', async () => {
    const { app, page } = await firstStart();
    page.clickNo();
    expect(app.left).toBe(true);
    expect(app.prefs.get('first')).toBe('');
    // Restarting without having accepted shows that the choice is read from the preferences at
    // each start.
    app.tree.restart();
    await app.idle();
    expect(app.windowNames()).toEqual(['root', 'first']);
  });

  it('a right swipe asks the user to read; the links open the agreements', async () => {
    const { app, page } = await firstStart();
    // The back key changes nothing on the window stack.
    app.fireOnWindow('first', 'keyback');
    expect(app.windowNames()).toEqual(['root', 'first']);
    app.fireOnWindow('first', 'swiperight');
    expect(app.lastToast()!.options).toMatchObject({
      msg: '请认真阅读后再点击下面按钮选择您的选择',
      duration: 2000,
      location: 'middle',
    });
    page.clickStudyToPage(0);
    page.clickStudyToPage(1);
    // Skips root and first, leaving the two windows the links opened, in order.
    const wins = app.tree.windows
      .slice(2)
      .map((w) => [w.name, w.options.page, w.options.title, w.options.swipeBack]);
    expect(wins).toEqual([
      ['usage', 'frame4/study/usage', '用户协议', false],
      ['useragree', 'frame4/study/useragree', '隐私协议', false],
    ]);
  });
});
