// What the native controls show at a moment, as reactive state the overlay components render.
// Each entry answers once: the entry leaves the list, then its callback runs.
import { reactive } from 'vue';
import type { InputOptions, ProgressOptions, RefreshHeaderOptions } from '../contract';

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
  /** closes the latest open dialog, sheet or selector as its cancel; false when none is open */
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
    },
    dismissTop() {
      const open: { id: number; dismiss(): void }[] = [...ui.dialogs, ...ui.sheets, ...ui.selectors];
      if (!open.length) return false;
      open.reduce((a, b) => (b.id > a.id ? b : a)).dismiss();
      return true;
    },
  }) as WebUi;
  return ui;
}

/** the entry of that id from whichever control list holds it; false when none does */
export function dropControl(ui: WebUi, id: number): boolean {
  return takeEntry(ui.dialogs, { id }) || takeEntry(ui.sheets, { id }) || takeEntry(ui.selectors, { id });
}

/** removes `entry` from `list`; false when it was gone already (answered or cleared) */
export function takeEntry<T extends { id: number }>(list: T[], entry: { id: number }): boolean {
  const i = list.findIndex((e) => e.id === entry.id);
  if (i < 0) return false;
  list.splice(i, 1);
  return true;
}
