// The four work-order detail windows: the rows with each window's status labels, the finished
// sections, the record read once (its planned time formatted once), what they make of a record
// they cannot read, and accept and reject.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { inZone } from '../zone';
import { ACCEPT, detailWindow, order, REJECT, screen } from './helpers-details';
import type { DetailPage as DetailPath } from '../../src/frame5/order';
import type { DetailPage } from '../../src/frame5/detail';
import type { SuccessDetailPage } from '../../src/frame5/successDetail';
import type { WaitingDetailPage } from '../../src/frame5/waitingDetail';
import AllTaskDetailView from '../../src/frame5/allTaskDetail.vue';
import WaitingDetailView from '../../src/frame5/waitingDetail.vue';
import PerformDetailView from '../../src/frame5/performDetail.vue';
import SuccessDetailView from '../../src/frame5/successDetail.vue';

/**
 * The key type makes the compiler ask for a view for each path in DetailPath. The tests that loop
 * over PATHS take the keys from here, so an entry added to this record is covered by them as well.
 */
const VIEWS: Record<DetailPath, Component> = {
  'frame5/allTaskDetail': AllTaskDetailView,
  'frame5/waitingDetail': WaitingDetailView,
  'frame5/performDetail': PerformDetailView,
  'frame5/successDetail': SuccessDetailView,
};
const PATHS = Object.keys(VIEWS) as DetailPath[];

/** a detail window opened on `detail`, and how it is drawn */
async function opened<P extends DetailPage = DetailPage>(path: DetailPath, detail: unknown) {
  // The page is loaded first and drawn once after that, so `drawn` shows the state right after
  // opening. A test that changes the page later has to call screen again, as the one on a second
  // tap does.
  const t = await detailWindow<P>(path, detail);
  return { ...t, drawn: await screen(VIEWS[path], t.page as object) };
}

// The fake clock has to be in place before a test opens its window, so that timers started while
// loading are fake ones too.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the rows', () => {
  it.each(PATHS)('%s: its own top bar, then the nine rows in order, as plain text', async (path) => {
    const { drawn } = await opened(path, order());
    expect(drawn.title).toBe('任务详情');
    expect(drawn.html).toContain('data-test="detail-back"');
    // Comparing the whole list checks number, order, labels and values together. The four spaces
    // between date and hour belong to the expected text.
    expect(drawn.rows).toEqual([
      ['任务单号', '20240301ab12cd'],
      ['任务类型', '巡检'],
      ['电箱名称', '一号楼配电箱'],
      ['回路名称', '照明回路'],
      ['安装地址', '一层东侧'],
      ['状态', '已接受'],
      ['计划完成时间', '2024-03-01    10:00:00'],
      ['创建的人', '张工'],
      ['任务说明', '检查<b>照明</b>回路'],
    ]);
    // The row above holds the tag as text. That the markup has no such tag shows it was escaped
    // and did not become an element.
    expect(drawn.html).not.toContain('<b>');
  });

  // status as received, then its label in allTaskDetail and in the three others
  const LABELS: [unknown, string, string][] = [
    [1, '待接受', '待接受'],
    ['1', '待接受', '待接受'],
    [2, '已接受', '已接受'],
    [' 2 ', '已接受', '已接受'],
    [3, '已完成', '已完成'],
    [4, '已驳回', '已完成'],
    ['4', '已驳回', '已完成'],
    [0, '未知', '已完成'],
    ['done', '未知', '已完成'],
    [null, '未知', '已完成'],
    [undefined, '未知', '已完成'],
  ];
  // Eleven statuses in four windows give 44 cases. Status 4, for example, becomes 已驳回 for
  // allTaskDetail and 已完成 for the other three.
  const cases = LABELS.flatMap(([status, all, listed]) =>
    PATHS.map((p) => [p, status, p === 'frame5/allTaskDetail' ? all : listed] as const),
  );
  it.each(cases)('%s, task_status %j: "%s"', async (path, task_status, label) => {
    const { drawn } = await opened(path, order({ task_status }));
    expect(drawn.value('状态')).toBe(label);
  });

  // Only 1, as number or text, reads 巡检. The other values here, an absent one included, fall to
  // 维修; there is no label for an unknown type as there is for an unknown status.
  it.each([
    [1, '巡检'],
    ['1', '巡检'],
    [2, '维修'],
    [0, '维修'],
    ['', '维修'],
    [undefined, '维修'],
  ])('task_type %j reads "%s"', async (task_type, label) => {
    const { drawn } = await opened('frame5/waitingDetail', order({ task_type }));
    expect(drawn.value('任务类型')).toBe(label);
  });
});

describe('the planned completion time', () => {
  // formatted at load; formatting its text again would show nothing
  it.each([
    ['Asia/Shanghai', 1709258400, '2024-03-01    10:00:00'],
    ['Asia/Shanghai', '1709258400', '2024-03-01    10:00:00'],
    ['America/New_York', 1709258400, '2024-02-29    21:00:00'],
  ])('in %s, e_time %j shows "%s" in every window, and the record holds that text', async (zone, e, text) => {
    for (const path of PATHS) {
      // Loading and drawing both run inside the zone. 1709258400 is in seconds, 02:00 UTC on 1
      // March 2024: 10:00 that day in Shanghai, eight hours ahead, and 21:00 the day before in New
      // York, five hours behind. Status 3 has allTaskDetail draw its finished section too, which
      // must not disturb this row.
      const { page, drawn } = await inZone(zone, () => opened(path, order({ e_time: e, task_status: 3 })));
      expect(drawn.value('计划完成时间')).toBe(text);
      // Read after drawing: the state holds the finished text and not the number, so a view has to
      // print it as it stands.
      expect(page.state.order.e_time).toBe(text);
    }
  });

  it('an e_time that is no time shows nothing; one of the wrong type is logged', async () => {
    // These three show an empty row and no error; the test makes no claim about the log for them.
    for (const e_time of ['', null, 'soon']) {
      const { drawn } = await opened('frame5/allTaskDetail', order({ e_time }));
      expect(drawn.value('计划完成时间')).toBe('');
    }
    // An object cannot be taken for a time at all. The row is just as empty, but here a log entry
    // is required.
    const t = await opened('frame5/allTaskDetail', order({ e_time: { at: 1 } }));
    expect(t.drawn.value('计划完成时间')).toBe('');
    expect(t.logged('e_time is no time')).toBe(true);
  });
});

describe('the finished sections', () => {
  // In allTaskDetail the sections depend on the status, and only 3, as number or text, shows them.
  // In successDetail they show whatever the status is, and in the waiting and perform windows not
  // even 3 brings them up.
  it.each([
    ['frame5/allTaskDetail', 3, true],
    ['frame5/allTaskDetail', '3', true],
    ['frame5/allTaskDetail', 1, false],
    ['frame5/allTaskDetail', 2, false],
    ['frame5/allTaskDetail', 4, false],
    ['frame5/allTaskDetail', 'x', false],
    ['frame5/successDetail', 3, true],
    ['frame5/successDetail', 2, true],
    ['frame5/successDetail', 'x', true],
    ['frame5/waitingDetail', 3, false],
    ['frame5/performDetail', 3, false],
  ] as const)('%s with task_status %j: shown %s', async (path, task_status, shown) => {
    const { drawn } = await opened(path, order({ task_status }));
    expect(drawn.finished).toBe(shown);
    // The remaining checks read parts of the finished section, so a case that expects it hidden
    // ends here.
    if (!shown) return;
    // The paths in the record carry no host; /pictures is put in front of each when they are
    // shown.
    expect(drawn.pictures).toEqual(['/pictures/uploads/a.png', '/pictures/uploads/b.png']);
    expect(drawn.endTime).toBe('2024-03-02    10:00:00');
    expect(drawn.note).toBe('已更换断路器');
    expect(drawn.notePlaceholder).toBe('请输入内容...');
    // The note is drawn in a textarea only to be read. The pattern stays inside the opening tag,
    // so readonly has to be an attribute of that element.
    expect(drawn.html).toMatch(/<textarea[^>]*readonly/);
  });

  it('an empty feedback shows the placeholder; a feedback with markup shows as text', async () => {
    const empty = await opened('frame5/successDetail', order({ res_note: '' }));
    expect(empty.drawn.note).toBe('');
    expect(empty.drawn.notePlaceholder).toBe('请输入内容...');
    // The note must come back character for character while the raw tag is missing from the
    // markup, which holds only if the text was escaped.
    const marked = await opened('frame5/successDetail', order({ res_note: '<img src=x onerror=alert(1)>' }));
    expect(marked.drawn.note).toBe('<img src=x onerror=alert(1)>');
    expect(marked.drawn.html).not.toContain('<img src=x');
  });

  it.each([
    [
      'backslashes',
      '["\\\\uploads\\\\2024\\\\a.png","/uploads/b.png"]',
      ['/uploads/2024/a.png', '/uploads/b.png'],
      null,
    ],
    ['a list, not its text', ['/uploads/a.png'], ['/uploads/a.png'], null],
    ['not JSON', '/uploads/a.png', [], 'pic is no JSON list'],
    ['a JSON record', '{"a": "/uploads/a.png"}', [], 'pic is no JSON list'],
    ['a number', 5, [], 'pic is no JSON list'],
    [
      'non-texts among the paths',
      '["/uploads/a.png", 7, null, {"p": 1}, "/uploads/b.png"]',
      ['/uploads/a.png', '/uploads/b.png'],
      'is no text, dropped',
    ],
    ['the empty text', '', [], null],
    ['no pic', undefined, [], null],
  ])('pic holding %s: its paths on the picture host', async (_n, pic, paths, log) => {
    // Status 3 is needed for allTaskDetail to draw pictures at all; both windows must then make
    // the same of each pic.
    for (const path of ['frame5/allTaskDetail', 'frame5/successDetail'] as const) {
      const t = await opened(path, order({ task_status: 3, pic }));
      expect(t.drawn.pictures).toEqual(paths.map((p) => '/pictures' + p));
      // the other rows and sections show all the same
      expect(t.drawn.value('任务单号')).toBe('20240301ab12cd');
      // An unreadable pic costs only the pictures: the end time in the same section is still
      // drawn.
      expect(t.drawn.endTime).toBe('2024-03-02    10:00:00');
      if (log) expect(t.logged(log)).toBe(true);
    }
  });

  it('in successDetail a picture tap opens the viewer over every address, from the tapped one', async () => {
    const t = await opened<SuccessDetailPage>(
      'frame5/successDetail',
      order({ pic: '["\\\\u\\\\a.png","/u/b.png","/u/c.png"]' }),
    );
    // The two alternatives allow class and data-test in either order; what counts is that one
    // element carries both.
    expect(t.drawn.html).toMatch(
      /data-test="finished-picture"[^>]*class="[^"]*lx-tap|class="[^"]*lx-tap[^"]*"[^>]*data-test="finished-picture"/,
    );
    // Index 1 of three is neither the first nor the last, so a viewer that started at a fixed end
    // would be noticed. The viewer gets the addresses with the host already in front.
    t.page.previewPicture(1);
    expect(t.app.pending('imageViewer').map((c) => c.options)).toEqual([
      { images: ['/pictures/u/a.png', '/pictures/u/b.png', '/pictures/u/c.png'], index: 1 },
    ]);
    // An index past the end, a negative one and one that is no number still open the viewer, at
    // the first picture.
    for (const index of [7, -1, 'x']) t.page.previewPicture(index);
    // Leaves out the call made for index 1 above, so that just the three odd indexes are compared.
    expect(
      t.app
        .of('imageViewer')
        .slice(1)
        .map((c) => c.options.index),
    ).toEqual([0, 0, 0]);
  });

  it('in allTaskDetail the pictures take no taps, and no picture means no viewer in successDetail', async () => {
    const all = await opened('frame5/allTaskDetail', order({ task_status: 3 }));
    // Two pictures are there, so the missing tap class below is not owed to an empty section.
    expect(all.drawn.pictures).toHaveLength(2);
    expect(all.drawn.html).not.toMatch(/class="[^"]*lx-tap[^"]*"[^>]*data-test="finished-picture"/);
    // The page has no such method at all, so there is nothing a tap could reach.
    expect('previewPicture' in all.page).toBe(false);
    const none = await opened<SuccessDetailPage>('frame5/successDetail', order({ pic: '[]' }));
    // With pictures, a wrong index falls back to 0; with an empty list there is nothing to fall
    // back to, and the viewer is not called.
    none.page.previewPicture(0);
    expect(none.app.of('imageViewer')).toEqual([]);
  });
});

describe('a record that cannot be read', () => {
  it.each([
    ['not JSON', '{"task_no": '],
    ['a JSON list', '[1, 2]'],
    ['a number', 17],
    ['nothing at all', undefined],
  ])('detail that is %s: every row with nothing after it, logged', async (_n, detail) => {
    for (const path of PATHS) {
      const t = await opened(path, detail);
      // The labels do not come from the record, so all nine are still there.
      expect(t.drawn.rows.map(([l]) => l)).toHaveLength(9);
      expect(t.drawn.value('任务单号')).toBe('');
      // A record that cannot be read gives the same labels as a missing status in the table
      // further up.
      expect(t.drawn.value('状态')).toBe(path === 'frame5/allTaskDetail' ? '未知' : '已完成');
      expect(t.logged('detail is no record')).toBe(true);
      // The load has to recognise the bad record itself. An entry of this kind would mean that a
      // handler broke on it.
      expect(t.logged('handler failed')).toBe(false);
    }
  });

  it('the record as its JSON text reads as the record', async () => {
    // The detail may arrive as an object or as its JSON text, and both must lead to the same rows.
    const { drawn } = await opened('frame5/waitingDetail', JSON.stringify(order()));
    expect(drawn.value('电箱名称')).toBe('一号楼配电箱');
  });

  it('members of the wrong type show nothing, and the log names them', async () => {
    const t = await opened(
      'frame5/successDetail',
      order({ module_name: { n: 1 }, task_note: ['a'], res_note: { x: 1 }, d_time: [1], loop_name: 12 }),
    );
    expect(t.drawn.value('电箱名称')).toBe('');
    expect(t.drawn.value('任务说明')).toBe('');
    // A number is accepted where a text is expected: 12 shows as "12". Only the objects and lists
    // come out empty, which is why loop_name is not among the logged keys below.
    expect(t.drawn.value('回路名称')).toBe('12');
    expect(t.drawn.note).toBe('');
    expect(t.drawn.endTime).toBe('');
    for (const key of ['module_name', 'task_note', 'res_note', 'd_time']) expect(t.logged(key)).toBe(true);
  });
});

describe('leaving', () => {
  it.each(PATHS)('%s: the back arrow and the back key each close the window', async (path) => {
    const arrow = await opened(path, order());
    arrow.page.goback();
    await arrow.settle();
    expect(arrow.open()).toBe(false);
    // Closing takes away the detail window alone; the window named probe is still there.
    expect(arrow.app.win('probe')).toBeDefined();
    // The arrow has closed the first window, so the back key needs one of its own.
    const key = await opened(path, order());
    key.app.back();
    await key.settle();
    expect(key.open()).toBe(false);
  });
});

describe('accept and reject', () => {
  // Each entry holds the page method, the path it posts to, the success toast and the failure
  // toast. The const assertion keeps the method names as literals, so that `t.page[op]`
  // type-checks.
  const OPS = [
    ['accept', ACCEPT, '接受成功', '接受失败'],
    ['rejected', REJECT, '驳回成功', '驳回失败'],
  ] as const;

  // Carries one operation from tap to answer and returns once the answer is out. The spinner and
  // the busy flag are checked on the way, so each test that uses this covers them too.
  async function acting(op: 'accept' | 'rejected', path: string, answer: () => unknown) {
    const t = await detailWindow<WaitingDetailPage>('frame5/waitingDetail', order({ task_status: 1 }), {
      routes: { [path]: answer },
    });
    // The hold must come before the tap. Otherwise the answer could arrive while settling, and the
    // state in between would be gone before it is checked.
    t.net.hold(path);
    t.page[op]();
    await t.settle();
    expect(t.app.spinners.size).toBe(1);
    expect(t.page.state.busy).toBe(true);
    await t.release(path);
    return t;
  }

  it.each(OPS)(
    '%s answered 200: success toast, then taskSure, then the window closes',
    async (op, path, ok) => {
      const t = await acting(op, path, () => ({ code: 200 }));
      // no question first
      expect(t.app.of('confirm')).toEqual([]);
      // Comparing the whole list also shows that exactly one request went out, with the id as text
      // and nothing else in its form.
      expect(t.sent(path).map((r) => r.form)).toEqual([{ id: '17' }]);
      expect(t.toasts()).toEqual([{ msg: ok, duration: 2000, location: 'bottom' }]);
      expect(t.heard()).toEqual([['taskSure', { key: 'taskSure' }]]);
      expect(t.open()).toBe(false);
      expect(t.app.spinners.size).toBe(0);
    },
  );

  // Two operations with three answers each give six cases. The gap in the pattern skips the
  // success toast, which is not needed here.
  it.each(
    OPS.flatMap(([op, path, , failed]) => [
      [op, 'another code', failed, path, { code: 500 }],
      [op, 'the take-over code', failed, path, { code: 601 }],
      [op, 'a code that is no number', failed, path, { code: '200x' }],
    ]),
  )('%s answered with %s: "%s", no event, the window stays', async (op, _n, failed, path, answer) => {
    const t = await acting(op, path, () => answer);
    // Asks only that the failure toast is among those shown, so another toast beside it does not
    // fail the case.
    expect(t.toasts().map((o) => o.msg)).toContain(failed);
    expect(t.toasts().find((o) => o.msg === failed)).toEqual({
      msg: failed,
      duration: 2000,
      location: 'bottom',
    });
    expect(t.heard()).toEqual([]);
    expect(t.open()).toBe(true);
    expect(t.app.spinners.size).toBe(0);
    // The flag has to drop after a failure as well; the window stays open, and its buttons must
    // work again.
    expect(t.page.state.busy).toBe(false);
  });

  it.each(OPS)(
    '%s without an answer: the spinner closes, nothing shows, the window stays',
    async (op, path) => {
      const t = await acting(op, path, () => undefined);
      expect(t.app.spinners.size).toBe(0);
      // Differs from an answer with another code: with no answer at all, not even the failure
      // toast appears.
      expect(t.toasts()).toEqual([]);
      expect(t.heard()).toEqual([]);
      expect(t.open()).toBe(true);
      // and it can be tried again
      t.page[op]();
      await t.settle();
      // If busy were still set after the missing answer, the second call would send nothing and
      // this would stay at 1.
      expect(t.sent(path)).toHaveLength(2);
    },
  );

  it('a second tap on either button while one is on its way sends nothing', async () => {
    const t = await detailWindow<WaitingDetailPage>('frame5/waitingDetail', order(), {
      routes: { [ACCEPT]: () => ({ code: 500 }) },
    });
    t.net.hold(ACCEPT, REJECT);
    t.page.accept();
    // No await stands between the three calls, so only a guard raised synchronously by the first
    // one can stop the other two.
    t.page.accept();
    t.page.rejected();
    await t.settle();
    // Lists all requests of the test, which also shows that opening the window sends none.
    expect(t.net.seen.map((r) => r.path)).toEqual([ACCEPT]);
    expect(t.app.spinners.size).toBe(1);
    // Drawn while the request is still held, since the disabled button can be seen only during
    // that time.
    const drawn = await screen(WaitingDetailView, t.page);
    expect(drawn.html).toMatch(/data-test="accept"[^>]*disabled/);
    await t.release(ACCEPT);
    // The 500 has ended the first operation and left the window open, so this tap counts and its
    // request goes out.
    t.page.rejected();
    await t.release(REJECT);
    expect(t.net.seen.map((r) => r.path)).toEqual([ACCEPT, REJECT]);
    // Two toasts for four taps: the two ignored ones leave no message either.
    expect(t.toasts().map((o) => o.msg)).toEqual(['接受失败', '驳回成功']);
  });
});
