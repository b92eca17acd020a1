// Energy tab `frame2`: draws nothing itself; it opens the energy page as the frame `nenghao` of
// the root window, which the root tab bar shows while this tab is selected.
import type { Shell } from './shell/contract';
import { TAB_BAR_HEIGHT } from './script/tabs';

export interface Frame2Page {
  openFrame2Page(): void;
}

export function loadFrame2(shell: Shell): Frame2Page {
  const page: Frame2Page = {
    openFrame2Page() {
      shell.openFrame({
        name: 'nenghao',
        page: 'frame2/page2',
        // full width, down to the root tab bar
        rect: { x: 0, y: 32, marginBottom: TAB_BAR_HEIGHT },
        bgColor: '#ffffff',
        bounce: false,
        scrollbars: false,
        scrollToTop: true,
      });
    },
  };
  page.openFrame2Page();
  return page;
}

export default loadFrame2;
