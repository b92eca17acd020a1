// The feedback form: the two checks at their edges, what goes to the service, and what each
// answer does to the form.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOGGED_IN } from '../helpers';
import { FEEDBACK, html, screen } from './docs-helpers';
import { FAILED_MSG, NO_PHONE_MSG, SENT_MSG, TOO_SHORT_MSG, type OperecPage } from '../../src/frame4/operec';
import OperecView from '../../src/frame4/operec.vue';

/**
 * Eleven characters, the shortest description the form accepts. Tests that are about something
 * else use it to get past the first check.
 */
const ELEVEN = '空调回路经常跳闸请查看';

/**
 * Opens the form with a user logged in and a phone stored. Given prefs replace the default ones as
 * a whole, so leaving out c_tel there means no stored phone. With hold, the answer waits until
 * release is called.
 */
async function form(o: { answer?: () => unknown; hold?: boolean; prefs?: Record<string, string> } = {}) {
  const t = await screen<OperecPage>('operec', 'frame4/operec', {
    routes: { [FEEDBACK]: o.answer ?? (() => ({ code: 756 })) },
    prefs: o.prefs ?? { ...LOGGED_IN, uid: '5', c_tel: '13800000000' },
    hold: o.hold,
  });
  return {
    ...t,
    /** the user types both fields and taps 提交 */
    submit: async (text: string, phone?: string) => {
      t.page().state.text = text;
      // Without a phone argument the field keeps what the page put there at the start; an empty
      // text is a real entry and does overwrite it.
      if (phone !== undefined) t.page().state.phone = phone;
      t.page().cliclTijiao();
      await t.settle();
    },
    sent: () => t.asked(FEEDBACK).map((r) => r.body),
    toasts: () => t.app.of('toast').map((c) => c.options),
    alerts: () => t.app.of('alert').map((c) => c.options.msg),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the checks before sending', () => {
  // The length is counted in UTF-16 units and must be above 10. The character 𠀀 takes two units:
  // eight others plus it make 9 characters but 10 units, refused, and nine others plus it make 11
  // units, accepted.
  it.each([
    ['10 units', false, '空调回路经常跳闸请查'],
    ['11 units', true, ELEVEN],
    ['9 characters with a surrogate pair, 10 units', false, '回路跳闸请查看一𠀀'],
    ['10 characters with a surrogate pair, 11 units', true, '回路跳闸请查看一下𠀀'],
    ['nothing', false, ''],
  ])('a description of %s: sent %s', async (_n, passes, text) => {
    const t = await form();
    await t.submit(text);
    expect(t.sent()).toHaveLength(passes ? 1 : 0);
    // The refusals compare the complete toast, its duration and place included, and a passing text
    // must show none.
    expect(t.toasts()).toEqual(passes ? [] : [{ msg: TOO_SHORT_MSG, duration: 2000, location: 'middle' }]);
  });

  it('an empty contact is refused after a long enough description', async () => {
    const t = await form();
    await t.submit(ELEVEN, '');
    expect(t.sent()).toEqual([]);
    expect(t.toasts()).toEqual([{ msg: NO_PHONE_MSG, duration: 2000, location: 'middle' }]);
    // The contact is checked before a spinner is opened, so a refusal has nothing to close.
    expect(t.app.of('spinner')).toEqual([]);
  });

  it('a short description is refused first, whatever the contact', async () => {
    const t = await form();
    // Both entries are wrong here, and a single toast is expected: the first failed check ends the
    // submission.
    await t.submit('太短', '');
    expect(t.toasts().map((o) => o.msg)).toEqual([TOO_SHORT_MSG]);
  });

  it('starts with the stored phone; without one the contact is empty and the submission refused', async () => {
    const stored = await form();
    expect(stored.page().state).toEqual({ text: '', phone: '13800000000' });
    // The second form has its own app, so nothing from the first one's stored phone can reach it.
    const none = await form({ prefs: { ...LOGGED_IN, uid: '5' } });
    expect(none.page().state).toEqual({ text: '', phone: '' });
    // No phone is passed, so the empty field set at the start is what gets submitted.
    await none.submit(ELEVEN);
    expect(none.toasts().map((o) => o.msg)).toEqual([NO_PHONE_MSG]);
    expect(none.sent()).toEqual([]);
  });
});

describe('sending', () => {
  it('sends exactly the text, the phone and the uid, as typed', async () => {
    // Markup, quotes and an ampersand must travel unescaped, and the blanks around the phone
    // untrimmed. Making the text harmless is left to whoever displays it.
    const text = '<b>漏电</b> 告警 & "频繁" <script>x()</script>';
    const t = await form();
    await t.submit(text, ' 0571-1234 ');
    expect(t.sent()).toEqual([{ data: { text, phone: ' 0571-1234 ', uid: '5' } }]);
  });

  it('a second tap while one is on its way sends nothing; after the answer one can send again', async () => {
    // The answer is held back, so the first submission is still open when the second tap comes.
    // Code 757 is used because it leaves the form filled, and a later tap then passes the checks
    // without typing again.
    const t = await form({ hold: true, answer: () => ({ code: 757 }) });
    await t.submit(ELEVEN);
    t.page().cliclTijiao();
    await t.settle();
    // Still one request and one spinner, and no toast: the extra tap is dropped silently.
    expect([t.sent().length, t.app.spinners.size, t.toasts()]).toEqual([1, 1, []]);
    await t.release();
    t.page().cliclTijiao();
    await t.settle();
    // The second request is answered without another release, which is why no spinner is left at
    // this point.
    expect([t.sent().length, t.app.spinners.size]).toEqual([2, 0]);
  });

  // The columns are the case, the answer, the alerts expected and whether the form is emptied.
  // Only code 756, as number or text, empties it; other failures than 757 close the spinner and
  // say nothing, with the entries kept.
  it.each<[string, () => unknown, string[], boolean]>([
    ['756', () => ({ code: 756 }), [SENT_MSG], true],
    ['756 as a text', () => ({ code: '756' }), [SENT_MSG], true],
    ['757', () => ({ code: 757 }), [FAILED_MSG], false],
    ['another code', () => ({ code: 500 }), [], false],
    ['no answer', () => undefined, [], false],
    ['not JSON', () => '<html>', [], false],
  ])(
    '%s: the spinner closes, then the alerts and the form as the answer says',
    async (_n, answer, alerts, emptied) => {
      const t = await form({ answer, hold: true });
      // This phone differs from the stored one, so a form that fell back to the stored number
      // would not be mistaken for one that kept its entry, nor for an emptied one.
      await t.submit(ELEVEN, '13900000000');
      expect(t.app.spinners.size).toBe(1);
      await t.release();
      expect(t.app.spinners.size).toBe(0);
      expect(t.alerts()).toEqual(alerts);
      expect(t.page().state).toEqual(
        emptied ? { text: '', phone: '' } : { text: ELEVEN, phone: '13900000000' },
      );
      expect(t.toasts()).toEqual([]);
    },
  );
});

describe('the form as drawn', () => {
  it('shows the typed description as text, with its placeholders and the number field', async () => {
    const t = await form();
    t.page().state.text = '<img src=x onerror="x()">';
    const out = await html(OperecView, t.page());
    // The typed markup must appear as the escaped content of the text area. The pattern also
    // depends on the order of the attributes in the drawn tag, so moving them in the template
    // breaks it.
    expect(out).toMatch(/<textarea[^>]*placeholder="请输入"[^>]*data-test="feedback-text"[^>]*>&lt;img/);
    expect(out).toMatch(
      /<input[^>]*inputmode="numeric"[^>]*placeholder="请输入您的联系方式"[^>]*data-test="feedback-phone"/,
    );
    expect(out).toMatch(/data-test="feedback-submit"[\s\S]*提交/);
    // Covers the rest of the output: the description must not turn up as a real tag elsewhere
    // either.
    expect(out).not.toContain('<img');
  });
});
