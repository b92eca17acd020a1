// The alarm-prompt switches: what each shows for what is stored, compared loosely, and what a tap
// stores at once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOGGED_IN } from '../helpers';
import { html, screen } from './docs-helpers';
import { FAULT_SWITCHES, type FaultPage } from '../../src/frame4/fault';
import FaultView from '../../src/frame4/fault.vue';
import { prefText } from '../../src/script/api';

const KEYS = FAULT_SWITCHES.map((s) => s.key);

/**
 * The stored values are spread over the logged-in ones. A key left out stays unset, which is a
 * different case from one stored as empty text.
 */
const faultPage = (stored: Record<string, string> = {}) =>
  screen<FaultPage>('fault', 'frame4/fault', { prefs: { ...LOGGED_IN, ...stored } });

/** each row as drawn: [title, checked] */
async function rows(page: FaultPage) {
  // The pattern needs the button directly after the title span, and `aria-checked` before
  // `data-key`. A row that does not fit is silently left out, so changed markup shows up as
  // missing rows. The third item is the preference key, by which the tests find a row.
  const out = await html(FaultView, page);
  return [
    ...out.matchAll(
      /class="title"[^>]*>([^<]*)<\/span><button[^>]*aria-checked="(true|false)"[^>]*data-key="(\w+)"/g,
    ),
  ].map((m) => [m[1], m[2] === 'true', m[3]]);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the alarm-prompt page', () => {
  it('shows the six rows in order, each with its switch', async () => {
    const t = await faultPage();
    expect((await rows(t.page())).map((r) => [r[0], r[2]])).toEqual([
      ['通信提示', 'j_tongxun'],
      ['欠压提示', 'j_qianya'],
      ['过压提示', 'j_guoya'],
      ['电流提示', 'j_dianliu'],
      ['温度提示', 'j_wendu'],
      ['漏电提示', 'j_loudian'],
    ]);
  });

  // The text is compared as a number: " 1 " and "1.0" equal 1, so they show on and a tap stores
  // "0". Unset and empty text count as 0, so a tap stores "1". "x" and "2" are neither: they show
  // off, yet a tap stores "0", and the switch still shows off.
  it.each<[string, string | undefined, boolean, string]>([
    ['"1"', '1', true, '0'],
    ['the number 1, as the preference helper stores it', prefText(1), true, '0'],
    ['"1" with blanks', ' 1 ', true, '0'],
    ['"1.0"', '1.0', true, '0'],
    ['"0"', '0', false, '1'],
    ['never stored', undefined, false, '1'],
    ['the empty text', '', false, '1'],
    ['"x"', 'x', false, '0'],
    ['"2"', '2', false, '0'],
  ])('stored %s: shows %s; a tap stores %s at once and redraws', async (_n, value, on, after) => {
    const t = await faultPage(value === undefined ? {} : { j_wendu: value });
    expect((await rows(t.page())).find((r) => r[2] === 'j_wendu')![1]).toBe(on);
    t.page().clickWendu();
    // Read with no settling in between, so the tap itself has to write the preference.
    expect(t.app.prefs.get('j_wendu')).toBe(after);
    expect((await rows(t.page())).find((r) => r[2] === 'j_wendu')![1]).toBe(after === '1');
  });

  it.each(FAULT_SWITCHES.map((s) => [s.op, s.key] as const))(
    '%s toggles %s only, back and forth',
    async (op, key) => {
      const t = await faultPage();
      t.page()[op]();
      const stored = () => KEYS.map((k) => t.app.prefs.get(k));
      // An unset key reads as empty text. The tapped switch goes from "" to "1" to "0", while the
      // other keys must stay "".
      expect(stored()).toEqual(KEYS.map((k) => (k === key ? '1' : '')));
      t.page()[op]();
      expect(stored()).toEqual(KEYS.map((k) => (k === key ? '0' : '')));
      expect((await rows(t.page())).every((r) => r[1] === false)).toBe(true);
    },
  );
});
