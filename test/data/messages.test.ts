// The article and system-message requests: what they send, which answers count, and how the
// entries are read; against scripted answers and the in-process local service.
import { describe, expect, it } from 'vitest';
import type { Shell } from '../../src/shell/contract';
import { HeadlessApp } from '../../src/shell/headless';
import {
  articleDate,
  loadArticle,
  loadArticlePage,
  loadSystemMessages,
  readArticles,
  type Article,
  type ArticleEntry,
  type SystemMessage,
} from '../../src/data/messages';
import type { Result } from '../../src/data/request';
import { createSim } from '../../sim/app';
import { scriptedFetch } from '../fakes';
import { loggedIn } from '../frame1/helpers';
import { ZONES, inZone } from '../zone';

type Routes = Parameters<typeof scriptedFetch>[0];

/**
 * Extra prefs are spread last, so a caller's values win over uid 1 and token t.
 */
function shellWith(fetch: ReturnType<typeof scriptedFetch>['fetch'], prefs: Record<string, string> = {}) {
  const app = new HeadlessApp({ fetch, prefs: { uid: '1', token: 't', ...prefs } });
  const win = app.tree.openWin({ name: 'w', page: null });
  return { app, shell: app.tree.shellFor(win.page!) as Shell };
}
function scripted(routes: Routes) {
  const net = scriptedFetch(routes);
  return { ...shellWith(net.fetch), seen: net.seen };
}
/**
 * Turns a callback request into a promise. The first call of `done` settles it and later ones have
 * no effect; a request that never calls back leaves the test waiting until it times out.
 */
const run = <T>(fn: (done: (r: Result<T>) => void) => void) =>
  new Promise<Result<T>>((resolve) => fn(resolve));
const summary = (r: Result<unknown>) =>
  r.ok ? 'ok' : 'noAnswer' in r ? 'noAnswer' : 'code ' + JSON.stringify(r.code);

/**
 * Overrides come last, so `{ id: undefined }` wipes the id instead of leaving 3. Times are in
 * seconds: the month argument 2 is March, which gives 1614916800.
 */
const entry = (more: Record<string, unknown> = {}) => ({
  id: 3,
  title: '通知',
  img: 'a.png',
  fabu: '能源局',
  time: Date.UTC(2021, 2, 5, 4) / 1000,
  ...more,
});

describe('article dates', () => {
  it.each(ZONES)(
    'in %s: the local day, two-digit month, day without a leading zero, a blank',
    async (zone) => {
      await inZone(zone, () => {
        // Builds a time from local parts, so it must be called inside `inZone`. One second past
        // midnight is a sharp spot: in a zone ahead of UTC, reading it as UTC would give the day
        // before.
        const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 0, 0, 1).getTime() / 1000;
        expect(articleDate(at(2021, 3, 5))).toBe('2021-03-5 ');
        expect(articleDate(at(2021, 10, 25))).toBe('2021-10-25 ');
        expect(articleDate(at(2000, 1, 1) + 0.9)).toBe('2000-01-1 ');
      });
    },
  );
});

describe('article entries', () => {
  it('build the cover address on the picture host and keep the id as it came', () => {
    const lines: string[] = [];
    const rows = readArticles(
      [entry(), entry({ id: 'a7', img: 'b c.svg' })],
      (...p) => lines.push(p.join(' ')),
      'https://pic.example',
    );
    // The blank in the second picture name stays as it is, and the ids keep their types, 3 as a
    // number and a7 as text.
    expect(rows!.map((r) => [r.id, r.img])).toEqual([
      [3, 'https://pic.example/static/fengmian/a.png'],
      ['a7', 'https://pic.example/static/fengmian/b c.svg'],
    ]);
    expect(lines).toEqual([]);
  });

  it.each([
    ['an id of the empty text', { id: '' }],
    ['an id that is a record', { id: { a: 1 } }],
    ['no id', { id: undefined }],
    ['a time of the empty text', { time: '' }],
    ['a time in hexadecimal', { time: '0x10' }],
    ['a time as a boolean', { time: true }],
    ['a time that is not finite', { time: Infinity }],
    ['a time past what a date holds', { time: 9e15 }],
  ])('%s: the entry is dropped with a log line', (_n, more) => {
    const lines: string[] = [];
    // A dropped entry leaves an empty list, not null, which is the answer for data that is no list
    // at all.
    expect(readArticles([entry(more)], (...p) => lines.push(p.join(' ')))).toEqual([]);
    expect(lines).toHaveLength(1);
  });

  it('data that is no list gives no entries and a log line', () => {
    const lines: string[] = [];
    // An object with the key 0 can be read by index like a list, but it is no array and must be
    // refused as a whole.
    expect(readArticles({ 0: entry() }, (...p) => lines.push(p.join(' ')))).toBeNull();
    expect(lines).toEqual(['article list: data is not a list, dropped']);
  });
});

describe('"/zclistapp"', () => {
  it('sends the page as a form field, with the token', async () => {
    // 26 is the code that counts as success for this request; 709, the success code of a single
    // article, is a refusal here.
    const t = scripted({ '/com/zclistapp': () => ({ code: 26, data: [] }) });
    await run((d) => loadArticlePage(t.shell, 3, d));
    expect(t.seen[0].form).toEqual({ page: '3' });
    expect(t.seen[0].headers.apptoken).toBe('t');
  });

  it.each([
    [{ code: 26, data: [entry()] }, 'ok'],
    [{ code: '26', data: [] }, 'ok'],
    [{ code: 26, data: null }, 'code 26'],
    [{ code: 26 }, 'code 26'],
    [{ code: 709, data: [entry()] }, 'code 709'],
    [{ data: [entry()] }, 'code undefined'],
    [undefined, 'noAnswer'],
    ['not json', 'noAnswer'],
  ])('%j gives %s', async (answer, expected) => {
    const t = scripted({ '/com/zclistapp': () => answer });
    // The code 26 is accepted as a text too, while the right code with data that is no list still
    // fails, and the result then carries that very code.
    expect(summary(await run((d) => loadArticlePage(t.shell, 1, d)))).toBe(expected);
  });
});

describe('"/zcCon"', () => {
  it('sends the id in the JSON body', async () => {
    const t = scripted({ '/app/zcCon': () => ({ code: 709, data: { txt: '' } }) });
    await run((d) => loadArticle(t.shell, 'a7', d));
    expect(t.seen[0].body).toEqual({ data: { id: 'a7' } });
  });

  it.each([
    [{ code: 709, data: { txt: '<p>x</p>' } }, 'ok'],
    [{ code: '709', data: { txt: '' } }, 'ok'],
    [{ code: 709, data: { txt: 5 } }, 'code 709'],
    [{ code: 709, data: '<p>x</p>' }, 'code 709'],
    [{ code: 710, data: { txt: 'x' } }, 'code 710'],
    [undefined, 'noAnswer'],
  ])('%j gives %s', async (answer, expected) => {
    const t = scripted({ '/app/zcCon': () => answer });
    const r = await run((d) => loadArticle(t.shell, 1, d));
    expect(summary(r)).toBe(expected);
    // In these rows a failure with 709 comes from the success code with an unusable body, as with
    // `txt` 5 or data sent as bare text, so it must also leave a log line.
    if (summary(r) === 'code 709') expect(t.app.logs.some((l) => l.includes('no body text'))).toBe(true);
  });
});

describe('"/getSysmsInfo"', () => {
  it('sends page 1, size 10 and the system', async () => {
    const t = scripted({ '/app/getSysmsInfo': () => ({ code: 910, data: [] }) });
    await run((d) => loadSystemMessages(t.shell, 2, d));
    // Page and size are not arguments of the loader; the caller's 2 shows up only as `sys`.
    expect(t.seen[0].body).toEqual({ data: { page: 1, size: 10, sys: 2 } });
  });

  it.each([
    [{ code: 910, data: [{ time: 1, title: 't', txt: 'x' }] }, 'ok'],
    [{ code: 910, data: 'x' }, 'code 910'],
    [{ code: 911, data: [] }, 'code 911'],
    [undefined, 'noAnswer'],
  ])('%j gives %s', async (answer, expected) => {
    const t = scripted({ '/app/getSysmsInfo': () => answer });
    expect(summary(await run((d) => loadSystemMessages(t.shell, 1, d)))).toBe(expected);
  });
});

describe('against the local service', () => {
  it('reads its article pages, an article and the messages of each system', async () => {
    const sim = createSim({ heartbeatMs: 0 });
    try {
      const { shell } = shellWith(sim.fetch, await loggedIn(sim));
      const sizes: number[] = [];
      for (let page = 1; page <= 4; page++) {
        const r = await run<ArticleEntry[]>((d) => loadArticlePage(shell, page, d));
        // -1 marks a failed page, so it can't pass for the empty page 4, which is a good answer
        // with 0 entries. The sizes add up to 23.
        sizes.push(r.ok ? r.value.length : -1);
      }
      expect(sizes).toEqual([10, 10, 3, 0]);
      const body = await run<Article>((d) => loadArticle(shell, 1, d));
      // The script tag is expected to arrive: the loader does not strip it, so code that shows the
      // text gets raw markup.
      expect(body.ok && body.value.txt).toContain('<script>');
      expect(summary(await run((d) => loadArticle(shell, 999, d)))).toBe('code 710');
      for (const sys of [1, 2] as const) {
        const r = await run<SystemMessage[]>((d) => loadSystemMessages(shell, sys, d));
        expect(r.ok && r.value.length).toBe(10);
      }
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the service running.
      sim.close();
    }
  });
});
