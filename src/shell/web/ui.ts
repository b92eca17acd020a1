// What the native controls show at a moment, as reactive state the overlay components render.
// Each entry answers once: the entry leaves the list, then its callback runs.
import { reactive } from 'vue';
import type { InputOptions, PickedDateTime, ProgressOptions, Rect, RefreshHeaderOptions } from '../contract';

export interface SpinnerEntry {
  id: number;
  mask: number;
}

export interface DialogEntry {
  id: number;
  title: string;
  msg: string;
  buttons: string[];
  /** a tap outside closes it with 0 */
  dismissable: boolean;
  answer(button: number): void;
  /** the back key: closes it with 0 */
  dismiss(): void;
}

export interface SheetEntry {
  id: number;
  title: string;
  actions: { name: string; color?: string }[];
  cancel: string;
  /** 1-based; the cancel button is `actions.length + 1` */
  answer(button: number): void;
  dismiss(): void;
}

export interface SelectorEntry {
  id: number;
  title: string;
  labels: string[];
  selected: number;
  rows: number;
  rowHeight: number;
  cancel: string;
  ok: string;
  /** -1 = cancelled */
  answer(index: number): void;
  dismiss(): void;
}

export interface MultiSelectorEntry {
  id: number;
  title: string;
  labels: string[];
  /** at most this many ticks; 0 = any number */
  max: number;
  /** the select-all button's text; empty = no such button */
  selectAll: string;
  /** positions ticked at opening */
  selected: number[];
  cancel: string;
  ok: string;
  /** the ticked positions in any order; null = cancelled */
  answer(positions: number[] | null): void;
  dismiss(): void;
}

export interface LinkedSelectorEntry {
  id: number;
  title: string;
  /** the first column's texts, each with its second column's texts */
  columns: { text: string; sub: string[] }[];
  /** [first column, second column], within the lists */
  selected: [number, number];
  rows: number;
  rowHeight: number;
  cancel: string;
  ok: string;
  /** the row of each column (the second -1 when its column is empty); null = cancelled */
  answer(rows: [number, number] | null): void;
  dismiss(): void;
}

/** a double tap's time: the second tap of one must land on nothing the first tap opened */
export const DOUBLE_TAP_MS = 300;

export interface TimePickerEntry {
  id: number;
  title: string;
  /** the columns offered: a date tab beside a time tab, the time alone or the date alone */
  columns: 'dateTime' | 'time' | 'date';
  /** where it opens */
  at: PickedDateTime;
  cancel: string;
  ok: string;
  /** the picked moment (what it does not offer is `at`'s); null = cancelled */
  answer(t: PickedDateTime | null): void;
  dismiss(): void;
}

/** the browser's file chooser, up for the camera or the photo picker */
export interface ChooserEntry {
  id: number;
  kind: 'camera' | 'photos';
  /** the files the browser handed over, in its order; none = cancelled */
  answer(files: File[]): void;
  /** the back path: the chooser is no longer up (a browser that reports no cancel), so it is cancelled */
  dismiss(): void;
  /** its view closed: the input goes, and a late pick delivers nothing */
  dropped(): void;
}

export interface ImageViewerEntry {
  id: number;
  /** the addresses shown, each one an image element may load */
  images: string[];
  /** the one shown first */
  index: number;
  /** the user closed it */
  close(): void;
  dismiss(): void;
}

/** a PDF view over its window, at its rect (the window's coordinates, title bar included) */
export interface PdfViewEntry {
  id: number;
  viewId: number;
  winId: number;
  rect: Rect;
  /** the address it fetches, resolved */
  url: string;
  state: 'loading' | 'shown' | 'failed';
}

export interface InputEntry {
  id: number;
  viewId: number;
  o: InputOptions;
  /** the window width its rect was given for: it scales across with the window */
  baseWidth: number;
  value: string;
  /** bumped to ask the input element for the focus */
  focusSeq: number;
  changed(): void;
}

export interface RefreshEntry {
  o: RefreshHeaderOptions;
  loading: boolean;
  refresh(): void;
}

export interface WebUi {
  spinners: SpinnerEntry[];
  /** with the id of the view that shows it */
  progress: (ProgressOptions & { viewId: number }) | null;
  dialogs: DialogEntry[];
  sheets: SheetEntry[];
  selectors: SelectorEntry[];
  multiSelectors: MultiSelectorEntry[];
  linkedSelectors: LinkedSelectorEntry[];
  timePickers: TimePickerEntry[];
  choosers: ChooserEntry[];
  imageViewers: ImageViewerEntry[];
  /** the PDF views, each owned by its view (not controls: the back path passes them by) */
  pdfViews: PdfViewEntry[];
  inputs: InputEntry[];
  /** by view id */
  refresh: Record<number, RefreshEntry>;
  /** the texts of the latest toasts, oldest first (toasts vanish; tests read them here) */
  toasts: string[];
  /** the app was left */
  left: boolean;
  /** taps are ignored while set: a window is opening or closing */
  tapGuard: boolean;
  /** the window's size now: native controls laid over a view follow it */
  viewport: { width: number; height: number };
  /** ignore taps for `ms` (a later call extends it) */
  blockTaps(ms: number): void;
  nextId(): number;
  /** closes every overlay */
  clear(): void;
  /** closes the latest open dialog, sheet, selector, picker, chooser or viewer as its cancel; false when none is open */
  dismissTop(): boolean;
}

export function createUi(): WebUi {
  let seq = 1;
  let guardUntil = 0;
  let guardTimer: ReturnType<typeof setTimeout> | undefined;
  const ui: WebUi = reactive({
    spinners: [],
    progress: null,
    dialogs: [],
    sheets: [],
    selectors: [],
    multiSelectors: [],
    linkedSelectors: [],
    timePickers: [],
    choosers: [],
    imageViewers: [],
    pdfViews: [],
    inputs: [],
    refresh: {},
    toasts: [],
    left: false,
    tapGuard: false,
    viewport: { width: 0, height: 0 },
    blockTaps(ms) {
      const until = Date.now() + ms;
      if (ui.tapGuard && until <= guardUntil) return;
      guardUntil = until;
      ui.tapGuard = true;
      clearTimeout(guardTimer);
      guardTimer = setTimeout(() => (ui.tapGuard = false), ms);
    },
    nextId: () => seq++,
    clear() {
      ui.spinners = [];
      ui.progress = null;
      ui.dialogs = [];
      ui.sheets = [];
      ui.selectors = [];
      ui.multiSelectors = [];
      ui.linkedSelectors = [];
      ui.timePickers = [];
      for (const c of ui.choosers) c.dropped();
      ui.choosers = [];
      ui.imageViewers = [];
    },
    dismissTop() {
      const open = openControls(ui);
      if (!open.length) return false;
      open.reduce((a, b) => (b.id > a.id ? b : a)).dismiss();
      return true;
    },
  }) as WebUi;
  return ui;
}

type ControlEntry = { id: number; dismiss(): void; dropped?(): void };

/** the lists of the controls that wait for an answer, each owned by its view */
const controlLists = (ui: WebUi): ControlEntry[][] => [
  ui.dialogs,
  ui.sheets,
  ui.selectors,
  ui.multiSelectors,
  ui.linkedSelectors,
  ui.timePickers,
  ui.choosers,
  ui.imageViewers,
];

/** every open dialog, sheet, selector, picker, chooser and viewer */
export function openControls(ui: WebUi): ControlEntry[] {
  return controlLists(ui).flat();
}

/** takes the entry of that id from whichever control list holds it, unanswered; false when none does */
export function dropControl(ui: WebUi, id: number): boolean {
  for (const list of controlLists(ui)) {
    const i = list.findIndex((e) => e.id === id);
    if (i < 0) continue;
    const [entry] = list.splice(i, 1);
    entry.dropped?.();
    return true;
  }
  return false;
}

/** removes `entry` from `list`; false when it was gone already (answered or cleared) */
export function takeEntry<T extends { id: number }>(list: T[], entry: { id: number }): boolean {
  const i = list.findIndex((e) => e.id === entry.id);
  if (i < 0) return false;
  list.splice(i, 1);
  return true;
}
