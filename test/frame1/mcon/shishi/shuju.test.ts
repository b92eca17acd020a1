/*
 * Tests the table frame: which rows a loop's phase brings up, what they show before the first
 * sample, and how samples then replace the values. Samples enter through t.send or directly
 * through getParam, and results are read from the page's state or from its rendered HTML. A sample
 * that can't be used as a whole leaves the state as it was and logs a line, while a bad member
 * blanks just its own cell.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ShujuView from '../../../../src/frame1/mcon/shishi/shuju.vue';
import {
  DAN,
  MID,
  NID,
  OTHER_NID,
  SAN,
  huiluOf,
  realtime,
  render,
  singleSample,
  threeSample,
} from './helpers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** the sections of the rendered table: header, then its rows as [label, value] */
async function tables(page: unknown): Promise<[string, [string, string][]][]> {
  // Reads the HTML with patterns instead of a parser. The lazy groups end at the first closing
  // tag, so sections and header blocks must not nest, and a value span must directly follow its
  // label span or the row goes unseen. Texts stay HTML-escaped, which is why expectations contain
  // &lt;.
  const html = await render(ShujuView, page);
  return [...html.matchAll(/<section[^>]*>(.*?)<\/section>/gs)].map(([, body]) => [
    /<div class="header"[^>]*>(.*?)<\/div>/s.exec(body)![1],
    [...body.matchAll(/<span class="label"[^>]*>(.*?)<\/span><span class="value"[^>]*>(.*?)<\/span>/gs)].map(
      (m) => [m[1], m[2]] as [string, string],
    ),
  ]);
}

const SINGLE_LABELS = ['电压(V)', '电流(A)', '有功功率(kW)', '无功功率(kvar)', '运行状态', '点能量方向'];
const phaseLabels = (p: string) => [
  `${p}相电压(V)`,
  `${p}相电流(A)`,
  `${p}相有功功率(KW)`,
  `${p}相无功功率(KVAR)`,
  `${p}相运行状态`,
];
/**
 * Five rows for each of the phases A, B and C, then the rows that belong to the loop as a whole.
 * The order is checked, not just the presence.
 */
const THREE_LABELS = [
  ...phaseLabels('A'),
  ...phaseLabels('B'),
  ...phaseLabels('C'),
  '总功率(KW)',
  '总无功功率(KW)',
  '点能量方向',
];
const OTHER_LABELS = ['温度(°C)', '总有功功率平均值', '漏电流(A)'];

describe('tables of the phase', () => {
  // The expected headers tell the cases apart: a code of neither phase has no phase table at all,
  // not an empty one. The text '1' is such a code although the number 1 means three-phase.
  it.each([
    ['a single-phase text', '80', ['电量信息', '其他信息'], SINGLE_LABELS],
    ['a single-phase number', 90, ['电量信息', '其他信息'], SINGLE_LABELS],
    ['a three-phase text', '01', ['电量信息', '其他信息'], THREE_LABELS],
    ['a three-phase number', 1, ['电量信息', '其他信息'], THREE_LABELS],
    ['a code of neither phase', '02', ['其他信息'], []],
    ['the text "1"', '1', ['其他信息'], []],
    ['no code', undefined, ['其他信息'], []],
  ])('%s (%j): %j', async (_n, type, headers, labels) => {
    const t = await realtime(huiluOf(type));
    const shown = await tables(t.shuju());
    expect(shown.map(([hd]) => hd)).toEqual(headers);
    // With two sections the first is the phase table; with one there is just the table of other
    // values, and the phase rows count as empty.
    const phaseTable = shown.length === 2 ? shown[0][1] : [];
    expect(phaseTable.map(([l]) => l)).toEqual(labels);
    expect(shown.at(-1)![1].map(([l]) => l)).toEqual(OTHER_LABELS);
  });

  it('a loop entry given as a JSON text is parsed before the phase is chosen', async () => {
    const t = await realtime(JSON.stringify(huiluOf('91')));
    expect(t.shuju()!.huilu).toMatchObject({ mid: MID, type: '91' });
    expect(t.shuju()!.phase).toBe('three');
    t.send(threeSample());
    expect(t.shuju()!.state.vv2).toBe('221.2');
    // The same sample also reached the charts frame, which must have parsed the loop entry to the
    // same phase.
    expect(t.tubiao()!.state.show).toBe(3);
  });

  it.each([
    ['single', '00', SINGLE_LABELS],
    ['three', '81', THREE_LABELS],
  ])(
    'before the first sample (%s) every value is 0, the run state "正常" and the direction "无"',
    async (_p, type, labels) => {
      const t = await realtime(huiluOf(type));
      const [[, rows], [, other]] = await tables(t.shuju());
      // Apart from the direction, just 运行状态 and A相运行状态 start with a text; the run states of phases
      // B and C start at 0 like the measurements.
      const expected = labels.map((l) => [
        l,
        l === '点能量方向' ? '无' : l === '运行状态' || l === 'A相运行状态' ? '正常' : '0',
      ]);
      expect(rows).toEqual(expected);
      expect(other).toEqual(OTHER_LABELS.map((l) => [l, '0']));
    },
  );
});

describe('taking a sample', () => {
  it('a single-phase loop shows the values of dan exactly as received, as plain text', async () => {
    const t = await realtime(huiluOf('10'));
    // '05' has bits 0 and 2 set and '03' has bits 0 and 1, so each of these fields shows two texts
    // joined. The trailing zero of '220.50' and the markup in kk check that values are neither
    // converted nor rendered.
    t.send(singleSample(0, { vv: '220.50', kk: '<b>1</b>', sta: '05' }, { date: { ss: '03' } }));
    const [[, rows], [, other]] = await tables(t.shuju());
    expect(rows).toEqual([
      ['电压(V)', '220.50'],
      ['电流(A)', '1.25'],
      ['有功功率(kW)', '&lt;b&gt;1&lt;/b&gt;'],
      ['无功功率(kvar)', '0.01'],
      ['运行状态', '欠压过压报警'],
      ['点能量方向', 'A相有功方向B相有功方向'],
    ]);
    expect(other).toEqual([
      ['温度(°C)', '31'],
      ['总有功功率平均值', '0.2'],
      ['漏电流(A)', '0.003'],
    ]);
  });

  it('a three-phase loop shows the values of san with the run states of all three phases', async () => {
    const t = await realtime(huiluOf('11'));
    // sta is the run state of phase A; those of B and C come from the fixture. '80' has just bit 7
    // set, which gives the last direction text.
    t.send(threeSample(0, { sta: '88' }, { date: { ss: '80' } }));
    const [[, rows]] = await tables(t.shuju());
    expect(Object.fromEntries(rows)).toEqual({
      'A相电压(V)': '220.1',
      'A相电流(A)': '1.1',
      'A相有功功率(KW)': '0.21',
      'A相无功功率(KVAR)': '0.01',
      A相运行状态: '正常正常',
      'B相电压(V)': '221.2',
      'B相电流(A)': '1.2',
      'B相有功功率(KW)': '0.22',
      'B相无功功率(KVAR)': '0.02',
      B相运行状态: '欠压',
      'C相电压(V)': '219.3',
      'C相电流(A)': '1.3',
      'C相有功功率(KW)': '0.23',
      'C相无功功率(KVAR)': '0.03',
      C相运行状态: '过流一档',
      '总功率(KW)': '0.66',
      '总无功功率(KW)': '0.06',
      点能量方向: '总相无功方向',
    });
  });

  it('values come from dan, and from san only when dan is absent', async () => {
    const t = await realtime(huiluOf('00'));
    // Both records are present, so the 31 of dan must win over the 99 of san.
    t.send(singleSample(0, {}, { san: { ...SAN, tt: 99 } }));
    expect(t.shuju()!.state.tt).toBe(31);
    // Without dan the values are read from san, even on a single-phase loop. A member that san
    // doesn't have, such as aa, becomes the empty text.
    t.send({ ...threeSample(), san: { ...SAN, tt: 99, vv: 1 } });
    expect(t.shuju()!.state).toMatchObject({ tt: 99, vv: 1, aa: '' });
  });

  it('a loop of neither phase still shows the other values, the run state and the direction', async () => {
    const t = await realtime(huiluOf('02'));
    t.send(singleSample(0, { sta: '01' }, { date: { ss: '01' } }));
    // vv stays at its initial 0, not the empty text: for a loop of neither phase the phase values
    // aren't touched.
    expect(t.shuju()!.state).toMatchObject({
      tt: 31,
      lsp: '0.2',
      ld: 0.003,
      sta: '欠压',
      ss: 'A相有功方向',
      vv: 0,
    });
  });

  // The address match is strict in type and case: the number 3 isn't the text in MID. The case row
  // flips NID to whichever case it isn't written in, so that the two differ.
  it.each([
    ['another loop of the box', { mid: '04' }],
    ['another box', { nid: OTHER_NID }],
    ['the loop address as a number', { mid: 3 }],
    ['the box id in capitals', { nid: NID.toUpperCase() === NID ? NID.toLowerCase() : NID.toUpperCase() }],
    ['no box id', { nid: undefined }],
  ])('a sample of %s changes nothing', async (_n, over) => {
    const t = await realtime(huiluOf('00'));
    // A copy, since a reference to the live state would be compared with itself and the test would
    // pass whatever happened.
    const before = { ...t.shuju()!.state };
    t.send({ ...singleSample(0, { vv: 1 }), ...over });
    expect(t.shuju()!.state).toEqual(before);
  });

  it('each sample replaces the values: the table keeps no history', async () => {
    const t = await realtime(huiluOf('00'));
    t.send(singleSample(0, { vv: 1, sta: '01' }, { date: { ss: '01' } }));
    t.send(singleSample(1, { vv: 2, sta: '00' }, { date: { ss: '00' } }));
    // Flags '00' give the empty direction text, so the 无 shown before the first sample doesn't
    // come back.
    expect(t.shuju()!.state).toMatchObject({ vv: 2, sta: '正常', ss: '' });
  });
});

describe('malformed samples', () => {
  // Puts values into the state that differ from the initial ones, so that both a wrong update and
  // a reset to the start would be noticed.
  const good = () => singleSample(0, { vv: 230, sta: '01' }, { date: { ss: '01' } });

  // In each row neither dan nor san is a usable record. A text holding valid JSON doesn't count as
  // one; it isn't parsed as the loop entry is.
  it.each([
    ['no dan and no san', { dan: undefined }],
    ['dan a text and no san', { dan: JSON.stringify(DAN) }],
    ['dan a list', { dan: [DAN] }],
    ['dan null and san a number', { dan: null, san: 5 }],
  ])('%s: dropped whole with a log line', async (_n, over) => {
    const t = await realtime(huiluOf('00'));
    t.send(good());
    const before = { ...t.shuju()!.state };
    t.send({ ...singleSample(1, { vv: 1 }), ...over });
    expect(t.shuju()!.state).toEqual(before);
    // Counts by the table's own wording, because the charts frame logs the samples it drops with a
    // different text.
    expect(t.app.logs.filter((l) => l.includes('dropped from the table'))).toHaveLength(1);
  });

  it.each(['text', null, 5, [singleSample()]])(
    'a sample that is no record (%j) is dropped with a log line',
    async (s) => {
      const t = await realtime(huiluOf('00'));
      const before = { ...t.shuju()!.state };
      // Hands the value straight to the page's entry method, so the check under test is the page's
      // own.
      t.shuju()!.getParam(s);
      expect(t.shuju()!.state).toEqual(before);
      expect(t.app.logs.some((l) => l.includes('no record, dropped'))).toBe(true);
    },
  );

  it.each([
    ['a missing member', { aa: undefined }, { aa: '' }],
    ['a null member', { aa: null }, { aa: '' }],
    ['a record', { aa: { v: 1 } }, { aa: '' }],
    ['a list', { aa: [1] }, { aa: '' }],
    ['a boolean', { aa: false }, { aa: '' }],
    ['the empty text', { aa: '' }, { aa: '' }],
    ['run state of one hex digit', { sta: '5' }, { sta: '' }],
    ['run state as a number', { sta: 5 }, { sta: '' }],
    ['run state not hex', { sta: 'zz' }, { sta: '' }],
    ['run state missing', { sta: undefined }, { sta: '' }],
  ])('%s shows the empty text; the rest of the sample is taken', async (_n, dan, shown) => {
    const t = await realtime(huiluOf('00'));
    t.send(good());
    t.send(singleSample(1, { vv: 240, ...dan }));
    // The spread comes last, so a row about sta replaces the 正常 expected otherwise. The blank must
    // also win over what the earlier sample left there: aa becomes empty instead of keeping its
    // old reading.
    expect(t.shuju()!.state).toMatchObject({ vv: 240, tt: 31, sta: '正常', ss: '', ...shown });
  });

  it.each([
    ['no date', { date: undefined }],
    ['date a text', { date: '00' }],
    ['no ss', { date: {} }],
    ['ss of three digits', { date: { ss: '001' } }],
    ['ss as a number', { date: { ss: 1 } }],
  ])('%s: the direction is the empty text', async (_n, over) => {
    const t = await realtime(huiluOf('00'));
    // The earlier sample set the direction to A相有功方向, so an empty text afterwards proves that a
    // bad date clears it instead of leaving the old one standing.
    t.send(good());
    t.send({ ...singleSample(1, { vv: 240 }), ...over });
    expect(t.shuju()!.state).toMatchObject({ vv: 240, ss: '' });
  });
});
