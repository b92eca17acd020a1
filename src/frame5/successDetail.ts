// Detail of a finished order, opened from the list `success`: the rows and the finished
// sections, whose pictures open the viewer over all of them.
import type { Shell } from '../shell/contract';
import { listedStatus } from './order';
import {
  detailState,
  finishedOf,
  leave,
  startAt,
  type DetailPage,
  type DetailState,
  type Finished,
} from './detail';

export interface SuccessDetailState extends DetailState {
  finished: Finished;
}

export interface SuccessDetailPage extends DetailPage {
  state: SuccessDetailState;
  /** the viewer over every picture, starting at picture `index` */
  previewPicture(index?: unknown): void;
}

export function loadSuccessDetail(shell: Shell): SuccessDetailPage {
  const base = detailState(shell, listedStatus);
  const state: SuccessDetailState = { ...base, finished: finishedOf(base.order, shell.log) };
  return {
    state,
    goback: leave(shell),
    previewPicture(index = 0) {
      const images = state.finished.pictures;
      if (images.length === 0) return shell.log('finished detail: no picture to show');
      shell.ui.viewImages({ images, index: startAt(index, images.length) });
    },
  };
}

export default loadSuccessDetail;
