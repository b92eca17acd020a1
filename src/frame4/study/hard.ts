// The hardware manual: the packaged PDF in the shell's PDF view, below the title bar to the
// bottom, full width, fixed on the page. The use manual shows the same file.
import type { Shell } from '../../shell/contract';
import manualUrl from '../../res/docs/zhenti.pdf?url';

/** the title bar's height under the safe area */
export const MANUAL_TOP = 45;

export interface ManualPage {
  openPdfView(): void;
}

/** the page object of a manual window, which opens its PDF view at once */
export function manualPage(shell: Shell): ManualPage {
  const page: ManualPage = {
    openPdfView() {
      shell.ui.openPdf(
        { rect: { x: 0, y: shell.device.safeAreaTop + MANUAL_TOP, marginBottom: 0 }, url: manualUrl },
        (r) => shell.log('manual', r.ok ? 'shown' : 'not shown: ' + (r.error ?? 'no reason given')),
      );
    },
  };
  page.openPdfView();
  return page;
}

export function loadHard(shell: Shell): ManualPage {
  return manualPage(shell);
}

export default loadHard;
