// The two manual pages show the packaged PDF, and that file is a sound A4 document of three pages
// that its generator still writes byte for byte.
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen } from './docs-helpers';
import { MANUAL_FILE, manualPdf } from '../../scripts/manual-pdf';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the manual pages', () => {
  // The view starts 45 below the safe area: 0 + 45 = 45 and 44 + 45 = 89.
  it.each([
    ['hard', 0, 45],
    ['inst', 0, 45],
    ['hard', 44, 89],
  ])(
    '%s under a safe area of %d opens the PDF view at %d, full width to the bottom',
    async (name, top, y) => {
      const t = await screen(name, 'frame4/study/' + name, { device: { safeAreaTop: top } });
      const views = t.app.pending('pdfView');
      // The full list is compared, so exactly one PDF view is open, and it belongs to the window
      // itself and not to a frame.
      expect(views.map((c) => [c.view, c.options.rect])).toEqual([
        [
          { win: name, frame: null },
          { x: 0, y, marginBottom: 0 },
        ],
      ]);
      expect(views[0].options.url).toMatch(/zhenti\.pdf$/);
    },
  );

  it.each([
    [{ ok: true }, 'manual shown'],
    [{ ok: false, error: 'bad file' }, 'manual not shown: bad file'],
  ])('the view answering %o is only logged', async (result, line) => {
    // A failed view counts as much as a good one here: the reason goes to the log, and the page
    // stays open without an alert or toast.
    const t = await screen('inst', 'frame4/study/inst');
    t.app.answer('pdfView', result);
    await t.settle();
    expect(t.app.logs).toContain(line);
    expect([t.app.of('alert'), t.app.toasts(), t.app.windowNames()]).toEqual([[], [], ['root', 'inst']]);
  });
});

describe('the packaged manual', () => {
  it('is what the generator writes', () => {
    // latin1 turns each character code up to 255 into one byte. UTF-8 would write codes above 127
    // as two bytes, and the comparison with the file would fail.
    expect(readFileSync(MANUAL_FILE).equals(Buffer.from(manualPdf(), 'latin1'))).toBe(true);
  });

  it('opens as three A4 pages whose text names the app', async () => {
    // beforeEach has installed the fake clock, under which a timer that the PDF library waits for
    // would not fire by itself.
    vi.useRealTimers();
    const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const doc = await getDocument({ data: new Uint8Array(readFileSync(MANUAL_FILE)), verbosity: 0 }).promise;
    expect(doc.numPages).toBe(3);
    for (let i = 1; i <= 3; i++) {
      const page = await doc.getPage(i);
      // A4 is 595 by 842 when rounded to whole PDF points.
      expect(page.view).toEqual([0, 0, 595, 842]);
      // The items may include marks of the content structure, which have no text, hence the test
      // for str.
      const words = (await page.getTextContent()).items.map((it) => ('str' in it ? it.str : '')).join(' ');
      expect(words).toContain('Lanxihe Lanshu');
      expect(words).toContain(`Page ${i} of 3`);
    }
    // Releases the document and what the library holds for reading it.
    await doc.destroy();
  });
});
