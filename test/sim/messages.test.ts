// The service's articles, covers and system messages.
import { describe, expect, it, vi } from 'vitest';
import { ARTICLES, COVERS_PREFIX } from '../../sim/routes/messages';
import { BASE, demoService, post } from './helpers';

const svc = demoService();

/** a form request, as the app's form envelope sends it */
async function form(path: string, values: Record<string, string>, token = svc.token) {
  const res = await svc.sim.fetch(
    new Request(BASE + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', apptoken: token },
      body: new URLSearchParams(values).toString(),
    }),
  );
  return (await res.json()) as { code: unknown; data?: Record<string, unknown>[] };
}

const cover = (name: string) => svc.sim.fetch(new Request(BASE + COVERS_PREFIX + name));

describe('"/com/zclistapp"', () => {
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
    svc.sim.faults.add({ path: '/com/zclistapp', code: 500, times: 1 });
    expect((await form('/com/zclistapp', { page: '1' })).code).toBe(500);
    expect((await form('/com/zclistapp', { page: '1' })).code).toBe(26);
  });
});

describe('"/app/zcCon"', () => {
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
    expect(times[0]).toBe(Date.parse('2024-01-03T07:05:00Z') / 1000);
    const second = await post(svc.sim, '/app/getSysmsInfo', { page: 2, size: 10, sys }, svc.token);
    expect((second.body.data as unknown[]).length).toBe(2);
  });

  it.each([[3], [''], [undefined]])('sys %j: another code', async (sys) => {
    const { body } = await post(svc.sim, '/app/getSysmsInfo', { page: 1, size: 10, sys }, svc.token);
    expect(body.code).toBe(911);
  });
});

describe('covers', () => {
  it("every article's cover is there, without a token, as a picture that runs nothing", async () => {
    for (const name of new Set(ARTICLES.map((a) => a.img))) {
      const res = await cover(name);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/svg+xml');
      expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
      const svg = await res.text();
      expect(svg).toMatch(/^<svg /);
      expect(svg).not.toMatch(/<script|on\w+=/i);
    }
  });

  it.each(['none.svg', '..%2Fapp.ts', '%2E%2E%2Froutes%2Fmessages.ts'])('%s is not found', async (name) => {
    expect((await cover(name)).status).toBe(404);
  });
});
