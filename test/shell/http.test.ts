/*
 * Turns request options into `Request` objects and reads them back as a server would, then checks
 * what the caller hears when no usable answer comes. The first two groups mostly call
 * `buildRequest` directly, so no network or client is involved; one upload goes the whole way
 * through a headless shell. The last group gives `createHttpClient` fetch functions that fail,
 * answer badly or stall, and looks at the two callback arguments, answer and error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildRequest, createHttpClient } from '../../src/shell/http';
import type { Answer, HttpError, UploadFile } from '../../src/shell/contract';
import { HeadlessApp } from '../../src/shell/headless';

/**
 * The fake file's text holds its own path, so a test can tell which path was read: `/photos/a.png`
 * gives `img:/photos/a.png`.
 */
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
    // `Object.fromEntries` keeps the last of repeated keys, so a list sent as `ids=1&ids=2` would
    // come out as `2` and fail here.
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

describe('uploads carry their bytes', () => {
  // bytes that are no valid UTF-8, so a text round trip would show
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff]);
  // One entry per kind of stored content: a Blob brings its own type, while bare bytes have none
  // and go out as `application/octet-stream`.
  const kept = new Map<string, Blob | Uint8Array>([
    ['local://photo/3.png', new Blob([png], { type: 'image/png' })],
    ['local://raw/4', png],
  ]);
  const logs: string[] = [];
  const store = {
    ...o,
    readFile: (p: string) => kept.get(p) ?? null,
    log: (...p: unknown[]) => logs.push(p.join(' ')),
  };
  const upload = async (files: Record<string, UploadFile>) => {
    const r = buildRequest({ url: '/main/api3/upload', values: { uid: '5' }, files }, store);
    // `formData()` below needs the boundary from this header to split the body; a bare
    // `multipart/form-data` could not be parsed.
    expect(r.headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    return r.formData();
  };
  const part = async (f: FormDataEntryValue | null) => {
    const file = f as File;
    return { name: file.name, type: file.type, bytes: new Uint8Array(await file.arrayBuffer()) };
  };

  it.each<[string, UploadFile, { name: string; type: string }]>([
    ['a kept path', 'local://photo/3.png', { name: '3.png', type: 'image/png' }],
    ['bytes kept under a path', 'local://raw/4', { name: '4', type: 'application/octet-stream' }],
    [
      'a File',
      new File([png], 'IMG_1.jpg', { type: 'image/jpeg' }),
      { name: 'IMG_1.jpg', type: 'image/jpeg' },
    ],
    [
      'a Blob, named after its field',
      new Blob([png], { type: 'image/png' }),
      { name: 'image', type: 'image/png' },
    ],
    ['bytes, named after their field', png, { name: 'image', type: 'application/octet-stream' }],
  ])('%s', async (_n, file, want) => {
    const fd = await upload({ image: file });
    // `FormData` names a plain Blob `blob` by default, so the rows expecting `image` prove that
    // the field name is passed along.
    expect(await part(fd.get('image'))).toEqual({ ...want, bytes: png });
    expect(fd.get('uid')).toBe('5');
  });

  it('a path whose bytes are gone sends the rest without that field and says so, never throws', async () => {
    // The tests of this group share `logs`, so it is emptied for the exact match below to count
    // this upload alone.
    logs.length = 0;
    const fd = await upload({ gone: 'local://photo/9.png', image: 'local://photo/3.png' });
    expect([...fd.keys()].sort()).toEqual(['image', 'uid']);
    expect(logs).toEqual([expect.stringContaining('local://photo/9.png')]);
  });

  it('the headless shell uploads what a test put under a path', async () => {
    const sent: Request[] = [];
    const app = new HeadlessApp({
      fetch: async (req) => {
        sent.push(req);
        return new Response('{"code":200}');
      },
    });
    app.files.set('local://photo/1.png', png);
    const shell = app.tree.shellFor(app.tree.openWin({ name: 'w', page: null }).page!);
    await new Promise((done) =>
      shell.http.post({ url: '/up', files: { image: 'local://photo/1.png' } }, done),
    );
    // The type stays generic although the path ends in `.png`: it is not derived from the
    // extension.
    expect(await part((await sent[0].formData()).get('image'))).toEqual({
      name: '1.png',
      type: 'application/octet-stream',
      bytes: png,
    });
  });
});

describe('no answer', () => {
  afterEach(() => vi.useRealTimers());
  // A promise settles once and would hide a second callback, which is why the time-out test counts
  // calls on a mock instead.
  const post = (fetchFn: (r: Request) => Promise<Response>) =>
    new Promise<{ a: Answer | null; e: HttpError | null }>((resolve) =>
      createHttpClient(fetchFn, o).post({ url: '/x' }, (a, e) => resolve({ a, e })),
    );

  // The HTTP 500 row carries a well-formed body, so the status alone has to make it an error; `[]`
  // parses as JSON but is no answer object.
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
    // The clock is faked before the request starts, so that the client's timer runs on it.
    vi.useFakeTimers();
    let resolveLate: (r: Response) => void = () => undefined;
    const done = vi.fn();
    createHttpClient(() => new Promise((r) => (resolveLate = r)), o).post({ url: '/x' }, done);
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toHaveBeenCalledWith(null, { status: 0, message: 'timeout' });
    // The response arrives after the time-out was reported; advancing the clock again lets its
    // promise callbacks run before the calls are counted.
    resolveLate(new Response('{"code":1}'));
    await vi.advanceTimersByTimeAsync(10);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
