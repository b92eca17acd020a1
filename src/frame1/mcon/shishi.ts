// The real-time view `shishi`: a window holding the value table and the charts of one loop side
// by side in a frame group. Leaving always stops the stream first; the window closes at its answer.
import type { Shell } from '../../shell/contract';
import { closeLoading, startLoading } from '../../script/api';
import { stopKuozhan } from '../../data/realtime';
import { answerText, recordOf, textOf } from '../../data/read';
import { loopNumberText } from '../loops';

export const BACK_TEXT = '返回操作界面';

/** the frame group lies 90 below the top of the page area and ends 120 above its bottom */
export const GROUP_RECT = { x: 0, y: 90, marginBottom: 120 };

export interface ShishiPage {
  /** the page parameters, as given */
  nid: unknown;
  mid: unknown;
  huilu: unknown;
  /** the band above the group: the loop's name and number */
  heading: { name: string; loop: string };
  pageIndex(): void;
  evtBack(): void;
  clickLeftTop(): void;
  clickBack(): void;
}

export function loadShishi(shell: Shell): ShishiPage {
  const { nid, mid, huilu } = shell.params;
  const entry = recordOf(huilu);
  const listening = new Set<string>();
  // each press sends its own stop: the back key still reaches the window under the spinner
  const listen = (event: string) => {
    if (listening.has(event)) return;
    listening.add(event);
    shell.on(event, () => page.clickBack());
  };

  const page: ShishiPage = {
    nid,
    mid,
    huilu,
    heading: { name: textOf(entry?.name), loop: loopNumberText(textOf(mid)) },
    pageIndex() {
      const params = { nid, mid, huilu } as Record<string, unknown>;
      shell.openFrameGroup({
        name: 'shishi',
        rect: { ...GROUP_RECT },
        index: 0,
        // the charts gather points from the first sample, before anyone swipes to them
        preload: 2,
        scrollEnabled: true,
        frames: [
          { name: 'shuju', page: 'frame1/mcon/shishi/shuju', params },
          { name: 'tubiao', page: 'frame1/mcon/shishi/tubiao', params },
        ],
      });
    },
    evtBack() {
      listen('keyback');
    },
    clickLeftTop() {
      listen('navbackbtn');
    },
    clickBack() {
      const id = startLoading(shell);
      stopKuozhan(shell, { nid: textOf(nid), mid: textOf(mid) }, (r) => {
        // whatever the answer, or none: the stream is over for this view
        shell.log('stopKuozhan', answerText(r));
        closeLoading(shell, id);
        shell.closeWin();
      });
    },
  };
  page.pageIndex();
  page.evtBack();
  page.clickLeftTop();
  return page;
}

export default loadShishi;
