// The native controls as one view sees them. Overlays live in the shared UI state; inputs
// and the refresh header belong to the calling view and are drawn in its layer.
import type { Controls, PickedDateTime, TimePickerOptions, ToastOptions } from '../contract';
import type { ViewNode, ViewTree } from '../tree';
import { openChooser, type Chooser } from './chooser';
import type { LocalNotices } from './notices';
import { toastModule } from './lazy';
import type { PdfHost } from './pdf';
import type { PhotoHost } from './photos';
import {
  DOUBLE_TAP_MS,
  takeEntry,
  type ChooserEntry,
  type ImageViewerEntry,
  type TimePickerEntry,
  type WebUi,
} from './ui';

export interface ControlsEnv {
  log(...parts: unknown[]): void;
  /** the app's local notices, shared by every view */
  notices: LocalNotices;
  photos: PhotoHost;
  pdf: PdfHost;
  /** the browser's clipboard now (navigator.clipboard); undefined where it has none */
  clipboard?: () => Pick<Clipboard, 'writeText'> | undefined;
  /** where the file chooser's input goes; absent: the page's own document */
  document?: Document;
  /** false when the browser says no tap is under way (it opens no chooser then); undefined when it cannot tell */
  userActive?: () => boolean | undefined;
  /** replaces Vant's toast (tests) */
  toast?: (msg: string, duration: number, position: 'top' | 'middle' | 'bottom') => void;
}

const KEPT_TOASTS = 50;

/** a native input holds one line of text */
export const oneLine = (text: string): string => text.replace(/[\r\n]+/g, '');
const DESTRUCTIVE = '#ee0a24';

/** a row number within a list of `n` rows (0 for an empty list) */
const within = (i: number, n: number) => Math.min(Math.max(Math.floor(i) || 0, 0), Math.max(n - 1, 0));

/** the distinct positions of a list of `n` items, in list order, at most `max` of them (0 = any number) */
function inListOrder(positions: number[], n: number, max: number): number[] {
  const kept = [...new Set(positions)]
    .filter((i) => Number.isInteger(i) && i >= 0 && i < n)
    .sort((a, b) => a - b);
  return max ? kept.slice(0, max) : kept;
}

/** a file that may be a picture: an image type, or one the browser could not name */
const mayBePicture = (f: File) => !f.type || f.type.startsWith('image/');

/** where a picker opens: `at` as a local date (a day past the month's end rolls over), else now */
function openingDate(at: PickedDateTime | undefined): Date {
  const d = at ? new Date(at.year, at.month - 1, at.day, at.hour, at.minute) : new Date();
  return Number.isNaN(d.getTime()) ? new Date() : d;
}

/** the phone's local time at `d`, as its pickers show it */
const localMoment = (d: Date): PickedDateTime => ({
  year: d.getFullYear(),
  month: d.getMonth() + 1,
  day: d.getDate(),
  hour: d.getHours(),
  minute: d.getMinutes(),
});

export function createControls(ui: WebUi, v: ViewNode, tree: ViewTree, env: ControlsEnv): Controls {
  // page callbacks run as their own turn, with the tree's error guard, and never for a closed view
  const later = (fn: () => void) =>
    tree.defer(() => (v.status === 'closed' ? env.log('answer of a closed view dropped') : fn()));
  // an open dialog, sheet or selector belongs to its view: it closes with the view, unanswered
  const own = <T extends { id: number }>(list: T[], entry: T) => {
    list.push(entry);
    tree.resources.own(v, 'control', entry.id);
    // the second tap of a double tap that opened it would land on its mask and close it at once
    ui.blockTaps(DOUBLE_TAP_MS);
  };
  const take = <T extends { id: number }>(list: T[], entry: T) => {
    if (!takeEntry(list, entry)) return false;
    tree.resources.drop(v, 'control', entry.id);
    return true;
  };
  const timePicker = (
    o: TimePickerOptions,
    columns: TimePickerEntry['columns'],
    done: (t: PickedDateTime | null) => void,
  ) => {
    const entry = {
      id: ui.nextId(),
      title: o.title ?? '',
      columns,
      at: localMoment(openingDate(o.at)),
      cancel: o.cancelTitle ?? '取消',
      ok: o.okTitle ?? '确定',
      answer(t: PickedDateTime | null) {
        if (take(ui.timePickers, entry)) later(() => done(t && { ...t }));
      },
      dismiss: () => entry.answer(null),
    };
    own(ui.timePickers, entry);
  };
  // the camera and the photo picker: the browser's chooser, its files kept under paths of our own
  const choose = (kind: ChooserEntry['kind'], max: number, deliver: (paths: string[]) => void) => {
    if (env.userActive?.() === false) {
      env.log('no file chooser without a tap', kind);
      later(() => deliver([]));
      return;
    }
    let chooser: Chooser | null = null;
    const entry: ChooserEntry = {
      id: ui.nextId(),
      kind,
      answer(files) {
        chooser?.close();
        if (!take(ui.choosers, entry)) return;
        const pictures = files.filter(mayBePicture);
        if (pictures.length < files.length)
          env.log(kind, 'left out', files.length - pictures.length, 'files that are no pictures');
        if (pictures.length > max)
          env.log(
            kind,
            'kept the first',
            max,
            'of',
            pictures.length,
            'photos;',
            pictures.length - max,
            'left out',
          );
        const paths = pictures.slice(0, max).map((f) => env.photos.keep(tree, v, f));
        later(() => deliver(paths));
      },
      dismiss: () => entry.answer([]),
      dropped: () => chooser?.close(),
    };
    own(ui.choosers, entry);
    const doc = env.document ?? document;
    chooser = openChooser(doc, { camera: kind === 'camera', multiple: max > 1 }, entry.answer, env.log);
    if (!chooser) entry.answer([]);
  };
  const toast =
    env.toast ??
    ((message: string, duration: number, position: 'top' | 'middle' | 'bottom') =>
      void toastModule().then(
        (m) => m.showToast({ message, duration, position, forbidClick: false }),
        (err: unknown) => env.log('toast not shown', message, String(err)),
      ));

  const showToast = (o: ToastOptions) => {
    ui.toasts.push(o.msg);
    if (ui.toasts.length > KEPT_TOASTS) ui.toasts.splice(0, ui.toasts.length - KEPT_TOASTS);
    toast(o.msg, o.duration ?? 2000, o.location ?? 'bottom');
  };

  return {
    toast: showToast,

    alert(o, done) {
      const entry = {
        id: ui.nextId(),
        title: o.title ?? '',
        msg: o.msg,
        buttons: o.buttons && o.buttons.length ? [...o.buttons] : ['确定'],
        dismissable: false,
        answer(button: number) {
          if (take(ui.dialogs, entry) && done) later(() => done(button));
        },
        dismiss: () => entry.answer(0),
      };
      own(ui.dialogs, entry);
    },

    confirm(o, done) {
      const entry = {
        id: ui.nextId(),
        title: o.title ?? '',
        msg: o.msg,
        buttons: [...o.buttons],
        dismissable: true,
        answer(button: number) {
          if (take(ui.dialogs, entry)) later(() => done(button));
        },
        dismiss: () => entry.answer(0),
      };
      own(ui.dialogs, entry);
    },

    actionSheet(o, done) {
      const actions = [
        ...(o.destructiveTitle ? [{ name: o.destructiveTitle, color: DESTRUCTIVE }] : []),
        ...(o.buttons ?? []).map((name) => ({ name })),
      ];
      const entry = {
        id: ui.nextId(),
        title: o.title ?? '',
        actions,
        cancel: o.cancelTitle ?? '取消',
        answer(button: number) {
          if (take(ui.sheets, entry)) later(() => done(button));
        },
        dismiss: () => entry.answer(actions.length + 1),
      };
      own(ui.sheets, entry);
    },

    openSpinner(o) {
      const id = ui.nextId();
      ui.spinners.push({ id, mask: o?.mask ?? 0.2 });
      return id;
    },

    closeSpinner(id) {
      takeEntry(ui.spinners, { id });
    },

    showProgress(o) {
      // a progress left by a view that has gone would lock the screen: it goes with its view
      ui.progress = { ...o, viewId: v.id };
      tree.resources.own(v, 'progress', v.id);
    },

    hideProgress() {
      ui.progress = null;
      tree.resources.drop(v, 'progress', v.id);
    },

    selector(o, done) {
      const n = o.items.length;
      const entry = {
        id: ui.nextId(),
        title: o.title ?? '',
        labels: o.items.map((item) => o.label(item)),
        selected: within(o.selected ?? 0, n),
        rows: o.rows ?? 5,
        rowHeight: o.rowHeight ?? 44,
        cancel: o.cancelTitle ?? '取消',
        ok: o.okTitle ?? '确定',
        answer(index: number) {
          if (!take(ui.selectors, entry)) return;
          const ok = index >= 0 && index < n;
          later(() => (ok ? done(o.items[index], index) : done(null, -1)));
        },
        dismiss: () => entry.answer(-1),
      };
      own(ui.selectors, entry);
    },

    multiSelector(o, done) {
      const n = o.items.length;
      const max = o.max !== undefined && o.max > 0 ? Math.floor(o.max) : 0;
      const entry = {
        id: ui.nextId(),
        title: o.title ?? '',
        labels: o.items.map((item) => o.label(item)),
        max,
        selectAll: o.selectAllTitle ?? '',
        selected: inListOrder(o.selected ?? [], n, max),
        cancel: o.cancelTitle ?? '取消',
        ok: o.okTitle ?? '确定',
        answer(positions: number[] | null) {
          if (!take(ui.multiSelectors, entry)) return;
          // the page gets the items as the list has them, whatever order they were ticked in
          const items = positions && inListOrder(positions, n, max).map((i) => o.items[i]);
          later(() => done(items));
        },
        dismiss: () => entry.answer(null),
      };
      own(ui.multiSelectors, entry);
    },

    linkedSelector(o, done) {
      const columns = o.items.map((e) => ({ text: e.name, sub: e.sub.map((s) => s.name) }));
      const [first, second] = o.selected ?? [0, 0];
      const i = within(first, columns.length);
      const entry = {
        id: ui.nextId(),
        title: o.title ?? '',
        columns,
        selected: [i, within(second, columns[i]?.sub.length ?? 0)] as [number, number],
        rows: o.rows ?? 5,
        rowHeight: o.rowHeight ?? 44,
        cancel: o.cancelTitle ?? '取消',
        ok: o.okTitle ?? '确定',
        answer(rows: [number, number] | null) {
          if (!take(ui.linkedSelectors, entry)) return;
          const chosen = rows ? o.items[rows[0]] : undefined;
          const sub = chosen && rows ? (chosen.sub[rows[1]] ?? null) : null;
          later(() => (chosen ? done(chosen, sub) : done(null, null)));
        },
        dismiss: () => entry.answer(null),
      };
      own(ui.linkedSelectors, entry);
    },

    pickDateTime(o, done) {
      timePicker(o, 'dateTime', done);
    },

    pickTime(o, done) {
      timePicker(o, 'time', (t) => done(t && { hour: t.hour, minute: t.minute }));
    },

    pickDate(o, done) {
      const at = o.at && { ...o.at, hour: 0, minute: 0 };
      timePicker({ ...o, at }, 'date', (t) => done(t && { year: t.year, month: t.month, day: t.day }));
    },

    // a browser hands the picture over as taken: quality, encoding, editing and the album copy are the phone's
    captureImage(_o, done) {
      choose('camera', 1, (paths) => done(paths[0] ?? ''));
    },

    pickPhotos(o, done) {
      const max = Math.floor(o.max);
      if (!(max >= 1)) {
        env.log('photo picker: no photos allowed', o.max);
        later(() => done([]));
        return;
      }
      choose('photos', max, done);
    },

    viewImages(o) {
      const given: unknown[] = Array.isArray(o.images) ? o.images : [];
      const wanted = within(o.index ?? 0, given.length);
      const images: string[] = [];
      let index = 0;
      given.forEach((src, i) => {
        const url = env.photos.address(tree, v, src);
        if (url === null) return;
        // the wanted image, or the last one shown before it when it cannot show
        if (i <= wanted) index = images.length;
        images.push(url);
      });
      if (!images.length) return env.log('image viewer: nothing to show of', given.length);
      const entry: ImageViewerEntry = {
        id: ui.nextId(),
        images,
        index,
        close: () => void take(ui.imageViewers, entry),
        dismiss: () => entry.close(),
      };
      own(ui.imageViewers, entry);
    },

    openSegmentBar(o, onEvent) {
      tree.openSegmentBar(v, o, onEvent);
    },

    selectSegmentBarItem(id, index) {
      tree.selectSegmentBarItem(v, id, index);
    },

    openCenterHeader(o, onEvent) {
      tree.openCenterHeader(v, o, onEvent);
    },

    setCenterHeader(texts) {
      tree.setCenterHeader(v, texts);
    },

    openPdf(o, done) {
      if (v.status === 'closed') return;
      const deliver = (r: { ok: boolean; error?: string }) => later(() => done({ ...r }));
      const id = env.pdf.open({ viewId: v.id, winId: v.win.id }, o, deliver);
      if (id === null) deliver({ ok: false, error: 'address refused' });
      else tree.resources.own(v, 'pdfView', id);
    },

    copyText(text, done) {
      const clipboard = env.clipboard?.();
      if (typeof clipboard?.writeText !== 'function') {
        env.log('no clipboard');
        return later(() => done(false));
      }
      let written: Promise<void>;
      try {
        written = clipboard.writeText(String(text));
      } catch (err) {
        written = Promise.reject(err instanceof Error ? err : new Error(String(err)));
      }
      // the text itself stays out of the log
      written.then(
        () => later(() => done(true)),
        (err: unknown) => {
          env.log('clipboard refused the text', err instanceof Error ? err.message : String(err));
          later(() => done(false));
        },
      );
    },

    openInput(o, onChange) {
      const id = ui.nextId();
      const entry = {
        id,
        viewId: v.id,
        o: { ...o },
        baseWidth: ui.viewport.width,
        value: '',
        focusSeq: o.autoFocus ? 1 : 0,
        changed: () => later(() => tree.resources.owns(v, 'input', id) && onChange(id)),
      };
      ui.inputs.push(entry);
      tree.resources.own(v, 'input', id);
      return id;
    },

    inputValue(id) {
      return ui.inputs.find((i) => i.id === id)?.value ?? null;
    },

    setInputValue(id, value) {
      const i = ui.inputs.find((x) => x.id === id);
      if (i) i.value = oneLine(value);
    },

    focusInput(id) {
      const i = ui.inputs.find((x) => x.id === id);
      if (i) i.focusSeq++;
    },

    openTabBar(o, onEvent) {
      tree.openTabBar(v.win, o, onEvent);
    },

    selectTabBarItem(index) {
      const bar = v.win.tabBar;
      if (bar && index >= 0 && index < bar.options.items.length) bar.selected = index;
    },

    setRefreshHeader(o, onRefresh) {
      const entry = {
        o: { ...o },
        loading: false,
        refresh: () => later(() => tree.resources.owns(v, 'refreshHeader', v.id) && onRefresh()),
      };
      ui.refresh[v.id] = entry;
      tree.resources.own(v, 'refreshHeader', v.id);
    },

    refreshHeaderDone() {
      const h = ui.refresh[v.id];
      if (h) h.loading = false;
    },

    statusBarStyle(style) {
      env.log('status bar style', style);
    },

    notify(n) {
      env.notices.post(n, (msg) => showToast({ msg, duration: 2000, location: 'middle' }));
    },
  };
}
