// The service's articles, covers, system messages and help entries, and the feedback it keeps.
import { describe, expect, it, vi } from 'vitest';
import {
  ARTICLES,
  COVERS_PREFIX,
  HOSTILE_HELP,
  HOSTILE_SYSTEM_MESSAGE,
  HOSTILE_TRAPS,
  type HelpEntry,
} from '../../sim/routes/messages';
import { BASE, demoService, post, postForm } from './helpers';

/**
 * Registers setup and teardown for the whole file, so each test gets its own service and token on
 * a fake clock. svc.sim throws if read before the first setup has run, so read it inside tests.
 */
const svc = demoService();

/** a form request, as the app's form envelope sends it */
const form = (path: string, values: Record<string, string>, token = svc.token) =>
  postForm<{ code: unknown; data?: Record<string, unknown>[] }>(svc.sim, path, values, token);

const cover = (name: string) => svc.sim.fetch(new Request(BASE + COVERS_PREFIX + name));

describe('"/com/zclistapp"', () => {
  // 23 articles fill pages of 10, 10 and 3; pages 4 and 5 lie past the end and still answer 26, so
  // an empty list, not the code, marks the end.
  it('pages the articles ten at a time, newest first, then answers 26 with an empty page', async () => {
    const pages = [];
    for (let page = 1; page <= 5; page++) pages.push(await form('/com/zclistapp', { page: String(page) }));
    expect(pages.map((p) => [p.code, p.data?.length])).toEqual([
      [26, 10],
      [26, 10],
      [26, 3],
      [26, 0],
      [26, 0],
    ]);
    const rows = pages.flatMap((p) => p.data ?? []);
    expect(new Set(rows.map((r) => r.id)).size).toBe(ARTICLES.length);
    const times = rows.map((r) => r.time as number);
    // Sorts a copy, since sort works in place and would otherwise reorder the very list under
    // test.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // the list carries no bodies
    expect(Object.keys(rows[0]).sort()).toEqual(['fabu', 'id', 'img', 'time', 'title']);
  });

  it('without a page, or with one it cannot read, gives the first', async () => {
    const first = await form('/com/zclistapp', {});
    expect(first.data?.[0].id).toBe(1);
    expect((await form('/com/zclistapp', { page: 'x' })).data?.[0].id).toBe(1);
  });

  it('wants a token', async () => {
    expect((await form('/com/zclistapp', { page: '1' }, 'nobody')).code).toBe(602);
  });

  it('answers as a fault says', async () => {
    // The fault is good for one request: the first call uses it up and the second gets the normal
    // answer.
    svc.sim.faults.add({ path: '/com/zclistapp', code: 500, times: 1 });
    expect((await form('/com/zclistapp', { page: '1' })).code).toBe(500);
    expect((await form('/com/zclistapp', { page: '1' })).code).toBe(26);
  });
});

describe('"/app/zcCon"', () => {
  // The id may come as a number, as text or as text with blanks around it; the answer carries it
  // as a number, so ' 23 ' gives 23.
  it.each([[1], ['1'], [' 23 ']])('id %j: 709 with the article and its body', async (id) => {
    const { body } = await post(svc.sim, '/app/zcCon', { id }, svc.token);
    expect(body.code).toBe(709);
    const data = body.data as Record<string, unknown>;
    expect(typeof data.txt).toBe('string');
    expect(data.id).toBe(Number(String(id).trim()));
  });

  it('the first body holds a script, an onerror picture and a javascript: link among its formatting', async () => {
    const { body } = await post(svc.sim, '/app/zcCon', { id: 1 }, svc.token);
    const txt = (body.data as { txt: string }).txt;
    for (const part of [
      '<script>',
      'onerror=',
      'href="javascript:',
      '<h2>',
      '<strong>',
      '<ul>',
      'style="color',
    ]) {
      expect(txt).toContain(part);
    }
  });

  it.each([[999], [''], [null], [0]])('id %j: another code', async (id) => {
    const { body } = await post(svc.sim, '/app/zcCon', { id }, svc.token);
    expect(body.code).toBe(710);
  });
});

describe('"/app/getSysmsInfo"', () => {
  it.each([
    ['1', 'Android'],
    [2, 'iOS'],
  ])('sys %j: 910 with the page asked, newest first, written for that system', async (sys, name) => {
    vi.setSystemTime(new Date('2024-01-03T09:05:00Z'));
    const { body } = await post(svc.sim, '/app/getSysmsInfo', { page: 1, size: 10, sys }, svc.token);
    expect(body.code).toBe(910);
    const data = body.data as { time: number; title: string; txt: string }[];
    expect(data).toHaveLength(10);
    expect(data[0].title).toContain(name);
    const times = data.map((m) => m.time);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Times are in Unix seconds, while Date.parse gives milliseconds, hence the division: 07:05
    // UTC becomes 1704265500. That is two hours before the clock set above.
    expect(times[0]).toBe(Date.parse('2024-01-03T07:05:00Z') / 1000);
    const second = await post(svc.sim, '/app/getSysmsInfo', { page: 2, size: 10, sys }, svc.token);
    // Each system has 13 messages: 10 on the first page and 3 here.
    expect((second.body.data as unknown[]).length).toBe(3);
  });

  it.each([[1], [2]])(
    'sys %j: one of the first ten carries every trap among ordinary formatting',
    async (sys) => {
      const { body } = await post(svc.sim, '/app/getSysmsInfo', { page: 1, size: 10, sys }, svc.token);
      const data = body.data as { title: string; txt: string }[];
      // Picks out messages with at least one trap, so the check that just one is left also shows
      // that the other nine carry none. objectContaining allows for fields that the served message
      // has beyond the constant.
      const hostile = data.filter((m) => HOSTILE_TRAPS.some((t) => m.txt.includes(t)));
      expect(hostile).toEqual([expect.objectContaining(HOSTILE_SYSTEM_MESSAGE)]);
      for (const trap of HOSTILE_TRAPS) expect(hostile[0].txt).toContain(trap);
      for (const part of ['<strong>', '<ul><li>', 'style="color']) expect(hostile[0].txt).toContain(part);
      expect(hostile[0].title).toMatch(/^[^<]*<b>[^<]+<\/b>[^<]*$/);
    },
  );

  // JSON.stringify leaves out undefined fields, so the last case sends no sys at all.
  it.each([[3], [''], [undefined]])('sys %j: another code', async (sys) => {
    const { body } = await post(svc.sim, '/app/getSysmsInfo', { page: 1, size: 10, sys }, svc.token);
    expect(body.code).toBe(911);
  });
});

describe('"/app/helpList"', () => {
  it('745 with the help entries, formatted, and one hostile entry carrying every trap', async () => {
    const answer = await form('/app/helpList', { name: 'haha' });
    expect(answer.code).toBe(745);
    const data = answer.data as unknown as HelpEntry[];
    expect(data.length).toBeGreaterThanOrEqual(6);
    for (const e of data)
      expect(e).toEqual({ wenti: expect.stringMatching(/\S/), daan: expect.stringMatching(/\S/) });
    const hostile = data.filter((e) => HOSTILE_TRAPS.some((t) => e.wenti.includes(t) || e.daan.includes(t)));
    expect(hostile).toEqual([HOSTILE_HELP]);
    for (const trap of HOSTILE_TRAPS) expect(HOSTILE_HELP.wenti + HOSTILE_HELP.daan).toContain(trap);
    // Compares by identity with the element taken from data. HOSTILE_HELP would exclude nothing,
    // being a different object from the parsed answer.
    const ordinary = data.filter((e) => e !== hostile[0]).map((e) => e.daan);
    for (const part of ['<b>', '<ul><li>', '<span style="color'])
      expect(ordinary.some((d) => d.includes(part))).toBe(true);
    // the others run nothing
    for (const d of ordinary) expect(d).not.toMatch(/<script|<iframe|<svg|javascript:|\son\w+=/i);
  });

  it('wants a token', async () => {
    expect((await form('/app/helpList', { name: 'haha' }, 'nobody')).code).toBe(602);
  });
});

describe('"/app/tijiaofankuijianyi"', () => {
  const FEEDBACK = '/app/tijiaofankuijianyi';

  it('756: keeps the text and the contact as sent, with the sender and the time', async () => {
    vi.setSystemTime(new Date('2024-02-01T10:00:00Z'));
    // Markup, an ampersand and non-Latin text must be kept unescaped. The uid is sent as text and
    // kept as a number, and the fake clock stands still, so Date.now() below equals the time of
    // storing.
    const text = '按钮<b>太小</b>，希望能调大一些 & 谢谢';
    const { body } = await post(svc.sim, FEEDBACK, { text, phone: '13800000009', uid: '1' }, svc.token);
    expect(body).toEqual({ code: 756, msg: '提交成功' });
    expect(svc.sim.data.feedback).toEqual([{ uid: 1, text, phone: '13800000009', at: Date.now() }]);
  });

  // Each case breaks one rule and leaves the rest valid. 5001 and 33 characters are one past the
  // limits of 5000 and 32, and a numeric text is refused, not converted.
  it.each<[string, Record<string, unknown>]>([
    ['no text', { phone: '138' }],
    ['a text that is a number', { text: 12345678901, phone: '138' }],
    ['a text that is a list', { text: ['a'], phone: '138' }],
    ['an empty text', { text: '', phone: '138' }],
    ['a text of blanks', { text: '   ', phone: '138' }],
    ['a text past 5000 characters', { text: 'x'.repeat(5001), phone: '138' }],
    ['a contact past 32 characters', { text: '一条足够长的反馈内容', phone: '1'.repeat(33) }],
  ])('%s: 757, nothing kept', async (_n, fields) => {
    const { body } = await post(svc.sim, FEEDBACK, { uid: '1', ...fields }, svc.token);
    expect(body.code).toBe(757);
    expect(svc.sim.data.feedback).toEqual([]);
  });

  it('keeps the latest 500 only', async () => {
    // Fills the store directly to its limit, so the one request makes 501 and the oldest, number
    // 0, falls out. Order stays oldest first, and an empty contact is accepted.
    const old = Array.from({ length: 500 }, (_, i) => ({ uid: 1, text: `旧反馈 ${i}`, phone: '', at: i }));
    svc.sim.data.feedback.push(...old);
    await post(svc.sim, FEEDBACK, { text: '最新的一条反馈内容', phone: '', uid: '1' }, svc.token);
    const kept = svc.sim.data.feedback;
    expect(kept).toHaveLength(500);
    expect(kept[0].text).toBe('旧反馈 1');
    expect(kept.at(-1)?.text).toBe('最新的一条反馈内容');
  });

  it('wants a token', async () => {
    const { body } = await post(
      svc.sim,
      FEEDBACK,
      { text: '一条足够长的反馈内容', phone: '1', uid: '1' },
      'nobody',
    );
    expect(body.code).toBe(602);
    expect(svc.sim.data.feedback).toEqual([]);
  });
});

describe('covers', () => {
  it("every article's cover is there, without a token, as a picture that runs nothing", async () => {
    for (const name of new Set(ARTICLES.map((a) => a.img))) {
      const res = await cover(name);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/svg+xml');
      // default-src 'none' is the fallback for scripts and other loads, so a browser opening the
      // picture as a page refuses them unless another directive allows them.
      expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
      const svg = await res.text();
      expect(svg).toMatch(/^<svg /);
      expect(svg).not.toMatch(/<script|on\w+=/i);
    }
  });

  // An escaped slash does not split the path when the URL is parsed, so these names reach the
  // service whole instead of being folded away as parent steps. Decoded, the last two point
  // outside the covers.
  it.each(['none.svg', '..%2Fapp.ts', '%2E%2E%2Froutes%2Fmessages.ts'])('%s is not found', async (name) => {
    expect((await cover(name)).status).toBe(404);
  });
});
