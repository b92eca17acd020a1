// The PDF views: a document fetched and read by the PDF library (its own chunk, fetched when a
// page first opens a PDF), its pages drawn one after the other as canvases as wide as the view,
// sharp at the screen's pixel ratio. A view's PDF goes with the view: its drawing stops, the
// document is let go, and the page hears nothing more of it.
import type { PdfViewOptions, PdfViewResult } from '../contract';
import { loadOnce } from '../load-once';
import type { PdfViewEntry, WebUi } from './ui';

/** the text shown where a document could not be opened */
export const PDF_FAILED_TEXT = '文档无法打开';

/** the parts of the PDF library the host uses (lazy/pdf.ts makes them of pdfjs-dist's) */
export interface PdfRenderTask {
  promise: Promise<unknown>;
  cancel(): void;
}

export interface PdfPage {
  /** its size in CSS pixels at `scale` (1: its own size) */
  size(scale: number): { width: number; height: number };
  /** draws it at `scale` into a canvas of its size at that scale */
  render(canvas: HTMLCanvasElement, scale: number): PdfRenderTask;
}

export interface PdfDocument {
  numPages: number;
  getPage(n: number): Promise<PdfPage>;
}

/** a document being fetched and read; `destroy` ends the fetch, or lets the read document go */
export interface PdfOpening {
  promise: Promise<PdfDocument>;
  destroy(): unknown;
}

export interface PdfLibrary {
  open(url: string): PdfOpening;
}

export type PdfLoader = () => Promise<PdfLibrary>;

export interface PdfHostEnv {
  ui: WebUi;
  load: PdfLoader;
  log(...parts: unknown[]): void;
  /** the app's own address: only documents of its origin are fetched */
  location: Pick<Location, 'href' | 'origin'>;
  /** device pixels per CSS pixel now; absent: 1 */
  pixelRatio?: () => number;
}

export interface PdfHost {
  /**
   * Opens a PDF view on the window of view `viewId`; `done` hears once whether it shows (the
   * caller makes sure a closed view hears nothing). Gives back its id, or null when the address
   * is refused (no view then).
   */
  open(
    at: { viewId: number; winId: number },
    o: PdfViewOptions,
    done: (r: PdfViewResult) => void,
  ): number | null;
  /** the element its pages go into is on the screen */
  attach(id: number, el: HTMLElement): void;
  /** its view closed: it goes, and nothing of it is drawn or answered again */
  release(id: number): void;
}

/** the longest piece of a refused address that goes into the log */
const LOGGED = 80;

/** the address of a document the app may fetch: its own origin, http(s); null for any other */
export function pdfAddress(text: unknown, location: Pick<Location, 'href' | 'origin'>): string | null {
  if (typeof text !== 'string' || !text) return null;
  let u: URL;
  try {
    u = new URL(text, location.href);
  } catch {
    return null;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
  return u.origin === location.origin ? u.href : null;
}

interface Job {
  entry: PdfViewEntry;
  done: ((r: PdfViewResult) => void) | null;
  el: HTMLElement | null;
  opening: PdfOpening | null;
  doc: PdfDocument | null;
  task: PdfRenderTask | null;
  drawing: boolean;
  released: boolean;
}

const reason = (err: unknown) => (err instanceof Error ? err.message : String(err));

export function createPdfHost(env: PdfHostEnv): PdfHost {
  const jobs = new Map<number, Job>();
  const load = loadOnce(env.load);
  const ratio = () => {
    const r = env.pixelRatio?.() ?? 1;
    return Number.isFinite(r) && r > 0 ? r : 1;
  };

  const answer = (job: Job, r: PdfViewResult) => {
    const done = job.done;
    job.done = null;
    done?.(r);
  };

  const fail = (job: Job, err: unknown) => {
    if (job.released) return;
    env.log('PDF not shown', job.entry.url, reason(err));
    // a later page that fails leaves the pages drawn before it
    if (job.entry.state === 'shown') return;
    job.entry.state = 'failed';
    answer(job, { ok: false, error: reason(err) });
  };

  /** the CSS width the pages are drawn at: the element's, else the rect's */
  const widthOf = (job: Job, el: HTMLElement) =>
    el.clientWidth || job.entry.rect.w || Math.max(env.ui.viewport.width - job.entry.rect.x, 1);

  const draw = async (job: Job) => {
    const { doc, el } = job;
    if (!doc || !el || job.drawing) return;
    job.drawing = true;
    const width = widthOf(job, el);
    const dpr = ratio();
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      if (job.released) return;
      const scale = (width / page.size(1).width) * dpr;
      const drawn = page.size(scale);
      const canvas = el.ownerDocument.createElement('canvas');
      canvas.width = Math.floor(drawn.width);
      canvas.height = Math.floor(drawn.height);
      canvas.className = 'lx-pdf-page';
      canvas.dataset.test = 'pdf-page';
      canvas.dataset.page = String(n);
      el.appendChild(canvas);
      const task = (job.task = page.render(canvas, scale));
      try {
        await task.promise;
      } catch (err) {
        // no blank page where one could not be drawn
        canvas.remove();
        throw err;
      } finally {
        job.task = null;
      }
      if (job.released) return;
      if (n === 1) {
        job.entry.state = 'shown';
        answer(job, { ok: true });
      }
    }
  };

  const start = (job: Job) => {
    load()
      .then((lib) => {
        if (job.released) return null;
        job.opening = lib.open(job.entry.url);
        return job.opening.promise;
      })
      .then((doc) => {
        if (!doc || job.released) return;
        if (!(doc.numPages >= 1)) throw new Error('no pages');
        job.doc = doc;
        return draw(job);
      })
      .catch((err: unknown) => fail(job, err));
  };

  return {
    open(at, o, done) {
      const url = pdfAddress(o?.url, env.location);
      if (url === null) {
        env.log('PDF address refused', String(o?.url).slice(0, LOGGED));
        return null;
      }
      const rect = { ...o.rect };
      env.ui.pdfViews.push({ id: env.ui.nextId(), ...at, rect, url, state: 'loading' });
      // the list's own (reactive) entry: the screen follows its state
      const entry = env.ui.pdfViews[env.ui.pdfViews.length - 1];
      const job: Job = {
        entry,
        done,
        el: null,
        opening: null,
        doc: null,
        task: null,
        drawing: false,
        released: false,
      };
      jobs.set(entry.id, job);
      start(job);
      return entry.id;
    },

    attach(id, el) {
      const job = jobs.get(id);
      if (!job || job.released) return;
      job.el = el;
      draw(job).catch((err: unknown) => fail(job, err));
    },

    release(id) {
      const job = jobs.get(id);
      if (!job) return;
      jobs.delete(id);
      job.released = true;
      job.done = null;
      job.task?.cancel();
      // the fetch ends, or the document read goes with its worker's memory
      Promise.resolve()
        .then(() => job.opening?.destroy())
        .catch((err: unknown) => env.log('PDF not let go', reason(err)));
      const list = env.ui.pdfViews;
      const i = list.findIndex((e) => e.id === id);
      if (i >= 0) list.splice(i, 1);
    },
  };
}
