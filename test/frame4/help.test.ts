// The help page: what it asks for at load and what it shows of each answer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HELP, html, screen } from './docs-helpers';
import type { HelpPage } from '../../src/frame4/help';
import HelpView from '../../src/frame4/help.vue';

const ENTRIES = [
  { wenti: '如何远程合闸?', daan: '进入回路页面,点击合闸。' },
  { wenti: '收不到告警怎么办?', daan: '请检查手机的通知权限。' },
];

/**
 * The answer is a function run for the request, so a case can return `undefined` to play a request
 * that gets no answer.
 */
const helpPage = (answer: () => unknown) =>
  screen<HelpPage>('help', 'frame4/help', { routes: { [HELP]: answer } });

/** each block as drawn: [number and question, answer] */
async function blocks(page: HelpPage) {
  const out = await html(HelpView, page);
  // the tags, and the start of the next one where the split cut it
  const text = (part: string) => part.replace(/<[^>]*>/g, '').replace(/<[^>]*$/, '');
  // The first piece is the markup before the first entry, so it is dropped; with no entries the
  // result is an empty list.
  return out
    .split('data-test="help-entry"')
    .slice(1)
    .map((entry) => {
      // Each split cuts inside an opening tag, so a piece starts with the rest of that tag and is
      // read from after its first ">". The question's piece also ends in the unfinished tag of the
      // answer, which the second replace in `text` removes.
      const [question, answer] = entry.split('data-test="help-answer"');
      return [text(question.slice(question.indexOf('>') + 1)), text(answer.slice(answer.indexOf('>') + 1))];
    });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the help page', () => {
  it('asks once with the form field name=haha, and shows each entry numbered from 1', async () => {
    const t = await helpPage(() => ({ code: 745, data: ENTRIES }));
    // Comparing the whole list also proves that the page sent exactly one request.
    expect(t.asked(HELP).map((r) => r.form)).toEqual([{ name: 'haha' }]);
    expect(await blocks(t.page())).toEqual([
      ['1、如何远程合闸?', '进入回路页面,点击合闸。'],
      ['2、收不到告警怎么办?', '请检查手机的通知权限。'],
    ]);
  });

  // The code and the data are checked separately: 746 fails even with a good list, and 745 fails
  // when the data is a text. The user gets no alert or toast, so the log line is the only trace.
  it.each([
    ['another code', () => ({ code: 746, data: ENTRIES }), 'help entries not loaded 746'],
    ['745 without a list', () => ({ code: 745, data: 'none' }), 'help list: data is not a list'],
    ['no answer', () => undefined, 'help entries not loaded no answer'],
  ])('%s leaves it empty, with a log line', async (_n, answer, line) => {
    const t = await helpPage(answer);
    expect(await blocks(t.page())).toEqual([]);
    expect(t.app.logs.some((l) => l.includes(line))).toBe(true);
    expect([t.app.of('alert'), t.app.toasts()]).toEqual([[], []]);
  });
});
