// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DownloadReport, UpdateInfo } from '../../../src/shell/contract';
import { createHttpClient } from '../../../src/shell/http';
import { ViewTree } from '../../../src/shell/tree';
import { createWebPlatform, createWebUpdate } from '../../../src/shell/web/platform';
import { fakeEnv } from './helpers';

// Fake timers replace the global ones, so they are put back after each test, even one that ended
// on a failed assertion. Otherwise later tests that wait for real time would inherit a stopped
// clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a real client over a canned fetch. Each request's address is noted before the answer goes
 * out, and a new Response is made per call because a response body can be read only once.
 */
const answering = (status: number, body: string) => {
  const urls: string[] = [];
  const fetch = (req: Request) => {
    urls.push(req.url);
    return Promise.resolve(new Response(body, { status }));
  };
  return { urls, http: createHttpClient(fetch, { origin: 'http://app.test', timeoutMs: 1000 }) };
};

/**
 * Turns the callback of the update check into a promise that carries the addresses asked along
 * with the result. If the callback never came, the promise would stay pending and the test would
 * fail by its time limit.
 */
const check = (status: number, body: string) =>
  new Promise<{ info: UpdateInfo | null; error: string | null; urls: string[] }>((resolve) => {
    const { urls, http } = answering(status, body);
    const update = createWebUpdate(http, fakeEnv(), () => undefined, '/update/info');
    update.check((info, error) => resolve({ info, error, urls }));
  });

describe('update service', () => {
  // The complete answer that counts as an update. Most rows below spread it and change one member,
  // so a different result can be traced to that member.
  const offer = {
    update: true,
    closed: false,
    version: '2.0.1',
    updateTip: '修复',
    source: 'http://x/app.apk',
  };

  it('reads the manifest it posts for', async () => {
    const r = await check(200, JSON.stringify(offer));
    expect(r.urls).toEqual(['http://app.test/update/info']);
    expect(r.info).toEqual(offer);
    expect(r.error).toBeNull();
  });

  // Only the members named in the last column are compared. The text 'true' does not count as
  // true, and an offer with an empty source is turned into no update. A closed offer keeps update
  // true, so a caller has to look at closed as well. The number 3 arrives as the text '3'.
  it.each([
    ['no members', {}, { update: false, closed: false, version: '' }],
    ['update as text', { ...offer, update: 'true' }, { update: false }],
    ['no source to fetch', { ...offer, source: '' }, { update: false }],
    ['closed by the service', { ...offer, closed: true }, { update: true, closed: true }],
    ['a numeric version', { ...offer, version: 3 }, { update: true, version: '3' }],
  ])('%s', async (_name, answer, expected) => {
    const r = await check(200, JSON.stringify(answer));
    expect(r.error).toBeNull();
    expect(r.info).toMatchObject(expected);
  });

  // The three rows fail at different steps: '<html>' cannot be parsed, '[1]' parses but is not an
  // object of members, and '{}' would be a valid answer with status 200, as the row without
  // members above shows, so there the status alone decides.
  it.each([
    ['not JSON', 200, '<html>'],
    ['a JSON list', 200, '[1]'],
    ['a server error', 500, '{}'],
  ])('%s gives an error and no information', async (_name, status, body) => {
    const r = await check(status, body);
    expect(r.info).toBeNull();
    expect(r.error).toMatch(/update check failed/);
  });

  it('reports a download running up to 100 % and then done at its address', () => {
    // The clock has to be faked before the download starts, so that the timers it sets are the
    // ones moved by hand below.
    vi.useFakeTimers();
    const reports: DownloadReport[] = [];
    createWebUpdate(answering(200, '{}').http, fakeEnv(), () => undefined).download('http://x/a.apk', (r) =>
      reports.push(r),
    );
    vi.advanceTimersByTime(500);
    // The whole run is six reports, five running and one done. Fewer than six after 500 ms shows
    // that they are spread over time and not sent at once.
    expect(reports.length).toBeLessThan(6);
    vi.advanceTimersByTime(1000);
    // Comparing the whole list fixes order and number: 0, 25, 50, 75, 100, then a single done
    // whose savePath is the address that was passed in.
    expect(reports).toEqual([
      ...[0, 25, 50, 75, 100].map((percent) => ({ state: 'running', percent })),
      { state: 'done', savePath: 'http://x/a.apk' },
    ]);
  });
});

describe('push service of the browser', () => {
  it('has no device id and refuses every registration', async () => {
    const push = createWebPlatform(fakeEnv()).push;
    // Promise.all keeps the order of the calls whatever the order of the answers, so the first
    // result belongs to deviceId. It also demands that all four callbacks are called, since a
    // silent one would leave the test waiting.
    const results = await Promise.all([
      new Promise((r) => push.deviceId(r)),
      new Promise((r) => push.registerChannel({ id: 'c', title: 't', description: 'd' }, r)),
      new Promise((r) => push.switchOn(r)),
      new Promise((r) => push.bindAccount('5', r)),
    ]);
    expect(results[0]).toEqual({ ok: false, deviceId: '' });
    for (const r of results.slice(1))
      expect(r).toEqual({ ok: false, error: 'no push service in the browser' });
  });

  it('posts a notification only when allowed; a tap on it is noticeclicked', () => {
    const shown: {
      title: string;
      o?: NotificationOptions;
      n: { onclick: (() => void) | null; close(): void };
    }[] = [];
    // The permission is static, as in the browser, so the test can change it between two posts.
    // The constructor hands out the instance itself, which lets the test later call the onclick
    // handler that was set on it.
    class FakeNotification {
      static permission: NotificationPermission = 'denied';
      onclick: (() => void) | null = null;
      constructor(title: string, o?: NotificationOptions) {
        shown.push({ title, o, n: this });
      }
      close() {}
    }
    vi.spyOn(window, 'focus').mockImplementation(() => undefined);
    const platform = createWebPlatform(
      fakeEnv({ Notification: FakeNotification as unknown as typeof Notification }),
    );
    // The tree is built on the platform and then attached to it, so that the platform has a tree
    // to send its events into. The window is opened before the listener is added, because
    // findWindow must find 'root' for its page to be used.
    const tree = new ViewTree(platform, () => null);
    platform.attach(tree);
    const heard = vi.fn();
    tree.openWin({ name: 'root', page: null });
    tree.on(tree.findWindow('root')!.page!, 'noticeclicked', heard);

    platform.push.postNotification({ title: '报警', body: '1号箱' });
    // With permission denied the constructor is not even reached.
    expect(shown).toHaveLength(0);

    // The platform already exists at this point, so the second post succeeds only because the
    // permission is looked up at the time of posting.
    FakeNotification.permission = 'granted';
    platform.push.postNotification({ title: '报警', body: '1号箱' });
    expect(shown).toEqual([expect.objectContaining({ title: '报警', o: { body: '1号箱' } })]);
    // If no handler had been set, this call would do nothing and the count in the next line would
    // fail.
    shown[0].n.onclick?.();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('live link', () => {
  // The page's scheme chooses the socket's: http gives ws, https gives wss. Host and port come
  // from the page and its path is dropped, so '/main/x' does not show up in the result. An
  // endpoint that is already a full address is used unchanged.
  it.each([
    ['http://app.test:5199/main/x', '/live', 'ws://app.test:5199/live'],
    ['https://app.test/', '/live', 'wss://app.test/live'],
    ['https://app.test/', 'wss://push.example:7250/ws', 'wss://push.example:7250/ws'],
  ])('on %s, %s connects to %s', async (href, endpoint, expected) => {
    const opened: string[] = [];
    // Records the address and then stays at readyState 0, which is CONNECTING, so no open, message
    // or close event is ever delivered.
    class FakeSocket {
      static CONNECTING = 0;
      static OPEN = 1;
      static CLOSING = 2;
      static CLOSED = 3;
      readyState = 0;
      binaryType = 'blob';
      constructor(url: string) {
        opened.push(url);
      }
      addEventListener() {}
      removeEventListener() {}
      close() {}
      send() {}
    }
    const platform = createWebPlatform(
      fakeEnv({
        WebSocket: FakeSocket,
        location: { href, origin: new URL(href).origin, reload: () => undefined },
      }),
    );
    const settings = {
      connectionTimeout: 3000,
      reconnectDelay: 5400,
      growth: 3,
      maxDelay: 10000,
      maxAttempts: 10,
    };
    const noop = () => undefined;
    const conn = platform.socket.connect(endpoint, settings, {
      open: noop,
      message: noop,
      error: noop,
      close: noop,
    });
    // The assertion is repeated until it holds, so the socket may be created in a later turn than
    // the connect call. A second address in the list would make it fail.
    await vi.waitFor(() => expect(opened).toEqual([expected]));
    conn.close();
  });
});

describe("the phone's system, told from the browser", () => {
  const IPHONE =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
  // Names neither iPad nor iPhone, so the text alone cannot tell such an iPad from a Mac. Four
  // rows below share it and differ only in the number of touch points.
  const IPAD_DESKTOP =
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';
  // With the Mac text, 5 touch points give 'ios', while 0, 1 and undefined give 'android', so one
  // touch point is not enough. 'android' is also the answer for whatever is not recognised as iOS,
  // including desktop browsers and an empty user agent.
  it.each<[string, string, number | undefined, 'ios' | 'android']>([
    ['an iPhone', IPHONE, 5, 'ios'],
    [
      'an iPad of old',
      'Mozilla/5.0 (iPad; CPU OS 12_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      5,
      'ios',
    ],
    ['an iPod', 'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_5 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios'],
    ['an iPad asking for desktop pages', IPAD_DESKTOP, 5, 'ios'],
    ['a Mac', IPAD_DESKTOP, 0, 'android'],
    ['a Mac that does not say', IPAD_DESKTOP, undefined, 'android'],
    ['a Mac with a touch bar', IPAD_DESKTOP, 1, 'android'],
    [
      'an Android phone',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
      5,
      'android',
    ],
    [
      'a desktop Chrome',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36',
      0,
      'android',
    ],
    [
      'a Windows Firefox',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:125.0) Gecko/20100101 Firefox/125.0',
      0,
      'android',
    ],
    ['an empty user agent', '', 0, 'android'],
  ])('%s reports %s', (_n, userAgent, maxTouchPoints, expected) => {
    const platform = createWebPlatform(fakeEnv({ navigator: { userAgent, maxTouchPoints } }));
    expect(platform.device.systemType).toBe(expected);
  });
});

describe('web addresses handed to the browser', () => {
  // The third column is the address the browser is given, or null when nothing may be opened. The
  // row in capitals comes out in lower case with a closing slash, so the parsed address is passed
  // on and not the raw text. The relative path is refused and not resolved against the app's
  // origin.
  it.each<[string, unknown, string | null]>([
    ['the website', 'https://www.example.com/', 'https://www.example.com/'],
    ['a plain http address', 'http://example.com/a?b=1#c', 'http://example.com/a?b=1#c'],
    ['an address in capitals', 'HTTPS://WWW.EXAMPLE.COM', 'https://www.example.com/'],
    ['a script address', 'javascript:alert(document.cookie)', null],
    ['a script address behind spaces', '  javascript:alert(1)', null],
    ['a data address', 'data:text/html,<script>alert(1)</script>', null],
    ['a file of the phone', 'file:///etc/passwd', null],
    ['a relative path', '/main/api3/x', null],
    ['no text at all', 42, null],
  ])('%s', (_n, url, opened) => {
    const calls: unknown[][] = [];
    const logs: string[] = [];
    const platform = createWebPlatform(
      fakeEnv({
        window: { innerWidth: 375, innerHeight: 740, open: (...a: unknown[]) => (calls.push(a), null) },
        console: { log: (...p: unknown[]) => void logs.push(p.map(String).join(' ')) },
      }),
    );
    // The cast lets the number 42 through the type check: the refusal has to happen at run time,
    // and without throwing.
    platform.openUrl(url as string);
    // a new tab that cannot reach back into the app, nor tell it where the user came from
    expect(calls).toEqual(opened === null ? [] : [[opened, '_blank', 'noopener,noreferrer']]);
    // The fake open returns null, as the real one does with noopener. The rows that open an
    // address must still log nothing, so a null result must not be taken for a failure.
    expect(logs.some((l) => l.includes('address not opened'))).toBe(opened === null);
  });
});
