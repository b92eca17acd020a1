// Detail of an order in progress, opened from the list `perform`: the rows and the finish report.
// Each photo, taken or picked, is uploaded at once and shows how its upload went; only photos
// whose upload answered 200 go into the report.
import { shallowReactive } from 'vue';
import type { Shell } from '../shell/contract';
import { keptSpinner } from '../script/api';
import { finishOrder, uploadPhoto } from '../data/orders';
import { codeOf, isNoAnswer, type Result } from '../data/request';
import { listedStatus } from './order';
import {
  bottomToast,
  detailState,
  leave,
  orderOutcome,
  startAt,
  type DetailPage,
  type DetailState,
} from './detail';

export const SHEET_TITLE = '上传图片';
export const SHEET_BUTTONS = ['拍照', '从手机相册选择'];
export const SHEET_CANCEL = '取消';
/** photos per album pick; picks add up */
export const PICK_MAX = 9;
export const CAMERA = { quality: 90, encoding: 'png', allowEdit: false, saveToPhotoAlbum: true } as const;
export const REPORT_OK_MSG = '上传成功';
export const REPORT_FAILED_MSG = '上传失败';
export const REPORT_EMPTY_MSG = '反馈说明或任务图片不可为空';

export type UploadState = 'uploading' | 'attached' | 'failed';

export interface PerformDetailState extends DetailState {
  /** the text of the feedback box */
  feedback: string;
  /** the photos shown, as local paths, in the order they were taken or picked */
  activePicData: string[];
  /** how the upload of each photo of `activePicData` stands, at the same place */
  uploads: UploadState[];
  /** the server paths of the attached photos, in the order their uploads answered */
  picData: string[];
  /** a report waits for uploads or is on its way: a second one sends nothing */
  reporting: boolean;
  spinnerId: number;
}

export interface PerformDetailPage extends DetailPage {
  state: PerformDetailState;
  /** the action sheet: camera or album */
  uploadPic(): void;
  /** the viewer over every photo shown, starting at photo `index` */
  previewPicture(index?: unknown): void;
  uploadReport(): void;
}

/** the local paths the picker gave; anything else is dropped */
function localPaths(v: unknown, log: (...p: unknown[]) => void): string[] {
  if (!Array.isArray(v)) {
    log('the picker gave no list');
    return [];
  }
  const paths = v.filter((p): p is string => typeof p === 'string' && p !== '');
  if (paths.length < v.length) log('the picker gave', v.length - paths.length, 'entries that are no path');
  return paths;
}

export function loadPerformDetail(shell: Shell): PerformDetailPage {
  const state: PerformDetailState = shallowReactive({
    ...detailState(shell, listedStatus),
    feedback: '',
    activePicData: [],
    uploads: [],
    picData: [],
    reporting: false,
    spinnerId: 0,
  });
  const goback = leave(shell);
  const log = (...p: unknown[]) => shell.log('finish report:', ...p);

  let running = 0;
  /** the report that waits for the uploads still running */
  let afterUploads: (() => void) | null = null;

  const setUpload = (at: number, s: UploadState) => {
    const next = [...state.uploads];
    next[at] = s;
    state.uploads = next;
  };

  const uploaded = (at: number) => (r: Result<string>) => {
    running--;
    // one update per answer: the path and the badge together
    if (r.ok) state.picData = [...state.picData, r.value];
    else log('photo', at, 'not attached', isNoAnswer(r) ? 'no answer' : codeOf(r));
    setUpload(at, r.ok ? 'attached' : 'failed');
    if (running === 0 && afterUploads) {
      const go = afterUploads;
      afterUploads = null;
      go();
    }
  };

  /** shows the photos and sends one upload each, side by side */
  const addPhotos = (paths: string[]) => {
    if (paths.length === 0) return;
    const first = state.activePicData.length;
    state.activePicData = [...state.activePicData, ...paths];
    state.uploads = [...state.uploads, ...paths.map((): UploadState => 'uploading')];
    paths.forEach((p, k) => {
      running++;
      uploadPhoto(shell, p, uploaded(first + k));
    });
  };

  const takePhoto = () =>
    shell.ui.captureImage({ ...CAMERA }, (path) => {
      if (typeof path !== 'string' || path === '') return log('the camera gave no picture');
      addPhotos([path]);
    });

  const pickFromAlbum = () =>
    shell.ui.pickPhotos({ max: PICK_MAX }, (picked) => {
      const paths = localPaths(picked, log);
      if (paths.length > PICK_MAX) log('the picker gave', paths.length, 'photos, kept', PICK_MAX);
      addPhotos(paths.slice(0, PICK_MAX));
    });

  const endReport = (close: () => void) => {
    close();
    state.reporting = false;
  };

  const refuseEmpty = (): boolean => {
    if (state.feedback !== '' && state.picData.length > 0) return false;
    bottomToast(shell, REPORT_EMPTY_MSG);
    return true;
  };

  /** the checks and the send, once no upload runs; `close` ends the spinner this report holds */
  const send = (close: () => void) => {
    if (refuseEmpty()) return endReport(close);
    const imgs = [...state.picData];
    finishOrder(shell, { id: state.order.task_id, node: state.feedback, imgs }, (r) => {
      close();
      orderOutcome(shell, r, {
        okMsg: REPORT_OK_MSG,
        failedMsg: REPORT_FAILED_MSG,
        event: 'taskUpload',
        log,
        retry: () => (state.reporting = false),
      });
    });
  };

  return {
    state,
    goback,
    uploadPic() {
      if (state.reporting) return log('no photo added while the report is on its way');
      shell.ui.actionSheet(
        { title: SHEET_TITLE, buttons: SHEET_BUTTONS, cancelTitle: SHEET_CANCEL },
        (button) => {
          if (button === 1) takePhoto();
          else if (button === 2) pickFromAlbum();
        },
      );
    },
    previewPicture(index = 0) {
      const images = state.activePicData;
      if (images.length === 0) return log('no photo to show');
      shell.ui.viewImages({ images: [...images], index: startAt(index, images.length) });
    },
    uploadReport() {
      if (state.reporting) return log('a report is on its way already');
      // no feedback: no upload still running could make the report whole
      if (state.feedback === '') return void refuseEmpty();
      state.reporting = true;
      const close = keptSpinner(shell, state, 0.2);
      // each upload answers or times out, so the wait ends
      if (running > 0) afterUploads = () => send(close);
      else send(close);
    },
  };
}

export default loadPerformDetail;
