// @vitest-environment jsdom
// Local notices in the browser: the permission asked once, notices waiting for its answer, the
// banner and a single toast without it, and the vibration.
import { describe, expect, it, vi } from 'vitest';
import type { LocalNotification } from '../../../src/shell/contract';
import { createLocalNotices, NOTICES_REFUSED_TEXT } from '../../../src/shell/web/notices';

/**
 * Vitest moves vi.mock above the imports, so the array its factory refers to is made in
 * vi.hoisted, which runs as early. The cases of this file share this one array, which is why a
 * case empties it by length before it counts.
 */
const banners = vi.hoisted(() => [] as string[]);
vi.mock('../../../src/shell/web/lazy', () => ({
  // The module arrives through a promise, so a banner is recorded some microtasks after the post
  // and not during it. Cases let those turns pass with `settle` before they count banners.
  notifyModule: () =>
    Promise.resolve({ showNotify: (o: { message: string }) => void banners.push(o.message) }),
}));

/**
 * What the fake browser does when asked: it answers with a permission, throws during the call
 * itself, or returns a promise that rejects. The last two differ because a catch on the promise
 * alone would miss the first of them.
 */
type Answer = NotificationPermission | 'throws' | 'rejects';

/**
 * Builds the notices on a fake environment and records what reaches it. A `permission` of null
 * means that no Notification class is handed over; `answer` matters just where the question is
 * really put.
 */
function browser(permission: NotificationPermission | null, answer: Answer = 'granted') {
  const shown: { title: string; body?: string }[] = [];
  const asked: number[] = [];
  let release: (() => void) | null = null;
  class FakeNotification {
    /**
     * The class is declared inside the function, so this static belongs to one call of `browser`,
     * and an answer given in one case cannot leak into the next.
     */
    static permission: NotificationPermission = permission ?? 'default';
    onclick: (() => void) | null = null;
    constructor(title: string, o?: NotificationOptions) {
      shown.push({ title, body: o?.body });
    }
    close() {}
    static requestPermission(): Promise<NotificationPermission> {
      // Counted before the failures below, so a question that throws or rejects still counts as
      // asked once.
      asked.push(1);
      if (answer === 'throws') throw new Error('not allowed here');
      if (answer === 'rejects') return Promise.reject(new Error('blocked'));
      return new Promise((resolve) => {
        // The question stays open until `settle` calls this. The static permission changes before
        // the promise resolves, so code that runs on the answer and reads the property finds the
        // new value.
        release = () => {
          FakeNotification.permission = answer;
          resolve(answer);
        };
      });
    }
  }
  const vibrations: number[][] = [];
  const toasts: string[] = [];
  const notices = createLocalNotices(
    {
      Notification: permission === null ? null : (FakeNotification as unknown as typeof Notification),
      vibrate: (p) => {
        vibrations.push(p);
        return true;
      },
      log: () => undefined,
    },
    () => undefined,
  );
  const post = (n: LocalNotification) => notices.post(n, (msg) => toasts.push(msg));
  // Ends an open question, if there is one, and then lets five rounds of microtasks run, enough
  // for the answer, the loading of the banner module and the showing to follow one another. Where
  // nothing was asked, or asking failed, `release` is still null and just the rounds are left.
  const settle = async () => {
    release?.();
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { shown, asked, vibrations, toasts, post, settle };
}

/**
 * The number in the title is what makes the order of several notices visible to the tests.
 */
const alarm = (i: number): LocalNotification => ({
  title: '燃气报警' + i,
  content: '厨房浓度超标',
  vibrate: [100, 500, 200, 500],
  sound: 'default',
});

describe('local notices in the browser', () => {
  it.each<
    [
      string,
      NotificationPermission | null,
      Answer,
      { system: number; banners: number; toasts: number; asked: number },
    ]
  >([
    ['allowed before', 'granted', 'granted', { system: 3, banners: 0, toasts: 0, asked: 0 }],
    ['allowed when asked', 'default', 'granted', { system: 3, banners: 0, toasts: 0, asked: 1 }],
    ['refused when asked', 'default', 'denied', { system: 0, banners: 3, toasts: 1, asked: 1 }],
    ['the question dismissed', 'default', 'default', { system: 0, banners: 3, toasts: 1, asked: 1 }],
    ['refused before', 'denied', 'granted', { system: 0, banners: 3, toasts: 1, asked: 0 }],
    ['the question throws', 'default', 'throws', { system: 0, banners: 3, toasts: 1, asked: 1 }],
    ['the question fails', 'default', 'rejects', { system: 0, banners: 3, toasts: 1, asked: 1 }],
    ['no notifications in the browser', null, 'granted', { system: 0, banners: 3, toasts: 1, asked: 0 }],
  ])('%s: three notices', async (_case, permission, answer, expected) => {
    banners.length = 0;
    const b = browser(permission, answer);
    // two while the question may be open, one after its answer
    b.post(alarm(1));
    b.post(alarm(2));
    // The first `settle` answers the question while two notices wait; the third notice is posted
    // with the matter already decided and must not raise a second question.
    await b.settle();
    b.post(alarm(3));
    await b.settle();
    expect({
      system: b.shown.length,
      banners: banners.length,
      toasts: b.toasts.length,
      asked: b.asked.length,
    }).toEqual(expected);
    // Three banners but one toast: the refusal is told with the first of them and not repeated for
    // the others.
    if (expected.toasts) expect(b.toasts).toEqual([NOTICES_REFUSED_TEXT]);
    // A banner's message is the title, a line break and the content, so its first line can be
    // compared with the title of a system notification.
    const seen = expected.system ? b.shown.map((s) => s.title) : banners.map((m) => m.split('\n')[0]);
    // in the order posted, those that waited for the answer included
    expect(seen).toEqual(['燃气报警1', '燃气报警2', '燃气报警3']);
    // Expected in each row of the table, refused or allowed: the vibration does not depend on the
    // permission.
    expect(b.vibrations).toEqual([alarm(1).vibrate, alarm(2).vibrate, alarm(3).vibrate]);
  });

  it('shows nothing before the answer, and everything posted meanwhile after it', async () => {
    banners.length = 0;
    const b = browser('default', 'granted');
    b.post(alarm(1));
    b.post(alarm(2));
    // One turn passes without `release`, so the question is still open when the counts are read:
    // neither way of showing may have been used yet.
    await Promise.resolve();
    expect([b.shown.length, banners.length]).toEqual([0, 0]);
    await b.settle();
    expect(b.shown).toEqual([
      { title: '燃气报警1', body: '厨房浓度超标' },
      { title: '燃气报警2', body: '厨房浓度超标' },
    ]);
  });

  it('a notice without a pattern does not vibrate; a vibration that fails still shows the notice', async () => {
    const b = browser('granted');
    b.post({ title: 'a', content: 'b' });
    expect(b.vibrations).toEqual([]);
    // Without a Notification class the notice takes the banner path, so the recorded banner proves
    // that the exception from `vibrate` did not stop it.
    const failing = createLocalNotices(
      {
        Notification: null,
        vibrate: () => {
          throw new Error('no vibrator');
        },
        log: () => undefined,
      },
      () => undefined,
    );
    banners.length = 0;
    failing.post(alarm(1), () => undefined);
    // Used here just for its microtask rounds: `b` was granted from the start, so there is no
    // question to release, and the banner module of the other notices gets time to arrive.
    await b.settle();
    expect(banners).toEqual(['燃气报警1\n厨房浓度超标']);
  });
});
