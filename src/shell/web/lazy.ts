// Controls the first screen does not show (toasts, banners, dialogs, sheets, selectors, pickers) come in
// chunks of their own: the first load on a slow phone carries less. They are fetched as soon as
// the app is up, so that they are at hand before they are needed, and still there when the
// network goes away.
import { loadOnce as once } from '../load-once';

export const toastModule = once(() => import('./lazy/toast'));
export const notifyModule = once(() => import('./lazy/notify'));
export const dialogHost = once(() => import('./components/DialogHost.vue'));
export const sheetHost = once(() => import('./components/SheetHost.vue'));
export const selectorHost = once(() => import('./components/SelectorHost.vue'));
export const multiSelectorHost = once(() => import('./components/MultiSelectorHost.vue'));
export const linkedSelectorHost = once(() => import('./components/LinkedSelectorHost.vue'));
export const timePickerHost = once(() => import('./components/TimePickerHost.vue'));
/** fetched at its first use only: most sessions never view a photo */
export const imageViewerHost = once(() => import('./components/ImageViewerHost.vue'));
/** the personal-centre header: the first screen (first-run notice, login) shows none */
export const centerHeaderHost = once(() => import('./components/CenterHeader.vue'));
/** fetched at its first use only: only the manual pages show a PDF */
export const pdfViewHost = once(() => import('./components/PdfView.vue'));

/** how long after the start the fetch waits: the first screen's own work comes first */
export const PREFETCH_DELAY_MS = 500;

export function prefetchControls(log: (...parts: unknown[]) => void): void {
  const hosts = [
    toastModule,
    notifyModule,
    dialogHost,
    sheetHost,
    selectorHost,
    multiSelectorHost,
    linkedSelectorHost,
    timePickerHost,
    centerHeaderHost,
  ];
  for (const load of hosts) load().catch((err: unknown) => log('control code not fetched', String(err)));
}
