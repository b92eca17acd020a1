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
}

export interface SheetEntry {
  id: number;
  title: string;
  actions: { name: string; color?: string }[];
  cancel: string;
  /** 1-based; the cancel button is `actions.length + 1` */
  answer(button: number): void;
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
}

export interface InputEntry {
  id: number;
  viewId: number;
  o: InputOptions;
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
  progress: ProgressOptions | null;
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
  nextId(): number;
  /** closes every overlay */
  clear(): void;
}

export function createUi(): WebUi {
  let seq = 1;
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
    nextId: () => seq++,
    clear() {
      ui.spinners = [];
      ui.progress = null;
      ui.dialogs = [];
      ui.sheets = [];
      ui.selectors = [];
    },
  }) as WebUi;
  return ui;
}

/** removes `entry` from `list`; false when it was gone already (answered or cleared) */
export function takeEntry<T extends { id: number }>(list: T[], entry: { id: number }): boolean {
  const i = list.findIndex((e) => e.id === entry.id);
  if (i < 0) return false;
  list.splice(i, 1);
  return true;
}
