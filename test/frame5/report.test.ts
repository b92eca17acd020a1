// The finish report of an order in progress: photos from the camera or the album, each uploaded
// at once and shown with how its upload went; "上报" with the attached paths in the order their
// uploads answered, waiting for uploads still running.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { detailWindow, FINISH, order, screen, UPLOAD } from './helpers-details';
import type { PerformDetailPage } from '../../src/frame5/performDetail';
import PerformDetailView from '../../src/frame5/performDetail.vue';

/**
 * The last part of this path is the file name the upload carries, and the default upload route
 * answers with that name under /uploads/. So `photo(1)` is sent as "p1.png" and comes back as
 * `served(1)`, "/uploads/p1.png".
 */
const photo = (n: number) => `local://photo/p${n}.png`;
/** photos from..from+count-1 */
const photos = (from: number, count: number) => Array.from({ length: count }, (_, i) => photo(from + i));
const served = (n: number) => `/uploads/p${n}.png`;

/**
 * Taken from the third parameter of `detailWindow`, so it follows that helper's signature;
 * `NonNullable` is needed because the parameter may be absent.
 */
type Routes = NonNullable<Parameters<typeof detailWindow>[2]>['routes'];

/**
 * Opens the default order, whose `task_id` 17 is the '17' expected in each finish form. `routes`
 * replaces the default answers path by path: an entry for UPLOAD leaves FINISH succeeding. A route
 * that gives undefined becomes an HTTP 500.
 */
async function report(routes: Routes = {}) {
  const t = await detailWindow<PerformDetailPage>('frame5/performDetail', order(), { routes });
  // Puts a few bytes under each local path, for the upload to find a file there. The tests compare
  // file names, not contents.
  const keep = (paths: string[]) => {
    for (const p of paths) t.app.files.set(p, new Uint8Array([137, 80, 78, 71]));
  };
  return {
    ...t,
    /** "拍照" in the sheet, and the camera gives `path` */
    camera: async (path: string) => {
      // The file has to exist before the camera answers, since the page starts the upload as soon
      // as it has the path.
      keep([path]);
      t.page.uploadPic();
      // Sheet buttons count from 1 in the order of `buttons`: 1 is "拍照", 2 is "从手机相册选择".
      t.app.answer('actionSheet', 1);
      // Lets the page react to the sheet's choice first; until then there is no camera call to
      // answer.
      await t.settle();
      t.app.answer('camera', path);
      await t.settle();
    },
    /** "从手机相册选择" in the sheet, and the picker gives `paths` */
    album: async (paths: string[]) => {
      keep(paths);
      t.page.uploadPic();
      t.app.answer('actionSheet', 2);
      await t.settle();
      t.app.answer('photoPicker', paths);
      await t.settle();
    },
    tapReport: async (feedback?: string) => {
      // Without an argument the text already in the state stays, which is how a second tap or a
      // retry is played; '' really empties it.
      if (feedback !== undefined) t.page.state.feedback = feedback;
      t.page.uploadReport();
      await t.settle();
    },
    /** the files the uploads carried, in the order sent */
    uploaded: () => t.sent(UPLOAD).map((r) => r.file),
    // A request is recorded when it is sent, not when it is answered, so a finish whose answer is
    // held already counts here.
    finishes: () => t.sent(FINISH).map((r) => r.form),
    // Renders afresh from the page's present state; a result kept from before does not change, so
    // draw again after each step.
    drawn: () => screen(PerformDetailView, t.page),
  };
}

const EMPTY_MSG = '反馈说明或任务图片不可为空';

// `detailWindow` needs fake timers on before it is called, so they are set here and not inside
// `report`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('adding photos', () => {
  it('the add tile opens "上传图片"; cancel or a sheet closed without a choice does nothing', async () => {
    const t = await report();
    expect((await t.drawn()).html).toContain('data-test="add-photo"');
    // With two buttons the cancel entry is number 3, and 0 stands for a sheet closed without a
    // choice.
    for (const button of [3, 0]) {
      t.page.uploadPic();
      expect(t.app.pending('actionSheet')[0].options).toEqual({
        title: '上传图片',
        buttons: ['拍照', '从手机相册选择'],
        cancelTitle: '取消',
      });
      t.app.answer('actionSheet', button);
      await t.settle();
    }
    expect(t.app.of('camera')).toEqual([]);
    expect(t.app.of('photoPicker')).toEqual([]);
  });

  it('the camera: PNG at 90, no editing, saved to the album; an empty path adds and sends nothing', async () => {
    const t = await report();
    await t.camera('');
    expect(t.app.of('camera')[0].options).toEqual({
      quality: 90,
      encoding: 'png',
      allowEdit: false,
      saveToPhotoAlbum: true,
    });
    expect(t.page.state.activePicData).toEqual([]);
    expect((await t.drawn()).photos).toEqual([]);
    // `seen` covers every path, so this also shows that opening the window sends no request by
    // itself.
    expect(t.net.seen).toEqual([]);
  });

  it('a photo shows at once as uploading, with its own upload, and as attached once it answered 200', async () => {
    const t = await report();
    // A hold applies only to requests sent after it, so it has to come before the photo is taken.
    t.net.hold(UPLOAD);
    await t.camera(photo(1));
    let drawn = await t.drawn();
    expect(drawn.photos).toEqual([photo(1)]);
    expect(drawn.photoStates).toEqual(['uploading']);
    expect(drawn.badges).toEqual(['上传中']);
    // The upload is out although its answer is held: sending does not wait for anything else.
    expect(t.uploaded()).toEqual(['p1.png']);
    await t.release(UPLOAD);
    drawn = await t.drawn();
    expect(drawn.photoStates).toEqual(['attached']);
    expect(drawn.badges).toEqual(['已上传']);
    expect(t.page.state.picData).toEqual([served(1)]);
  });

  it('two picks of 9 show 18 thumbnails and send 18 uploads, after a camera photo', async () => {
    const t = await report();
    await t.camera(photo(0));
    await t.album(photos(1, 9));
    await t.album(photos(10, 9));
    // The limit is 9 for each pick and is not lowered by photos already there: 1 + 9 + 9 gives the
    // 19 expected below.
    expect(t.app.of('photoPicker').map((c) => c.options)).toEqual([{ max: 9 }, { max: 9 }]);
    const drawn = await t.drawn();
    expect(drawn.photos).toEqual(photos(0, 19));
    expect(drawn.photoStates).toEqual(Array(19).fill('attached'));
    expect(t.uploaded()).toEqual(photos(0, 19).map((p) => p.split('/').pop()));
    expect(t.page.state.picData).toHaveLength(19);
  });

  it('a pick past 9 keeps the first 9; a cancelled pick adds nothing', async () => {
    const t = await report();
    // The scripted picker hands over 12 paths despite the limit, so the page has to cut the list
    // itself: p10 to p12 are neither shown nor uploaded.
    await t.album(photos(1, 12));
    await t.album([]);
    expect(t.page.state.activePicData).toEqual(photos(1, 9));
    expect(t.uploaded()).toHaveLength(9);
  });

  it('the viewer shows every photo in the order shown, from the tapped one', async () => {
    const t = await report();
    await t.album(photos(1, 3));
    await t.camera(photo(4));
    // The index counts from 0 across both sources, so 2 is the third photo, p3.
    t.page.previewPicture(2);
    expect(t.app.pending('imageViewer')[0].options).toEqual({ images: photos(1, 4), index: 2 });
  });
});

describe('upload answers', () => {
  it('answers out of order: picData in the order of the answers, the thumbnails in the order taken', async () => {
    const t = await report();
    t.net.hold(UPLOAD);
    await t.album(photos(1, 3));
    // Places count from 0 among the answers still held, so 2 is p3. That leaves p1 and p2 at
    // places 0 and 1, and the next release of 1, 0 answers p2 before p1.
    await t.release(UPLOAD, 2);
    expect((await t.drawn()).photoStates).toEqual(['uploading', 'uploading', 'attached']);
    // then the second, then the first
    await t.release(UPLOAD, 1, 0);
    expect(t.page.state.activePicData).toEqual(photos(1, 3));
    expect(t.page.state.picData).toEqual([served(3), served(2), served(1)]);
    await t.tapReport('已处理');
    // The form carries text only: the id goes as '17' and the paths as one JSON string, in the
    // order of `picData` rather than of the thumbnails.
    expect(t.finishes()).toEqual([
      { id: '17', node: '已处理', imgs: JSON.stringify([served(3), served(2), served(1)]) },
    ]);
  });

  it.each([
    ['refused', { code: 500 }],
    ['not answered', undefined],
    ['answered 200 without a path', { code: 200, data: {} }],
    ['answered 200 with a path that is no text', { code: 200, data: { path: 5 } }],
    ['answered with a text code', { code: '200ok', data: { path: '/uploads/p2.png' } }],
  ])('an upload %s shows as failed and is left out of the report', async (_n, answer) => {
    // Only the middle photo gets the bad answer, so its neighbours show that one failure neither
    // stops nor shifts the others.
    const t = await report({
      [UPLOAD]: (r) => (r.file === 'p2.png' ? answer : { code: 200, data: { path: '/uploads/' + r.file } }),
    });
    await t.album(photos(1, 3));
    const drawn = await t.drawn();
    expect(drawn.photos).toEqual(photos(1, 3));
    expect(drawn.photoStates).toEqual(['attached', 'failed', 'attached']);
    expect(drawn.badges).toEqual(['已上传', '未上传', '已上传']);
    // A failed upload is told by its badge alone, without a toast.
    expect(t.toasts()).toEqual([]);
    await t.tapReport('已处理');
    expect(t.finishes().map((f) => f.imgs)).toEqual([JSON.stringify([served(1), served(3)])]);
  });
});

describe('上报', () => {
  it('during uploads it waits under the spinner, then sends every attached path once', async () => {
    const t = await report({
      [UPLOAD]: (r) =>
        r.file === 'p3.png' ? { code: 500 } : { code: 200, data: { path: '/uploads/' + r.file } },
    });
    // p1 is answered before the tap, while p2 and p3 are still running when the report is asked
    // for.
    t.net.hold(UPLOAD);
    await t.album(photos(1, 3));
    await t.release(UPLOAD, 0);
    await t.tapReport('已处理');
    expect(t.app.spinners.size).toBe(1);
    expect(t.finishes()).toEqual([]);
    // a second tap while it waits
    await t.tapReport();
    // Place 1 of the two still held is p3, the refused one. A failure settles that upload but p2
    // is still out, so the report keeps waiting.
    await t.release(UPLOAD, 1);
    expect(t.finishes()).toEqual([]);
    // Now p2 answers as the last. The single finish holds p1 and p2, so the paths are gathered
    // after the wait, not at the tap, and the second tap added no report.
    await t.release(UPLOAD);
    expect(t.finishes()).toEqual([
      { id: '17', node: '已处理', imgs: JSON.stringify([served(1), served(2)]) },
    ]);
    expect(t.app.spinners.size).toBe(0);
    expect(t.toasts().map((o) => o.msg)).toEqual(['上传成功']);
    expect(t.open()).toBe(false);
  });

  it('waiting for uploads that all fail ends with the empty-input toast and sends nothing', async () => {
    const t = await report({ [UPLOAD]: () => ({ code: 413 }) });
    t.net.hold(UPLOAD);
    await t.album(photos(1, 2));
    await t.tapReport('已处理');
    // Running uploads put off the empty-input check: no photo is attached yet, but the page waits
    // instead of complaining at once.
    expect(t.app.spinners.size).toBe(1);
    await t.release(UPLOAD);
    expect(t.app.spinners.size).toBe(0);
    expect(t.toasts()).toEqual([{ msg: EMPTY_MSG, duration: 2000, location: 'bottom' }]);
    expect(t.finishes()).toEqual([]);
    // The flag has to fall back on this way out too, or the page would stay in its reporting
    // state.
    expect(t.page.state.reporting).toBe(false);
  });

  it.each([
    ['feedback given but every upload refused', '已处理', [1, 2], { code: 500 }],
    ['feedback given but no photo', '已处理', [], { code: 200 }],
    ['photos attached but no feedback', '', [1, 2], undefined],
  ])('%s: "反馈说明或任务图片不可为空", nothing sent', async (_n, feedback, shots, refusal) => {
    // Without a refusal the default route attaches the photos. In the case with no shots the album
    // pick is empty, so its upload answer is never asked for.
    const t = await report(refusal ? { [UPLOAD]: () => refusal } : {});
    await t.album(shots.map(photo));
    await t.tapReport(feedback);
    // Feedback and at least one attached photo are both required; a photo whose upload was refused
    // does not count.
    expect(t.toasts()).toEqual([{ msg: EMPTY_MSG, duration: 2000, location: 'bottom' }]);
    expect(t.finishes()).toEqual([]);
    expect(t.app.spinners.size).toBe(0);
    expect(t.open()).toBe(true);
  });

  it('answered 200: "上传成功", then taskUpload, then the window closes', async () => {
    const t = await report();
    await t.camera(photo(1));
    await t.tapReport('更换了断路器');
    expect(t.finishes()).toEqual([{ id: '17', node: '更换了断路器', imgs: JSON.stringify([served(1)]) }]);
    expect(t.toasts()).toEqual([{ msg: '上传成功', duration: 2000, location: 'bottom' }]);
    // The probe listens for all four order events, so this exact list also shows that the other
    // three were not sent.
    expect(t.heard()).toEqual([['taskUpload', { key: 'taskUpload' }]]);
    expect(t.open()).toBe(false);
    expect(t.app.spinners.size).toBe(0);
  });

  it.each([
    ['another code', { code: 500 }, '上传失败'],
    ['no answer', undefined, null],
  ])(
    'with %s: the spinner closes, photos and text stay, and it can be sent again',
    async (_n, answer, msg) => {
      const t = await report({ [FINISH]: () => answer });
      await t.album(photos(1, 2));
      await t.tapReport('已处理');
      expect(t.app.spinners.size).toBe(0);
      // Another code in the answer gives a toast from the page, while an HTTP 500 gives none,
      // hence the null.
      expect(t.toasts()).toEqual(msg ? [{ msg, duration: 2000, location: 'bottom' }] : []);
      expect(t.heard()).toEqual([]);
      expect(t.open()).toBe(true);
      const drawn = await t.drawn();
      expect(drawn.photos).toEqual(photos(1, 2));
      expect(drawn.html).toContain('已处理');
      expect(t.page.state.feedback).toBe('已处理');
      await t.tapReport();
      // The first try and the repeat: the failed one has released the page for another report,
      // with the text it kept.
      expect(t.finishes()).toHaveLength(2);
    },
  );

  it('a second tap while the report is on its way sends nothing more', async () => {
    const t = await report();
    await t.camera(photo(1));
    // Held only after the photo's upload has answered, so the report goes out at once and it is
    // the finish that stays pending.
    t.net.hold(FINISH);
    await t.tapReport('已处理');
    await t.tapReport();
    expect(t.finishes()).toHaveLength(1);
    // `[^>]*` cannot pass the end of the tag, so the `disabled` found belongs to the report button
    // itself.
    expect((await t.drawn()).html).toMatch(/data-test="report"[^>]*disabled/);
    // no photo joins a report on its way
    t.page.uploadPic();
    expect(t.app.pending('actionSheet')).toEqual([]);
    await t.release(FINISH);
    expect(t.open()).toBe(false);
  });

  it('a window closed while its report waits for uploads sends nothing when they answer', async () => {
    const t = await report();
    t.net.hold(UPLOAD);
    await t.album(photos(1, 2));
    await t.tapReport('已处理');
    // Closes the window while the report is still waiting, so the upload answers reach a page that
    // is already gone.
    t.app.back();
    await t.settle();
    expect(t.open()).toBe(false);
    await t.release(UPLOAD);
    expect(t.finishes()).toEqual([]);
    expect(t.app.spinners.size).toBe(0);
    // The late answers must also end quietly: a continuation that threw after the close would show
    // in the log, not in the checks above.
    expect(t.logged('handler failed')).toBe(false);
  });
});
