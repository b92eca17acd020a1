// @vitest-environment jsdom
// The PDF view with a stand-in library: where it lies, its pages, its answers, the addresses it
// refuses, and that it goes with its view.
import { afterEach, describe, expect, it } from 'vitest';
import type { PdfViewOptions, PdfViewResult, Shell } from '../../../src/shell/contract';
import { PDF_FAILED_TEXT, pdfAddress, type PdfDocument, type PdfLibrary } from '../../../src/shell/web/pdf';
import { mountShell, shown, type Mounted } from './helpers';

/**
 * Set by `mount` in each case and stopped after it, so `mount` has to run once per case, or the
 * earlier app would stay up.
 */
let app: Mounted;
afterEach(() => app.stop());

/** a promise the test settles */
function held<T = void>() {
  // The `!` is needed because TypeScript cannot see that the Promise constructor runs its executor
  // at once, so both functions are set before the return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A PDF library whose documents come when the test says, with pages 200 by 280 at scale 1;
 * each page's drawing ends when the test says, unless `drawn` is set; page `bad` cannot be drawn.
 */
function standIn(o: { pages?: number; drawn?: boolean; bad?: number } = {}) {
  const opened: string[] = [];
  // Openings still waiting for their document, oldest first. `arrive` and `fail` take from the
  // front, so with two views open the first call answers the view that opened first.
  const documents: ReturnType<typeof held<PdfDocument>>[] = [];
  const drawings: {
    scale: number;
    canvas: HTMLCanvasElement;
    done: ReturnType<typeof held<void>>;
    cancelled: boolean;
  }[] = [];
  let destroyed = 0;
  const doc: PdfDocument = {
    numPages: o.pages ?? 3,
    // Pages count from 1: `bad: 1` makes the first page fail, `bad: 2` the second.
    getPage: async (n) => ({
      size: (scale) => ({ width: 200 * scale, height: 280 * scale }),
      render(canvas, scale) {
        const d = { scale, canvas, done: held(), cancelled: false };
        drawings.push(d);
        // Tested before `drawn`, so a bad page fails even where the other pages finish by
        // themselves. A later `resolve` on it changes nothing, since a promise settles once.
        if (n === o.bad) d.done.reject(new Error('bad page'));
        else if (o.drawn) d.done.resolve();
        return {
          promise: d.done.promise,
          cancel: () => {
            // The flag lets a test see that the drawing was stopped; the rejection then ends its
            // promise, as a drawing that is broken off does not complete.
            d.cancelled = true;
            d.done.reject(new Error('cancelled'));
          },
        };
      },
    }),
  };
  const library: PdfLibrary = {
    open(url) {
      opened.push(url);
      const d = held<PdfDocument>();
      documents.push(d);
      // Destroying just counts and leaves the promise open, so a test can still let the document
      // arrive after its view has gone.
      return { promise: d.promise, destroy: () => void destroyed++ };
    },
  };
  return {
    opened,
    drawings,
    // A function and not the number itself: the number would be copied into the returned object
    // and stay 0.
    destroyed: () => destroyed,
    /** every drawing under way ends, and the ones they lead to, until none is left */
    async drawAll(settle: () => Promise<void>) {
      // The length is read again in each round because ending one page may start the next, which
      // then joins the end of the array. Resolving a drawing that has already ended does no harm.
      for (let at = 0; at < drawings.length; at++) {
        drawings[at].done.resolve();
        await settle();
      }
    },
    /** the oldest document still coming arrives */
    arrive: () => documents.shift()!.resolve(doc),
    fail: (why: string) => documents.shift()!.reject(new Error(why)),
    library,
  };
}

type StandIn = ReturnType<typeof standIn>;

/**
 * Opens the page `manual` in a window named `hard`: shells are looked up by the page name, the
 * document by the window name. `load` replaces the way the library comes, for the case in which it
 * does not. The window is 375 wide at a pixel ratio of 2, which the expected canvas sizes rest on.
 */
async function mount(lib: StandIn, load?: () => Promise<PdfLibrary>) {
  const logs: string[] = [];
  app = mountShell(
    { manual: {}, other: {} },
    {
      pdf: load ?? (async () => lib.library),
      window: { innerWidth: 375, innerHeight: 740, devicePixelRatio: 2 },
      console: { log: (...p: unknown[]) => void logs.push(p.join(' ')) },
    },
  );
  app.tree.openWin({ name: 'hard', page: 'manual', title: '硬件说明' });
  await app.settle();
  return { logs, shell: app.shells.get('manual')! };
}

const MANUAL: PdfViewOptions = { rect: { x: 0, y: 45 }, url: '/res/docs/zhenti.pdf' };

/**
 * Returns the array at once and lets the answers fall into it later, so a test can check both that
 * none has come yet and that no second one follows.
 */
function openPdf(s: Shell, o: PdfViewOptions = MANUAL) {
  const answers: PdfViewResult[] = [];
  s.ui.openPdf(o, (r) => answers.push(r));
  return answers;
}

const viewer = () => document.querySelector<HTMLElement>('[data-test="pdf-view"]');
const pages = () => [...document.querySelectorAll<HTMLCanvasElement>('[data-test="pdf-page"]')];

describe('PDF view', () => {
  it('lies over its window at its rect, shows the pages fitted to its width at the pixel ratio, and answers at the first page', async () => {
    const lib = standIn();
    const { shell } = await mount(lib);
    const answers = openPdf(shell);
    // The view is on screen before the document has arrived: nothing has been taken from
    // `documents` at this point.
    const [box] = await shown('[data-test="pdf-view"]');
    // in the window's coordinates: beside its body and title bar, not inside the view
    expect(box.parentElement?.dataset.win).toBe('hard');
    expect([box.style.left, box.style.top, box.style.right, box.style.bottom]).toEqual([
      '0px',
      '45px',
      '0px',
      '0px',
    ]);
    expect([box.dataset.state, lib.opened]).toEqual(['loading', ['http://app.test/res/docs/zhenti.pdf']]);
    lib.arrive();
    await app.settle();
    // the first page is being drawn: not shown yet
    expect([box.dataset.state, answers]).toEqual(['loading', []]);
    // Ending this one drawing turns the state to `shown` and brings the answer, while the later
    // pages are still to come.
    lib.drawings[0].done.resolve();
    await app.settle();
    expect([box.dataset.state, answers]).toEqual(['shown', [{ ok: true }]]);
    // Starts from the first drawing again, which is already done, and goes on through pages 2 and
    // 3 as each leads to the next.
    await lib.drawAll(() => app.settle());
    // 375 px wide at 2 device pixels each: a page of 200 by 280 is drawn 3.75 times its size
    expect(pages().map((c) => [c.dataset.page, c.width, c.height])).toEqual([
      ['1', 750, 1050],
      ['2', 750, 1050],
      ['3', 750, 1050],
    ]);
    // The canvas size and the scale passed to `render` are separate values. They have to agree, or
    // the page would be cut off or leave part of its canvas blank.
    expect(lib.drawings.map((d) => d.scale)).toEqual([3.75, 3.75, 3.75]);
    expect(answers).toHaveLength(1);
    expect(box.textContent).not.toContain(PDF_FAILED_TEXT);
  });

  it.each<
    [string, (lib: StandIn) => void, { pages?: number; bad?: number; load?: () => Promise<PdfLibrary> }]
  >([
    ['the document cannot be fetched', (lib) => lib.fail('HTTP 404'), {}],
    ['the document has no pages', (lib) => lib.arrive(), { pages: 0 }],
    ['its first page cannot be drawn', (lib) => lib.arrive(), { bad: 1 }],
    ['the library code does not come', () => undefined, { load: () => Promise.reject(new Error('offline')) }],
  ])('when %s: the short text, and the page hears why', async (_n, act, o) => {
    const lib = standIn(o);
    const { shell, logs } = await mount(lib, o.load);
    const answers = openPdf(shell);
    await shown('[data-test="pdf-view"]');
    act(lib);
    // Settled twice, so that a failure that passes through several promises has reached the view,
    // the answer and the log before they are read.
    await app.settle();
    await app.settle();
    expect(viewer()?.dataset.state).toBe('failed');
    expect(viewer()?.textContent?.trim()).toBe(PDF_FAILED_TEXT);
    // Just the presence of a text is checked, since the reason differs from row to row; the user
    // sees the same short text in each.
    expect(answers).toEqual([{ ok: false, error: expect.any(String) as string }]);
    expect(logs.some((l) => l.includes('PDF not shown'))).toBe(true);
  });

  it('a page that fails after the first leaves the pages drawn, with no second answer', async () => {
    // `drawn` lets pages end by themselves, and `bad` overrides it for page 2: page 1 succeeds and
    // has been answered before the failure comes.
    const lib = standIn({ pages: 3, drawn: true, bad: 2 });
    const { shell } = await mount(lib);
    const answers = openPdf(shell);
    await shown('[data-test="pdf-view"]');
    lib.arrive();
    await app.settle();
    // Neither page 2 nor page 3 has a canvas in the view, and the state stays `shown`: a late
    // failure does not replace the page the user can already read.
    expect([viewer()?.dataset.state, answers, pages().map((c) => c.dataset.page)]).toEqual([
      'shown',
      [{ ok: true }],
      ['1'],
    ]);
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:application/pdf;base64,JVBERi0='],
    ['a file of the phone', 'file:///sdcard/manual.pdf'],
    ['another origin', 'https://elsewhere.test/manual.pdf'],
    ['another origin, without a scheme', '//elsewhere.test/manual.pdf'],
    ['the empty text', ''],
  ])('refuses %s: nothing fetched, nothing shown, a log line and a refusal', async (_n, url) => {
    const lib = standIn();
    const { shell, logs } = await mount(lib);
    const answers = openPdf(shell, { ...MANUAL, url });
    await app.settle();
    // Unlike a document that fails to load, a refused address puts up no view at all, and the
    // library is not asked to open anything. The answer comes all the same, so the page does not
    // wait in vain.
    expect([lib.opened, viewer(), answers]).toEqual([[], null, [{ ok: false, error: 'address refused' }]]);
    expect(logs.some((l) => l.includes('PDF address refused'))).toBe(true);
  });

  it('goes with its view while the document is coming: let go, nothing drawn, no answer', async () => {
    const lib = standIn({ drawn: true });
    const { shell } = await mount(lib);
    const answers = openPdf(shell);
    await shown('[data-test="pdf-view"]');
    // The window closes before the document arrives. `drawn` is set so that a drawing started by
    // mistake would go ahead freely and show in the count below.
    app.tree.closeWin('hard');
    lib.arrive();
    await app.settle();
    // One destroy for the one opening, and no answer, because the view that asked is gone.
    expect([viewer(), lib.destroyed(), lib.drawings.length, answers]).toEqual([null, 1, 0, []]);
  });

  it('goes with its view once shown: the drawing under way stops, and another view keeps its own', async () => {
    const lib = standIn();
    const { shell } = await mount(lib);
    app.tree.openWin({ name: 'inst', page: 'other', title: '使用说明' });
    await app.settle();
    openPdf(shell);
    openPdf(app.shells.get('other')!);
    await app.settle();
    lib.arrive();
    lib.arrive();
    await app.settle();
    // One pass and not `drawAll`: it ends just the first page of each view, so that both are left
    // in the middle of their second page.
    for (const d of [...lib.drawings]) d.done.resolve();
    await app.settle();
    expect(document.querySelectorAll('[data-test="pdf-view"][data-state="shown"]')).toHaveLength(2);
    // each is drawing its second page now
    const second = lib.drawings.filter((d) => d.canvas.dataset.page === '2');
    // Found while its window is still open: `closest` needs the canvas in its place in the
    // document, which closing takes away.
    const hard = second.find((d) => d.canvas.closest('[data-win="hard"]'))!;
    app.tree.closeWin('hard');
    await app.settle();
    // One destroy out of two openings: the other window's document is left alone.
    expect([hard.cancelled, lib.destroyed()]).toEqual([true, 1]);
    expect(
      [...document.querySelectorAll('[data-test="pdf-view"]')].map((v) =>
        v.closest('[data-win]')?.getAttribute('data-win'),
      ),
    ).toEqual(['inst']);
  });
});

describe('documents a PDF view may fetch', () => {
  const at = { href: 'http://app.test/index.html#/x', origin: 'http://app.test' };
  // Another scheme or another port makes another origin, even on the same host. A blob address
  // reports the origin it was made in, so comparing origins alone would let it pass. The URL
  // parser drops a leading space, so that does not hide a script address. A value that is no
  // string gives null, not an exception.
  it.each([
    ['/assets/zhenti-1a2b.pdf', 'http://app.test/assets/zhenti-1a2b.pdf'],
    ['docs/manual.pdf', 'http://app.test/docs/manual.pdf'],
    ['http://app.test/docs/manual.pdf?v=2', 'http://app.test/docs/manual.pdf?v=2'],
    ['https://app.test/manual.pdf', null],
    ['http://app.test:8080/manual.pdf', null],
    ['blob:http://app.test/1', null],
    [' javascript:alert(1)', null],
    [42, null],
  ])('%s: %s', (url, expected) => {
    expect(pdfAddress(url, at)).toBe(expected);
  });
});
