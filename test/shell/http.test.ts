import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildRequest, createHttpClient } from '../../src/shell/http';
import type { Answer, HttpError } from '../../src/shell/contract';

const o = { origin: 'http://h', timeoutMs: 1000, readFile: (p: string) => new Blob(['img:' + p]) };

describe('request forms on the wire', () => {
  it('a JSON body', async () => {
    const r = buildRequest({ url: '/app/x', body: { data: { a: 1 } }, headers: { apptoken: '' } }, o);
    expect(r.headers.get('content-type')).toContain('application/json');
    expect(r.headers.get('apptoken')).toBe('');
    expect(await r.json()).toEqual({ data: { a: 1 } });
  });

  it('form fields, a list as its JSON text', async () => {
    const r = buildRequest({ url: '/main/api3/x', values: { uid: '1', n: 2, ids: [1, 2] } }, o);
    expect(r.headers.get('content-type')).toContain('application/x-www-form-urlencoded');
    expect(Object.fromEntries(new URLSearchParams(await r.text()))).toEqual({
      uid: '1',
      n: '2',
      ids: '[1,2]',
    });
  });

  it('a file upload', async () => {
    const r = buildRequest({ url: '/main/api3/upload', files: { image: '/photos/a.png' } }, o);
    const fd = await r.formData();
    const f = fd.get('image') as File;
    expect(f.name).toBe('a.png');
    expect(await f.text()).toBe('img:/photos/a.png');
  });

  it('a mixed request carries the body as JSON and the further fields in the query', async () => {
    const r = buildRequest({ url: '/main/api3/x', body: { data: { a: 1 } }, values: { page: 2 } }, o);
    expect(new URL(r.url).searchParams.get('page')).toBe('2');
    expect(await r.json()).toEqual({ data: { a: 1 } });
  });
});

describe('no answer', () => {
  afterEach(() => vi.useRealTimers());
  const post = (fetchFn: (r: Request) => Promise<Response>) =>
    new Promise<{ a: Answer | null; e: HttpError | null }>((resolve) =>
      createHttpClient(fetchFn, o).post({ url: '/x' }, (a, e) => resolve({ a, e })),
    );

  it.each([
    ['a network error', () => Promise.reject(new Error('down'))],
    ['HTTP 500', async () => new Response('{"code":200}', { status: 500 })],
    ['a body that is not JSON', async () => new Response('<html>')],
    ['a JSON array', async () => new Response('[]')],
  ])('%s', async (_n, f) => {
    const { a, e } = await post(f);
    expect(a).toBeNull();
    expect(e).not.toBeNull();
  });

  it('a request that takes longer than the time-out, answered once only', async () => {
    vi.useFakeTimers();
    let resolveLate: (r: Response) => void = () => undefined;
    const done = vi.fn();
    createHttpClient(() => new Promise((r) => (resolveLate = r)), o).post({ url: '/x' }, done);
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toHaveBeenCalledWith(null, { status: 0, message: 'timeout' });
    resolveLate(new Response('{"code":1}'));
    await vi.advanceTimersByTimeAsync(10);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
