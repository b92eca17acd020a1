// One face for both shells, so the same table of behaviours runs against each: a driver
// opens views of a test page, plays the user's and the phone's part in that shell's own way,
// and reads back what the shell shows.
import { vi } from 'vitest';
import type {
  LinkedEntry,
  OpenFrameOptions,
  OpenWinOptions,
  PickedDate,
  PickedDateTime,
  Shell,
} from '../../../src/shell/contract';
import { HeadlessApp } from '../../../src/shell/headless';
import type { ViewTree } from '../../../src/shell/tree';
import type { PdfLibrary } from '../../../src/shell/web/pdf';
import { centerHeaderHost, pdfViewHost } from '../../../src/shell/web/lazy';
import { openControls } from '../../../src/shell/web/ui';
import { mountShell } from '../web/helpers';

export const EVENTS = [
  'LoginSuccess',
  'keyback',
  'navbackbtn',
  'navitembtn',
  'scrolltobottom',
  'active',
] as const;

/** what the test page of every view records */
export interface Seen {
  /** pages created */
  loads: number;
  /** "win/frame event" */
  heard: string[];
  /** what came with each `navitembtn`: "win/frame" and the event's values */
  navItems: { at: string; extra: Record<string, unknown> }[];
  /** cross-view calls that arrived: "win/frame" and their arguments */
  hits: { at: string; args: unknown[] }[];
}

export type ControlKind =
  | 'alert'
  | 'confirm'
  | 'actionSheet'
  | 'selector'
  | 'multiSelector'
  | 'linkedSelector'
  | 'dateTimePicker'
  | 'timePicker'
  | 'datePicker';

/**
 * What the user picks: a 1-based button; a row of a selector (-1 cancels); the rows ticked in a
 * multi-choice selector, in list order; the row of each column of a linked selector; the moment
 * of a picker (the time picker shows only its hour and minute, the date picker only its day).
 * null cancels the last three.
 */
export type Choice = number | number[] | [number, number] | PickedDateTime | PickedDate | null;

/** a segmented bar as the user sees it: its id, its items' texts and the marked one */
export interface SegmentSeen {
  id: string;
  titles: string[];
  selected: number;
}

/** the camera and the photo picker, which hand over local paths */
export type PhotoKind = 'camera' | 'photoPicker';

/** the image viewer as it shows: how many images and the one it opened at */
export interface ViewerSeen {
  images: number;
  index: number;
}

/** the texts a personal-centre header shows */
export interface CenterHeaderSeen {
  title: string;
  subTitle: string;
}

export type CenterHeaderPart = 'leftButton' | 'rightButton' | 'header';

/** what both shells keep of a chart area: its latest option and how many options it was given */
export interface ChartSeen {
  option: unknown;
  count: number;
}

export interface Driver {
  readonly tree: ViewTree;
  readonly seen: Seen;
  openWin(o: Omit<OpenWinOptions, 'page'> & { page?: string | null }): Promise<void>;
  openFrame(win: string, o: Omit<OpenFrameOptions, 'page' | 'rect'>): Promise<void>;
  /** the shell the page of that view was given */
  shell(win: string, frame?: string): Shell;
  /** lets deferred handlers, page loads and rendering run */
  settle(): Promise<void>;
  /** the user answers the oldest open control of that kind */
  answer(kind: ControlKind, choice: Choice): void;
  /**
   * The user takes a picture with the oldest open camera, or picks photos in the oldest open
   * photo picker: one file of each of these types, in this order. null cancels.
   */
  choose(kind: PhotoKind, types: string[] | null): void;
  /** the oldest open image viewer; null when none shows */
  viewer(): ViewerSeen | null;
  spinners(): number[];
  /** the progress overlay shows */
  progress(): boolean;
  inputs(): number[];
  /** ids of the views that show a refresh header */
  refreshHeaders(): number[];
  type(input: number, text: string): void;
  /** a pull on a view's refresh header; false when it has none */
  pull(win: string, frame?: string): boolean;
  /** the phone's back key */
  backKey(): void;
  /** the back arrow of a window's title bar */
  titleBack(win: string): void;
  /** the right swipe from the left edge */
  swipe(): void;
  /** how many alerts, confirms, sheets, selectors, pickers, cameras and viewers are open */
  openControls(): number;
  scrollToBottom(win: string, frame: string): void;
  /** the user scrolls a frame so that `gap` px of its content lie below its bottom edge */
  scrollTo(win: string, frame: string, gap: number): void;
  /** the day the oldest open date picker shows */
  datePickerAt(): PickedDate | null;
  /** the segmented bars a view shows, in opening order */
  segments(win: string, frame: string | null): SegmentSeen[];
  /** the user taps item `index` of a segmented bar of a view, if it shows */
  tapSegment(win: string, frame: string | null, id: string, index: number): void;
  /** the diagnostic lines the shell wrote */
  logs(): string[];
  /** the app comes back to the foreground */
  foreground(): void;
  /** the texts of the right buttons a window's title bar shows, in order */
  navButtons(win: string): string[];
  /** the user taps right button `index` of a window's title bar, if it shows */
  tapNavButton(win: string, index: number): void;
  /** the right buttons a window's title bar shows: each one's name and whether it is a picture */
  navButtonLooks(win: string): { label: string; picture: boolean }[];
  /** the title a window's title bar shows */
  title(win: string): string;
  /** a sideways swipe over a frame group: `next` goes left, to the frame after */
  swipeGroup(win: string, group: string, toward: 'next' | 'previous'): void;
  /** what the shell keeps of a chart area of a view, by the view's id; null when nothing */
  chart(viewId: number, area: string): ChartSeen | null;
  /** the personal-centre header a view shows; null when it shows none */
  centerHeader(win: string, frame: string | null): CenterHeaderSeen | null;
  /** the user taps a part of a view's personal-centre header, if it shows */
  tapCenterHeader(win: string, frame: string | null, part: CenterHeaderPart): void;
  /**
   * The phone answers the oldest clipboard write or PDF view still waiting: the text is on the
   * clipboard, or the document shows (ok); or not
   */
  answerPhone(kind: 'clipboard' | 'pdfView', ok: boolean): void;
  /** the SMS service answers the oldest request of `op` still waiting: null = success */
  answerSms(op: 'send' | 'verify', error: string | null): void;
  stop(): void;
}

const at = (s: Shell) => `${s.view.win}/${s.view.frame ?? ''}`;

/** page `p` listens for every event of EVENTS; page `q` for none */
function testPage(seen: Seen, shells: Map<string, Shell>) {
  return (s: Shell) => {
    seen.loads++;
    shells.set(at(s), s);
    if (s.view.page === 'p')
      for (const e of EVENTS)
        s.on(e, (extra) => {
          seen.heard.push(`${at(s)} ${e}`);
          if (e === 'navitembtn') seen.navItems.push({ at: at(s), extra });
        });
    return {
      hit(...args: unknown[]) {
        seen.hits.push({ at: at(s), args });
        // the target owns its copy: this must not reach the caller's value
        const first = args[0];
        if (first && typeof first === 'object') (first as { touched?: boolean }).touched = true;
      },
    };
  };
}

const shellOf = (shells: Map<string, Shell>, win: string, frame?: string) => {
  const s = shells.get(`${win}/${frame ?? ''}`);
  if (!s) throw new Error(`no page at ${win}/${frame ?? ''}`);
  return s;
};

export function headlessDriver(): Driver {
  const seen: Seen = { loads: 0, heard: [], hits: [], navItems: [] };
  const shells = new Map<string, Shell>();
  const load = testPage(seen, shells);
  const app = new HeadlessApp({}, (path) => (path === 'p' || path === 'q' ? load : null));
  const tree = app.tree;
  const win = (name: string) => {
    const w = tree.findWindow(name);
    if (!w) throw new Error('no window ' + name);
    return w;
  };
  return {
    tree,
    seen,
    openWin: async (o) => void tree.openWin({ page: 'p', ...o }),
    openFrame: async (w, o) => void tree.openFrame(win(w), { page: 'p', rect: { x: 0, y: 0 }, ...o }),
    shell: (w, f) => shellOf(shells, w, f),
    settle: () => app.idle(),
    answer(kind, choice) {
      // the test plays the phone here: it hands the page what the phone would
      const items = app.pending(kind)[0]?.options.items as unknown[];
      if (kind === 'selector') {
        const row = choice as number;
        if (row >= 0 && row < items.length) app.answer(kind, items[row], row);
        else app.answer(kind, null, -1);
      } else if (kind === 'multiSelector') {
        app.answer(kind, choice && (choice as number[]).map((i) => items[i]));
      } else if (kind === 'linkedSelector') {
        const [i, j] = (choice as [number, number] | null) ?? [];
        const entry = i === undefined ? null : (items[i] as LinkedEntry);
        app.answer(kind, entry, entry ? entry.sub[j!] : null);
      } else if (kind === 'timePicker') {
        const t = choice as PickedDateTime | null;
        app.answer(kind, t && { hour: t.hour, minute: t.minute });
      } else if (kind === 'datePicker') {
        const t = choice as PickedDate | null;
        app.answer(kind, t && { year: t.year, month: t.month, day: t.day });
      } else app.answer(kind, choice);
    },
    choose(kind, types) {
      // a phone keeps the pictures under paths of its own
      const paths = (types ?? []).map((t, i) => `local://photo/${app.calls.length}-${i}.${t.split('/')[1]}`);
      if (kind === 'camera') app.answer(kind, paths[0] ?? '');
      else app.answer(kind, paths);
    },
    viewer() {
      const c = app.pending('imageViewer')[0];
      return c
        ? { images: (c.options.images as string[]).length, index: Number(c.options.index ?? 0) }
        : null;
    },
    spinners: () => [...app.spinners],
    progress: () => app.progress !== null,
    inputs: () => [...app.inputs.keys()],
    refreshHeaders: () => [...app.refreshHeaders.keys()],
    type: (id, text) => app.type(id, text),
    pull: (w, f) => app.pull(w, f),
    backKey: () => app.back('key'),
    titleBack: () => app.back('nav'),
    swipe: () => app.back('swipe'),
    openControls: () => app.calls.filter((c) => c.done && !c.answered).length,
    scrollToBottom: (w, f) => app.scrollTo(w, f, 0),
    scrollTo: (w, f, gap) => app.scrollTo(w, f, gap),
    datePickerAt: () => (app.pending('datePicker')[0]?.options.at as PickedDate | undefined) ?? null,
    segments: (w, f) =>
      (tree.findView(w, f)?.segmentBars ?? []).map((b) => ({
        id: b.options.id,
        titles: b.options.items.map((i) => i.title),
        selected: app.segmentSelected(w, f, b.options.id)!,
      })),
    tapSegment: (w, f, id, i) => app.tapSegment(w, f, id, i),
    logs: () => app.logs,
    foreground: () => {
      app.fire('resume');
      app.fire('active');
    },
    navButtons: (w) => app.navButtons(w).filter((t) => t !== ''),
    tapNavButton: (w, i) => app.tapNavButton(w, i),
    navButtonLooks: (w) =>
      app
        .navButtonList(w)
        .filter((b) => b.text !== '' || b.icon)
        .map((b) => ({ label: b.text, picture: !!b.icon })),
    title: (w) => app.title(w) ?? '',
    swipeGroup: (w, g, toward) => app.swipeGroup(w, g, toward),
    chart(viewId, area) {
      const r = app.charts.get(viewId)?.get(area);
      return r ? { option: r.option, count: r.count } : null;
    },
    centerHeader(w, f) {
      const h = app.centerHeader(w, f);
      return h ? { title: h.title, subTitle: h.subTitle } : null;
    },
    tapCenterHeader: (w, f, part) => app.tapCenterHeader(w, f, part),
    answerPhone(kind, ok) {
      if (kind === 'clipboard') app.answer(kind, ok);
      else app.answer(kind, ok ? { ok: true } : { ok: false, error: 'not a PDF' });
    },
    answerSms: (op, error) => void app.sms.answer(op, error),
    stop: () => tree.closeAll(),
  };
}

export function webDriver(): Driver {
  const seen: Seen = { loads: 0, heard: [], hits: [], navItems: [] };
  const shells = new Map<string, Shell>();
  const load = testPage(seen, shells);
  const logs: string[] = [];
  // the browser's services wait until the test answers for them
  type Held = { resolve(v?: unknown): void; reject(e: unknown): void };
  const hold = (list: Held[]) =>
    new Promise<never>((resolve, reject) => list.push({ resolve: resolve as Held['resolve'], reject }));
  const held = { clipboard: [] as Held[], pdfView: [] as Held[] };
  const sms: { op: string; answer(body: unknown): void }[] = [];
  const onePage = {
    numPages: 1,
    getPage: async () => ({
      size: (scale: number) => ({ width: 100 * scale, height: 140 * scale }),
      render: () => ({ promise: Promise.resolve(), cancel: () => undefined }),
    }),
  };
  const pdf: PdfLibrary = { open: () => ({ promise: hold(held.pdfView), destroy: () => undefined }) };
  const m = mountShell(
    { p: { load }, q: { load } },
    {
      console: { log: (...parts: unknown[]) => void logs.push(parts.map(String).join(' ')) },
      navigator: { userAgent: 'test', clipboard: { writeText: () => hold(held.clipboard) } },
      pdf: async () => pdf,
      fetch: (req) => {
        const op = /\/sms\/(send|verify)$/.exec(new URL(req.url).pathname)?.[1];
        if (!op) return Promise.reject(new Error('no network'));
        return new Promise((resolve) =>
          sms.push({ op, answer: (body) => resolve(new Response(JSON.stringify(body))) }),
        );
      },
    },
  );
  // the shell's own lazily loaded parts, at hand before the first view needs them
  const hosts = Promise.all([centerHeaderHost(), pdfViewHost()]);
  const { tree } = m;
  const ui = m.platform.ui;
  const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
  /** the element of a view: a frame by its name, else the window's own page */
  const viewOf = (w: string, f: string | null) =>
    $(
      f === null ? `[data-win="${w}"] .lx-view[data-kind="window"]` : `[data-win="${w}"] [data-frame="${f}"]`,
    );
  const scrollTo = (w: string, f: string, gap: number) => {
    const el = viewOf(w, f)?.querySelector<HTMLElement>('.lx-scroll');
    if (!el) return;
    // jsdom lays nothing out: give the scroller the measures of one scrolled that far
    for (const [k, v] of [
      ['scrollHeight', 2000],
      ['clientHeight', 600],
      ['scrollTop', 1400 - gap],
    ] as const)
      Object.defineProperty(el, k, { configurable: true, value: v });
    el.dispatchEvent(new Event('scroll'));
  };
  const opened = async (act: () => void) => {
    act();
    await m.settle();
  };
  return {
    tree,
    seen,
    openWin: (o) => opened(() => tree.openWin({ page: 'p', ...o })),
    openFrame: (w, o) =>
      opened(() => tree.openFrame(tree.findWindow(w)!, { page: 'p', rect: { x: 0, y: 0 }, ...o })),
    shell: (w, f) => shellOf(shells, w, f),
    settle: async () => {
      await hosts;
      await m.settle();
    },
    answer(kind, choice) {
      // each host hands its entry what the user picked on it
      const lists = {
        alert: ui.dialogs,
        confirm: ui.dialogs,
        actionSheet: ui.sheets,
        selector: ui.selectors,
        multiSelector: ui.multiSelectors,
        linkedSelector: ui.linkedSelectors,
        dateTimePicker: ui.timePickers.filter((p) => p.columns === 'dateTime'),
        timePicker: ui.timePickers.filter((p) => p.columns === 'time'),
        datePicker: ui.timePickers.filter((p) => p.columns === 'date'),
      };
      const entry = lists[kind][0] as { answer(choice: Choice): void } | undefined;
      if (!entry) throw new Error('no open ' + kind);
      entry.answer(choice);
    },
    choose(kind, types) {
      // the browser's chooser hands its files to the input the shell clicked
      const input = $(`input.lx-chooser[data-chooser="${kind === 'camera' ? 'camera' : 'photos'}"]`);
      if (!input) throw new Error('no open ' + kind);
      if (!types) return void input.dispatchEvent(new Event('cancel'));
      const files = types.map((type, i) => new File([new Uint8Array([i])], `IMG_${i}.bin`, { type }));
      Object.defineProperty(input, 'files', { configurable: true, value: files });
      input.dispatchEvent(new Event('change'));
    },
    viewer() {
      const v = ui.imageViewers[0];
      return v ? { images: v.images.length, index: v.index } : null;
    },
    spinners: () => ui.spinners.map((s) => s.id),
    progress: () => ui.progress !== null,
    inputs: () => ui.inputs.map((i) => i.id),
    refreshHeaders: () => Object.keys(ui.refresh).map(Number),
    type(id, text) {
      // what the user can type into is what is on the screen
      const el = $(`[data-input="${id}"]`) as HTMLInputElement | null;
      if (!el) return;
      el.value = text;
      el.dispatchEvent(new Event('input'));
    },
    pull: (w, f) => m.pull(w, f),
    backKey: () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })),
    titleBack: (w) => $(`[data-win="${w}"] .lx-back`)!.click(),
    swipe() {
      const at = (type: string, x: number) =>
        window.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: 300 }) as PointerEvent);
      at('pointerdown', 5);
      at('pointermove', 150);
      at('pointerup', 150);
    },
    openControls: () => openControls(ui).length,
    scrollToBottom: (w, f) => scrollTo(w, f, 0),
    scrollTo,
    datePickerAt() {
      const entry = ui.timePickers.find((p) => p.columns === 'date');
      return entry ? { year: entry.at.year, month: entry.at.month, day: entry.at.day } : null;
    },
    segments: (w, f) =>
      [...(viewOf(w, f)?.querySelectorAll<HTMLElement>('.lx-segmentbar') ?? [])].map((bar) => {
        const items = [...bar.querySelectorAll<HTMLElement>('.lx-segment')];
        return {
          id: bar.dataset.segment ?? '',
          titles: items.map((i) => i.textContent?.trim() ?? ''),
          selected: items.findIndex((i) => i.classList.contains('lx-segment-on')),
        };
      }),
    tapSegment: (w, f, id, i) =>
      viewOf(w, f)
        ?.querySelector<HTMLElement>(`.lx-segmentbar[data-segment="${id}"] [data-index="${i}"]`)
        ?.click(),
    logs: () => logs,
    foreground() {
      let state: DocumentVisibilityState = 'hidden';
      const spy = vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
      document.dispatchEvent(new Event('visibilitychange'));
      state = 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
      spy.mockRestore();
    },
    navButtons: (w) =>
      [...document.querySelectorAll(`[data-win="${w}"] [data-test="nav-button"]`)].map(
        (b) => b.textContent?.trim() ?? '',
      ),
    tapNavButton: (w, i) => $(`[data-win="${w}"] [data-test="nav-button"][data-index="${i}"]`)?.click(),
    navButtonLooks: (w) =>
      [...document.querySelectorAll(`[data-win="${w}"] [data-test="nav-button"]`)].map((b) => ({
        label: b.getAttribute('aria-label') ?? b.textContent?.trim() ?? '',
        picture: b.querySelector('img') !== null,
      })),
    title: (w) => $(`[data-win="${w}"] .lx-title`)?.textContent?.trim() ?? '',
    swipeGroup(w, g, toward) {
      // a finger on the shown frame, moving sideways well past the slop
      const group = $(`[data-win="${w}"] [data-group="${g}"]`);
      if (!group) return;
      const step = toward === 'next' ? -40 : 40;
      const at = (type: string, x: number) =>
        group.dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            clientX: x,
            clientY: 300,
            pointerId: 7,
            pointerType: 'touch',
          }),
        );
      at('pointerdown', 200);
      for (let i = 1; i <= 3; i++) at('pointermove', 200 + i * step);
      at('pointerup', 200 + 3 * step);
    },
    chart(viewId, area) {
      const r = m.platform.charts.state(viewId, area);
      return r ? { option: r.option, count: r.count } : null;
    },
    centerHeader(w, f) {
      const header = viewOf(w, f)?.querySelector('[data-test="center-header"]');
      if (!header) return null;
      const text = (part: string) => header.querySelector(`[data-test="${part}"]`)?.textContent?.trim() ?? '';
      return { title: text('center-title'), subTitle: text('center-subtitle') };
    },
    tapCenterHeader(w, f, part) {
      const header = viewOf(w, f)?.querySelector<HTMLElement>('[data-test="center-header"]');
      const hook = { leftButton: 'center-left', rightButton: 'center-right', header: 'center-title' }[part];
      // a tap on the header lands on what it shows (its title), not only on its bare box
      header?.querySelector<HTMLElement>(`[data-test="${hook}"]`)?.click();
    },
    answerPhone(kind, ok) {
      const h = held[kind].shift();
      if (!h) throw new Error('no waiting ' + kind);
      if (!ok) h.reject(new Error(kind === 'pdfView' ? 'not a PDF' : 'clipboard refused'));
      else h.resolve(kind === 'pdfView' ? onePage : undefined);
    },
    answerSms(op, error) {
      const i = sms.findIndex((r) => r.op === op);
      if (i < 0) throw new Error('no waiting sms ' + op);
      sms.splice(i, 1)[0].answer(error === null ? { ok: true } : { ok: false, error });
    },
    stop: () => m.stop(),
  };
}
