// @vitest-environment jsdom
// The browser's app cache, SMS client and clipboard, with stand-ins for what the browser gives.
import { afterEach, describe, expect, it } from 'vitest';
import type { CacheStore } from '../../../src/shell/web/cache';
import { createWebCache } from '../../../src/shell/web/cache';
import { createWebPlatform, type WebEnv } from '../../../src/shell/web/platform';
import { fakeEnv, mountShell, type Mounted } from './helpers';

/**
 * Tells whether a callback came inside the call or in a later turn. The flag turns true only once
 * start has returned: a callback run at once sees false and gives inside true, while one run later
 * gives inside false.
 */
const later = <T>(start: (done: (v: T) => void) => void) =>
  new Promise<{ value: T; inside: boolean }>((resolve) => {
    let returned = false;
    start((value) => resolve({ value, inside: !returned }));
    returned = true;
  });

/** a Cache Storage of named caches, each of address -> body */
function fakeCaches(content: Record<string, Record<string, string>>, o: { failing?: boolean } = {}) {
  const stores = new Map(
    Object.entries(content).map(([name, entries]) => [name, new Map(Object.entries(entries))]),
  );
  const deleted: string[] = [];
  const caches: CacheStore = {
    keys: async () => {
      // Throwing in an async function rejects the promise, which is how a real storage failure
      // would arrive. Only listing the names fails.
      if (o.failing) throw new Error('storage gone');
      return [...stores.keys()];
    },
    open: async (name) => ({
      // The keys are handed out as Request objects, and match looks up by their url. The addresses
      // in the content therefore have to be absolute and in normal form, or an entry would be
      // listed but not found.
      keys: async () => [...(stores.get(name)?.keys() ?? [])].map((url) => new Request(url)),
      match: async (r) => {
        const body = stores.get(name)?.get(r.url);
        // Compared with undefined and not tested for truth, so an entry with an empty body would
        // still be a hit.
        return body === undefined ? undefined : new Response(body);
      },
    }),
    // The name is noted even if there is no such cache, so the list shows what was asked for, and
    // names() shows what is left.
    delete: async (name) => {
      deleted.push(name);
      return stores.delete(name);
    },
  };
  return { caches, deleted, names: () => [...stores.keys()] };
}

/** 1000 bytes in one cache, 24 in another */
const CACHED = {
  pictures: { 'http://app.test/a.png': 'a'.repeat(1000) },
  pages: { 'http://app.test/b.js': 'b'.repeat(20), 'http://app.test/c.css': 'cccc' },
};

describe('app cache', () => {
  type Storage = Pick<StorageManager, 'estimate'> | null;
  const estimate = (fn: () => Promise<StorageEstimate>): Storage => ({ estimate: fn });
  // The manager's usage wins when it is a number: 52428, although the entries hold 1024. Otherwise
  // the bodies are added up, 1000 + 20 + 4 = 1024. The last column says whether a log line is
  // expected: a rejected estimate is logged, while a missing usage or a missing manager is passed
  // over quietly.
  it.each<[string, Storage, Record<string, Record<string, string>> | null, number, boolean]>([
    [
      "the storage manager's count",
      estimate(async () => ({ usage: 52428, quota: 1e9 })),
      CACHED,
      52428,
      false,
    ],
    ['no storage manager: the bytes of every cached entry', null, CACHED, 1024, false],
    [
      'a count that is no number: the cached entries',
      estimate(async () => ({ quota: 1e9 })),
      CACHED,
      1024,
      false,
    ],
    [
      'a count that fails: the cached entries',
      estimate(() => Promise.reject(new Error('x'))),
      CACHED,
      1024,
      true,
    ],
    ['nothing to count with', null, null, 0, false],
    ['empty caches', null, {}, 0, false],
  ])('size from %s, in a later turn', async (_n, storage, cached, bytes, logged) => {
    const logs: unknown[][] = [];
    const cache = createWebCache({
      storage,
      caches: cached ? fakeCaches(cached).caches : null,
      log: (...p) => logs.push(p),
    });
    // Even the rows with nothing to count must answer in a later turn, so a caller can rely on one
    // order of events.
    expect(await later<number>((done) => cache.size(done))).toEqual({ value: bytes, inside: false });
    expect(logs.length > 0).toBe(logged);
  });

  it('a Cache Storage that cannot be read counts 0, with a log line', async () => {
    const logs: unknown[][] = [];
    const cache = createWebCache({
      caches: fakeCaches(CACHED, { failing: true }).caches,
      log: (...p) => logs.push(p),
    });
    // A failure still ends in a number, because the callback has no place for an error. The log
    // line is the only trace of it.
    expect((await later<number>((done) => cache.size(done))).value).toBe(0);
    expect(logs.map((l) => l[0])).toEqual(['cache size not read']);
  });

  it('clearing deletes every cache and keeps the preference store: the user stays logged in', async () => {
    // The tests of this file share one localStorage, so leftovers would end up in the snapshot
    // compared below.
    localStorage.clear();
    const store = fakeCaches(CACHED);
    // The navigator given here has no storage manager, so the size read after clearing has to come
    // from the caches themselves.
    const platform = createWebPlatform(fakeEnv({ caches: store.caches, navigator: { userAgent: 'test' } }));
    const kept = { login: '1', uid: '7', token: 'tk-secret', username: '张三' };
    for (const [k, v] of Object.entries(kept)) platform.prefs.set(k, v);
    // Spreading makes a copy of the stored entries, so the later comparison is with the state
    // before clearing. The preferences lie there under the prefix 'lx:'.
    const stored = { ...localStorage };
    expect(stored).toMatchObject({ 'lx:token': 'tk-secret', 'lx:uid': '7' });
    expect(await later<void>((done) => platform.cache.clear(done))).toEqual({
      value: undefined,
      inside: false,
    });
    // Sorted because the order of deletion is not part of the rule. The empty list of names shows
    // that the caches are really gone.
    expect([store.deleted.sort(), store.names()]).toEqual([['pages', 'pictures'], []]);
    expect((await later<number>((done) => platform.cache.size(done))).value).toBe(0);
    expect({ ...localStorage }).toEqual(stored);
    expect(Object.keys(kept).map((k) => platform.prefs.get(k))).toEqual(Object.values(kept));
  });

  // The done callback takes no error, so a failed clearing looks to the caller like a completed
  // one and differs only by its log line.
  it.each<[string, CacheStore | null, boolean]>([
    ['there is no Cache Storage', null, false],
    ['the Cache Storage fails', fakeCaches(CACHED, { failing: true }).caches, true],
  ])('clearing completes, in a later turn, when %s', async (_n, caches, logged) => {
    const logs: unknown[][] = [];
    const cache = createWebCache({ caches, log: (...p) => logs.push(p) });
    expect((await later<void>((done) => cache.clear(done))).inside).toBe(false);
    expect(logs.length > 0).toBe(logged);
  });
});

describe('SMS client of the local service', () => {
  const CODE = '654321';

  function platformAnswering(answer: () => Promise<Response>) {
    const sent: { url: string; body: unknown; type: string | null }[] = [];
    const logs: string[] = [];
    const fetch: WebEnv['fetch'] = async (req) => {
      // Noted before the answer is asked for, so a request that then fails is recorded too. A body
      // that is not JSON would make the parse throw here.
      sent.push({ url: req.url, body: JSON.parse(await req.text()), type: req.headers.get('content-type') });
      return answer();
    };
    const platform = createWebPlatform(
      fakeEnv({ fetch, console: { log: (...p: unknown[]) => void logs.push(p.map(String).join(' ')) } }),
    );
    return { sms: platform.sms, sent, logs };
  }
  // A function and not a shared Response, because the test below sends two requests and a body can
  // be read only once.
  const ok = () => Promise.resolve(new Response('{"ok":true}'));

  it('posts the code request and the check as JSON to the service', async () => {
    const { sms, sent } = platformAnswering(ok);
    // Waiting for the first answer before sending the second fixes the order of the recorded
    // requests.
    await new Promise((r) => sms.sendCode({ zone: '86', phone: '13800000000', template: 'LX_VERIFY' }, r));
    await new Promise((r) => sms.verifyCode({ zone: '86', phone: '13800000000', code: CODE }, r));
    expect(sent).toEqual([
      {
        url: 'http://app.test/sms/send',
        body: { zone: '86', phone: '13800000000', template: 'LX_VERIFY' },
        type: expect.stringContaining('application/json') as string,
      },
      {
        url: 'http://app.test/sms/verify',
        body: { zone: '86', phone: '13800000000', code: CODE },
        type: expect.stringContaining('application/json') as string,
      },
    ]);
  });

  const text = (status: number, body: string) => () => Promise.resolve(new Response(body, { status }));
  // Null means success. The service's own reason is passed on word for word and not logged. A
  // missing or blank reason counts as an answer not understood, and so does ok as the text 'true'.
  // The row with status 500 carries a body that would mean success, so the status is judged first.
  it.each<[string, () => Promise<Response>, string | RegExp | null, boolean]>([
    ['success', ok, null, false],
    ['a refusal with its reason', text(200, '{"ok":false,"error":"验证码错误"}'), '验证码错误', false],
    ['a refusal without a reason', text(200, '{"ok":false}'), /no reason|not understood/, true],
    ['a refusal with an empty reason', text(200, '{"ok":false,"error":" "}'), /not understood/, true],
    ['ok as a text', text(200, '{"ok":"true"}'), /not understood/, true],
    ['an answer that is not JSON', text(200, '<html>'), /not reached.*not JSON/, true],
    ['a server error', text(500, '{"ok":true}'), /not reached.*500/, true],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), /not reached/, true],
  ])('%s', async (_n, answer, expected, logged) => {
    const { sms, logs } = platformAnswering(answer);
    const error = await new Promise<string | null>((r) =>
      sms.verifyCode({ zone: '86', phone: '13800000000', code: CODE }, r),
    );
    // Null and plain texts must match exactly, while patterns only have to occur in the message.
    if (expected === null || typeof expected === 'string') expect(error).toBe(expected);
    else expect(error).toMatch(expected);
    expect(logs.some((l) => l.includes('sms verify'))).toBe(logged);
    // The code the user typed must not reach the log in any row, including those where the failure
    // itself is logged.
    expect(logs.join('\n')).not.toContain(CODE);
  });
});

describe('clipboard', () => {
  let app: Mounted;
  afterEach(() => app.stop());

  it.each<[string, WebEnv['navigator']['clipboard'], boolean]>([
    ['written', { writeText: () => Promise.resolve() }, true],
    [
      'refused (no permission, no focus)',
      { writeText: () => Promise.reject(new DOMException('no', 'NotAllowedError')) },
      false,
    ],
    [
      'throwing',
      {
        // Throws during the call instead of returning a rejected promise, so handling the
        // rejection alone would not be enough to get the answer false.
        writeText: () => {
          throw new Error('broken');
        },
      },
      false,
    ],
    ['absent', undefined, false],
  ])('a text the clipboard has %s', async (_n, clipboard, expected) => {
    const written: string[] = [];
    // An undefined clipboard stays undefined, so the last row really has none. Otherwise the text
    // is noted before the call is passed on, which records attempts that are then refused.
    const spy = clipboard && {
      writeText: (t: string) => {
        written.push(t);
        return clipboard.writeText(t);
      },
    };
    // The page has to be open and settled before its shell is looked up, since copyText is reached
    // through that shell.
    app = mountShell({ contactus: {} }, { navigator: { userAgent: 'test', clipboard: spy } });
    app.tree.openWin({ name: 'contactus', page: 'contactus' });
    await app.settle();
    const got = await later<boolean>((done) =>
      app.shells.get('contactus')!.ui.copyText('kefu@example.com', done),
    );
    expect(got).toEqual({ value: expected, inside: false });
    // Refused and throwing clipboards were still asked exactly once, so there is no second try.
    expect(written).toEqual(clipboard ? ['kefu@example.com'] : []);
  });
});
