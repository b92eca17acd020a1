// The document centre and the agreements it opens, as the first-run notice and the login screen
// open them too; and the two placeholder pages.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html, SCREEN, screen } from './docs-helpers';
import { settle } from '../frame1/helpers';
import type { StudyPage } from '../../src/frame4/study';
import StudyView from '../../src/frame4/study.vue';
import UsageView from '../../src/frame4/study/usage.vue';
import UseragreeView from '../../src/frame4/study/useragree.vue';
import XieyiView from '../../src/frame4/login/xieyi.vue';
import type { UsagePage } from '../../src/frame4/study/usage';
import type { UseragreePage } from '../../src/frame4/study/useragree';
import type { FirstPage } from '../../src/script/first';
import type { LoginPage } from '../../src/frame4/user/login';
import { appName, servicePhone } from '../../src/settings';

/**
 * Opens the document centre in a fresh app. The tests read the page through `t.page()` and the
 * whole window tree through `t.app`.
 */
const study = () => screen<StudyPage>('study', 'frame4/study');

/** the text of a drawn page, tags taken out */
const text = (out: string) => out.replace(/<[^>]*>/g, '');
/** the inner texts of the elements marked `tag` with a class */
const marked = (out: string, tag: string, cls: string) =>
  [...out.matchAll(new RegExp(`<${tag} class="${cls}"[^>]*>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) =>
    text(m[1]),
  );

// Fake timers keep the shell's delays under the test's control; `settle` then runs what is due.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the document centre', () => {
  it('lists the user agreement, then the privacy agreement, each with its arrow', async () => {
    const t = await study();
    const out = await html(StudyView, t.page());
    // The match is lazy and stops at the first closing tag, so each entry holds exactly one row
    // and the arrow check below can't borrow an image from a neighbour.
    const rows = [...out.matchAll(/<button[^>]*data-test="study-row"[^>]*>[\s\S]*?<\/button>/g)].map(
      (m) => m[0],
    );
    expect(rows.map(text)).toEqual(['用户协议', '隐私协议']);
    // The source needs at least one character before the file name, so a bare name without a path
    // fails.
    for (const row of rows) expect(row).toMatch(/<img class="arrow" src="[^"]+jiantou\.svg\b/);
  });

  // The row index is the argument the page takes: 0 stands for the user agreement and 1 for the
  // privacy agreement, in the order they are drawn.
  it.each([
    [0, 'usage', '用户协议'],
    [1, 'useragree', '隐私协议'],
  ])('row %d opens window %s on its page, titled %s, once however often tapped', async (i, name, title) => {
    const t = await study();
    t.page().clickStudyToPage(i);
    await t.settle();
    // Kept before the second tap, so that the last check can tell an untouched page from one that
    // was built again under the same name.
    const opened = t.app.page(name);
    t.page().clickStudyToPage(i);
    await t.settle();
    expect(t.app.windowNames()).toEqual(['root', 'study', name]);
    expect(t.app.win(name)!.options).toEqual({ name, page: 'frame4/study/' + name, title, ...SCREEN });
    expect(t.app.page(name)).toBe(opened);
  });

  // The list has two rows, so index 2 is the first one past its end. It must be ignored and not
  // open a window without a page.
  it('a row that is not there opens nothing', async () => {
    const t = await study();
    t.page().clickStudyToPage(2);
    await t.settle();
    expect(t.app.windowNames()).toEqual(['root', 'study']);
  });

  it('the first-run notice and the login screen open the same agreement pages', async () => {
    const t = await study();
    t.app.tree.openWin({ name: 'first', page: 'first', titleBar: false });
    t.app.tree.openWin({ name: 'login', page: 'frame4/user/login', titleBar: false });
    await settle(t.app);
    // The notice and the login screen use the same indexes as the document centre: 1 opens the
    // privacy agreement and 0 the user agreement. The titles below are read from the opened pages'
    // own documents, which shows that the right page came up and not just a window of that name.
    t.app.page<FirstPage>('first')!.clickStudyToPage(1);
    t.app.page<LoginPage>('login')!.clickStudyToPage(0);
    await settle(t.app);
    expect(t.app.page<UseragreePage>('useragree')!.doc.title).toBe(appName + '隐私协议');
    expect(t.app.page<UsagePage>('usage')!.doc.title).toBe(appName + '用户协议');
  });
});

describe('the agreements as drawn', () => {
  it('the user agreement: its title, two dates, twelve articles, the legal statement, the maker and its number', async () => {
    const t = await screen<UsagePage>('usage', 'frame4/study/usage');
    const out = await html(UsageView, t.page());
    expect(marked(out, 'h1', 'title')).toEqual([appName + '用户协议']);
    // The first five characters are the label with its colon. The date behind it is left out, so a
    // new date does not break the test.
    expect(marked(out, 'p', 'date').map((d) => d.slice(0, 5))).toEqual(['生成日期：', '更新日期：']);
    const headings = marked(out, 'h2', 'heading');
    // The part before the first 、 is the article number. The legal statement has no number, so its
    // heading comes through as a name at the end of the twelve.
    expect(headings.map((h) => h.split('、')[0])).toEqual([
      ...Array.from({ length: 12 }, (_, i) => String(i + 1)),
      '法律声明',
    ]);
    expect(marked(out, 'p', 'sign')).toEqual([t.page().doc.developer, '联系电话：' + servicePhone]);
    // Checks the order on the page: no text may follow the phone number.
    expect(text(out).trim().endsWith(servicePhone)).toBe(true);
  });

  it('the privacy agreement: five sections numbered 一 to 五, ending with the maker keeping its interpretation', async () => {
    const t = await screen<UseragreePage>('useragree', 'frame4/study/useragree');
    const out = await html(UseragreeView, t.page());
    expect(marked(out, 'h1', 'title')).toEqual([appName + '隐私协议']);
    expect(marked(out, 'h2', 'heading').map((h) => h.split('、')[0])).toEqual(['一', '二', '三', '四', '五']);
    // each section numbers its paragraphs from 1
    for (const section of out.split('data-test="useragree-section"').slice(1)) {
      // Each piece is cut at its own closing tag so that text after the section is not counted.
      // The part before the first dot is the paragraph's number.
      const numbers = marked(section.split('</section>')[0], 'p', 'para').map((p) => p.split('.')[0]);
      // The numbers are compared with their own positions, so a section may gain or lose
      // paragraphs as long as it counts on from 1 without a gap.
      expect(numbers).toEqual(numbers.map((_, i) => String(i + 1)));
    }
    // Anchored at the end, with the maker's name left open between the two fixed parts.
    expect(text(out).trim()).toMatch(/最终解释权归.+所有。$/);
  });
});

describe('the placeholders', () => {
  // Both names are drawn with the same view, so the differing line has to come from the page
  // behind it.
  it.each([
    ['xieyi', XieyiView, '用户协议-正在整理中'],
    ['yinsi', XieyiView, '隐私条款'],
  ])('%s shows its one line and nothing to tap', async (name, view, line) => {
    const t = await screen(name, 'frame4/login/' + name);
    const out = await html(view, t.page());
    expect(text(out)).toBe(line);
    // With tags stripped, the text check above would miss an empty button or field, so the raw
    // markup is searched as well.
    expect(out).not.toMatch(/<(button|input|a|textarea)\b/);
  });
});
