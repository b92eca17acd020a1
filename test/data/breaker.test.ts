/*
 * Checks both directions of the box's hex texts: commands are built and parsed, switch reports and
 * heartbeats are built and read back. Fixed expected strings pin the byte layout first, then the
 * encoders serve as input for the readers, so an encoder change shows up in both places. Commands
 * start with a two-digit kind byte, which parseCommand uses to pick the shape of the rest. Reports
 * and heartbeats instead carry their content at fixed character offsets, so the length of a text
 * decides what can be read from it. Bad input throws a RangeError when building, but gives
 * 'invalid', an empty list or null entries when reading.
 */
import { describe, expect, it } from 'vitest';
import {
  applyHeartbeat,
  buildHeartbeat,
  buildSwitchReport,
  heartbeatGroups,
  loopMask,
  oneKeyCommand,
  parseCommand,
  singleLoopCommand,
  thresholdCommand,
  timerClearCommand,
  timerCommand,
  timerDeleteCommand,
  timerSchedule,
  weekdayMask,
  type LoopStatusGroup,
  type RepeatKind,
  type SwitchAction,
  type TimerSchedule,
} from '../../src/data/breaker';
import { isSingleLoopReport, switchReportBoxId, switchReportPayload } from '../../src/data/live';

/**
 * Box ids are 24 hex characters. The offsets in the reports and heartbeats below depend on that
 * width, and the encoders refuse another length.
 */
const NID = '4C5848323032344130303031';

describe('building commands', () => {
  // The layout is kind 01, the two-digit loop, then the two-digit action, so loop 0a with action
  // 01 gives 01 0a 01.
  it.each([
    ['03', '00', '010300'],
    ['03', '02', '010302'],
    ['0a', '01', '010a01'],
  ] as const)('single loop %s action %s', (mid, action, expected) => {
    expect(singleLoopCommand(mid, action)).toBe(expected);
  });

  // After kind 02 comes one position and action pair per loop, counted from 1 in two hex digits.
  // Three loops with action 01 give 02, 0101, 0201, 0301; the twelfth position is written 0c, not
  // 12.
  it.each([
    [3, '01', '02010102010301'],
    [3, '00', '02010002000300'],
    [1, '00', '020100'],
    [1, '01', '020101'],
    [
      12,
      '00',
      '02' +
        '01,02,03,04,05,06,07,08,09,0a,0b,0c'
          .split(',')
          .map((p) => p + '00')
          .join(''),
    ],
  ] as const)('one-key for %i loops, action %s', (n, action, expected) => {
    expect(oneKeyCommand(n, action)).toBe(expected);
  });

  // The mixed case matters here: these parts are opaque to the encoder, and changing 'AbC123' to
  // lower case would send back a different value from the one supplied.
  it('passes service-supplied parts on unchanged', () => {
    expect(thresholdCommand('AbC123')).toBe('03AbC123');
    expect(timerDeleteCommand('0F2a')).toBe('070F2a');
    expect(timerClearCommand()).toBe('08');
  });

  // Day d sets bit d, leaving bit 0 unused. Days 1, 2 and 4 give 2 + 4 + 16 = 22, which is 16 in
  // hex. Days outside 1 to 7 are dropped without an error, so [0, 8, 1] equals [1].
  it.each([
    [[1], '02'],
    [[7], '80'],
    [[6, 7], 'c0'],
    [[1, 2, 3, 4, 5], '3e'],
    [[1, 2, 3, 4, 5, 6, 7], 'fe'],
    [[], '00'],
    [[1, 2, 4], '16'],
    [[0, 8, 1], '02'],
  ])('weekday mask of %j is %s', (days, expected) => {
    expect(weekdayMask(days)).toBe(expected);
  });

  // Loop numbers are hex texts. Loops 01 to 08 fill bits 0 to 7 of the first byte, and 09 to 10
  // (sixteen) fill the second. Loop 0A is number 10, so it sets bit 1 of the second byte: 0002.
  // Number 11 is seventeen and is ignored, as is text that is no loop number.
  it.each([
    [['01'], '0100'],
    [['03'], '0400'],
    [['08'], '8000'],
    [['09'], '0001'],
    [['10'], '0080'],
    [['09', '10'], '0081'],
    [['01', '03'], '0500'],
    [['01', '09'], '0101'],
    [['01', '02', '03', '04', '05', '06', '07', '08'], 'ff00'],
    [Array.from({ length: 16 }, (_, i) => (i + 1).toString(16).padStart(2, '0')), 'ffff'],
    [['00', '11', 'zz', ''], '0000'],
    [['0A'], '0002'],
  ])('loop mask of %j is %s', (mids, expected) => {
    expect(loopMask(mids)).toBe(expected);
  });

  // The seven schedule bytes are year, month, day, hour, minute, second and weekday mask. Times
  // are written as decimal digits, so hour 22 is the text 22, not 16, and 2021 shrinks to 21.
  // Fields a kind does not use are ff. The weekday byte is a real mask for 'weekly' alone, where
  // an empty list gives 00 rather than ff.
  it.each<[RepeatKind, Omit<TimerSchedule, 'kind'>, string[], SwitchAction, string]>([
    [
      'once',
      { year: 2021, month: 3, day: 15, hour: 14, minute: 30 },
      ['03'],
      '01',
      '05' + '210315143000ff' + '0400' + '01',
    ],
    [
      'daily',
      { hour: 22, minute: 15 },
      ['01', '02', '03', '04', '05', '06', '07', '08'],
      '01',
      '05' + 'ffffff221500ff' + 'ff00' + '01',
    ],
    [
      'weekly',
      { hour: 8, minute: 0, weekdays: [1, 2, 4] },
      ['01', '09'],
      '00',
      '05' + 'ffffff08000016' + '0101' + '00',
    ],
    ['monthly', { day: 5, hour: 6, minute: 0 }, ['02'], '00', '05' + 'ffff05060000ff' + '0200' + '00'],
    [
      'yearly',
      { month: 3, day: 15, hour: 14, minute: 30 },
      ['10'],
      '02',
      '05' + 'ff0315143000ff' + '0080' + '02',
    ],
    ['weekly', { hour: 23, minute: 59, weekdays: [] }, ['01'], '01', '05' + 'ffffff23590000' + '0100' + '01'],
  ])('%s timer %j', (kind, parts, mids, action, expected) => {
    const cmd = timerCommand(timerSchedule({ kind, ...parts }), mids, action);
    expect(cmd).toBe(expected);
    // 2 characters of kind, 14 of schedule, 4 of loop mask and 2 of action make 22.
    expect(cmd).toHaveLength(22);
  });

  // Each row breaks one rule: 'once' lacks its year, hour 24 is past 23, 'monthly' lacks its day,
  // and month 13 does not exist. The throw comes from timerSchedule, before a command text is
  // made.
  it.each<[RepeatKind, Omit<TimerSchedule, 'kind'>]>([
    ['once', { month: 3, day: 15, hour: 14, minute: 30 }],
    ['daily', { hour: 24, minute: 0 }],
    ['monthly', { hour: 1, minute: 0 }],
    ['yearly', { month: 13, day: 1, hour: 1, minute: 0 }],
  ])('refuses a %s schedule missing or out of range: %j', (kind, parts) => {
    expect(() => timerSchedule({ kind, ...parts })).toThrow(RangeError);
  });
});

describe('switch report', () => {
  const report = (payload: string) => buildSwitchReport(NID, payload);

  // Length alone decides: 72 characters before the payload, 4 of loop and action, and 2 after it
  // make 78. The content is plain 'x' to show that it is not looked at.
  it.each([
    [78, true],
    [74, false],
    [77, false],
    [80, false],
  ])('a report of %i characters is single-loop: %s', (len, single) => {
    const r = 'x'.repeat(len);
    expect(isSingleLoopReport(r)).toBe(single);
  });

  // The repeating digits make the offset visible, as the character at index 72 is '2'. The payload
  // runs from there to two characters before the end: 78 characters give indexes 72 to 75, '2345',
  // while 74 or fewer leave nothing.
  it.each([
    [74, ''],
    [70, ''],
    [75, '2'],
    [78, '2345'],
  ])('payload of a %i-character report is %j', (len, payload) => {
    const r = '0123456789'.repeat(8).slice(0, len);
    expect(switchReportPayload(r)).toBe(payload);
  });

  it('reads back what the encoder wrote', () => {
    const r = report('0301');
    expect(r).toHaveLength(78);
    expect(switchReportBoxId(r)).toBe(NID);
    expect(switchReportPayload(r)).toBe('0301');
    expect(isSingleLoopReport(r)).toBe(true);
    // Two pairs are 8 payload characters, which makes the report 82 long, so it is not taken for a
    // single-loop one.
    expect(isSingleLoopReport(report('02010002'))).toBe(false);
  });
});

describe('parseCommand', () => {
  it.each([
    singleLoopCommand('03', '00'),
    singleLoopCommand('10', '02'),
    oneKeyCommand(12, '01'),
    thresholdCommand('0a1b2c'),
    timerCommand(
      timerSchedule({ kind: 'weekly', hour: 8, minute: 0, weekdays: [1, 2, 4] }),
      ['01', '09'],
      '00',
    ),
    timerCommand(
      timerSchedule({ kind: 'once', year: 21, month: 3, day: 15, hour: 14, minute: 30 }),
      ['03'],
      '01',
    ),
    timerDeleteCommand('0f'),
    timerClearCommand(),
  ])('round trip %s', (cmd) => {
    const parsed = parseCommand(cmd);
    expect(parsed.kind).not.toBe('invalid');
    // Rebuilding from the parsed fields proves that parsing lost nothing. Taking the action of the
    // first pair is enough, because oneKeyCommand gives all pairs the same action. The default
    // returns an empty text, which matches none of the commands above.
    const rebuilt = (() => {
      switch (parsed.kind) {
        case 'single':
          return singleLoopCommand(parsed.mid, parsed.action);
        case 'oneKey':
          return oneKeyCommand(parsed.pairs.length, parsed.pairs[0].action);
        case 'threshold':
          return thresholdCommand(parsed.code);
        case 'timer':
          return timerCommand(timerSchedule(parsed.repeat), parsed.loops, parsed.action);
        case 'timerDelete':
          return timerDeleteCommand(parsed.dzz);
        case 'timerClear':
          return timerClearCommand();
        default:
          return '';
      }
    })();
    expect(rebuilt).toBe(cmd);
  });

  it('decodes the parts of a timer', () => {
    // After 05 the text splits into ffffff08000016, 0101 and 00. Weekday byte 16 has bits 1, 2 and
    // 4 set, and mask 0101 has the lowest bit of both bytes set, hence loops 01 and 09.
    expect(parseCommand('05ffffff08000016010100')).toEqual({
      kind: 'timer',
      schedule: 'ffffff08000016',
      repeat: { kind: 'weekly', hour: 8, minute: 0, weekdays: [1, 2, 4] },
      mask: '0101',
      loops: ['01', '09'],
      action: '00',
    });
    // Pairs may differ in action when parsed, although the encoder writes one action for all of
    // them.
    expect(parseCommand('02010002010301')).toEqual({
      kind: 'oneKey',
      pairs: [
        { position: 1, action: '00' },
        { position: 2, action: '01' },
        { position: 3, action: '01' },
      ],
    });
  });

  // Action 02 is valid for a single loop but not in a one-key command, so '020102' fails where
  // '010302' passes. Timers are checked field by field: seconds must be 00, weekday bit 0 must be
  // clear, and a 'once' schedule must leave the weekday byte at ff.
  it.each([
    ['', 'empty'],
    ['0', 'odd length'],
    ['01030', 'odd length'],
    ['0103', 'single without action'],
    ['010303', 'single with action 03'],
    ['01zz01', 'not hex'],
    ['02', 'one-key without pairs'],
    ['020102', 'one-key self-test'],
    ['02000100', 'one-key position 0'],
    ['03', 'empty threshold'],
    ['04', 'no such byte'],
    ['06ff', 'no such byte'],
    ['05ffffff221500ff0100', 'short timer'],
    ['05ffffff221530ff010001', 'seconds not 00'],
    ['05ffffff251500ff010001', 'hour 25'],
    ['05ffffff22150001010001', 'weekday bit 0'],
    ['05ff1315143000ff010001', 'month 13'],
    ['0521031514300016010001', 'once with weekday'],
    ['07', 'empty timer key'],
    ['0801', 'clear with argument'],
  ])('%j is invalid (%s)', (cmd) => {
    expect(parseCommand(cmd).kind).toBe('invalid');
  });

  // The argument need not be a string: other values get the 'invalid' result, so a caller can pass
  // received data without checking its type first.
  it.each([null, undefined, 12, {}, ['01']])('never throws on %j', (value) => {
    expect(parseCommand(value).kind).toBe('invalid');
  });
});

describe('heartbeat', () => {
  // Groups start at character 70 and the last two characters belong to the trailer, so a packet
  // needs at least 73 characters to hold one.
  const head = 'h'.repeat(70);
  const packet = (groups: string[]) => head + groups.join('') + 'zz';
  // The entries start online with state '01', yet an untouched one comes back as null, not as a
  // copy. That lets the tests tell "no change" from "set to the same value".
  const entries = (n: number) => Array.from({ length: n }, () => ({ nn: '01', statu: 1 }));

  it('cuts the group part into 8-character groups, the last possibly short', () => {
    expect(heartbeatGroups(packet(['01810001', '02100100', '031001']))).toEqual([
      '01810001',
      '02100100',
      '031001',
    ]);
  });

  it.each([0, 70, 71, 72])('a packet of %i characters holds no group and changes nothing', (len) => {
    const hex = '0'.repeat(len);
    expect(heartbeatGroups(hex)).toEqual([]);
    expect(applyHeartbeat(entries(2), hex)).toEqual([null, null]);
  });

  it('a 73-character packet holds one short group', () => {
    expect(heartbeatGroups(head + '0zz')).toEqual(['0']);
  });

  // A group is loop, kind, state and one more byte, two characters each. Group 0 decides how the
  // rest are read: with a main kind on loop 01 and state 00, the others go offline (statu 0) but
  // keep their own state. Groups match entries by position, not by loop number, as the row
  // starting with loop 02 shows.
  it.each([
    [
      'main open: loop 01 takes S and is online, the rest offline with their own state',
      ['01810000', '02100100', '03100100'],
      [
        { nn: '00', statu: 1 },
        { nn: '01', statu: 0 },
        { nn: '01', statu: 0 },
      ],
    ],
    [
      'main closed: every loop takes its own state and is online',
      ['01810100', '02100000', '03100100'],
      [
        { nn: '01', statu: 1 },
        { nn: '00', statu: 1 },
        { nn: '01', statu: 1 },
      ],
    ],
    [
      'branch at group 0: own states, all online even when group 0 is open',
      ['01100000', '02100100', '03900000'],
      [
        { nn: '00', statu: 1 },
        { nn: '01', statu: 1 },
        { nn: '00', statu: 1 },
      ],
    ],
    [
      'main kind but group 0 is not loop 01: S does not apply to group 0',
      ['02000100', '03100000', '01100000'],
      [
        { nn: '01', statu: 1 },
        { nn: '00', statu: 1 },
        { nn: '01', statu: 1 },
      ],
    ],
    ['unknown kind ff: nothing changes', ['01ff0000', '02100100', '03100100'], [null, null, null]],
    ['empty kind: nothing changes', ['01'], [null, null, null]],
    [
      'two groups for three loops: the third stays',
      ['01800100', '02100000'],
      [{ nn: '01', statu: 1 }, { nn: '00', statu: 1 }, null],
    ],
    [
      'short last group: its missing state is the empty text',
      ['01010000', '0210'],
      [{ nn: '00', statu: 1 }, { nn: '', statu: 0 }, null],
    ],
  ])('%s', (_name, groups, expected) => {
    expect(applyHeartbeat(entries(3), packet(groups))).toEqual(expected);
  });

  // The result follows the length of the entry list, so five groups for three loops give three
  // results, and no loops give an empty list.
  it('ignores groups beyond the loop list', () => {
    const hex = packet(['01100100', '02100000', '03100100', '04100100', '05100000']);
    expect(applyHeartbeat(entries(3), hex)).toEqual([
      { nn: '01', statu: 1 },
      { nn: '00', statu: 1 },
      { nn: '01', statu: 1 },
    ]);
    expect(applyHeartbeat([], hex)).toEqual([]);
  });

  it.each([null, 42, undefined])('a heartbeat %j without packet text changes nothing', (hex) => {
    expect(applyHeartbeat(entries(1), hex)).toEqual([null]);
  });

  it('decodes what the encoder wrote', () => {
    const groups: LoopStatusGroup[] = [
      { mid: '01', kind: '81', nn: '01', nm: '32' },
      { mid: '02', kind: '90', nn: '00', nm: '20' },
    ];
    // Two groups of 8 characters between the 70 of the head and the 2 of the trailer make 88; the
    // box id sits at 42 to 66.
    const hex = buildHeartbeat(NID, groups);
    expect(hex).toHaveLength(70 + 16 + 2);
    expect(hex.slice(42, 66)).toBe(NID);
    expect(heartbeatGroups(hex)).toEqual(['01810132', '02900020']);
    expect(applyHeartbeat(entries(2), hex)).toEqual([
      { nn: '01', statu: 1 },
      { nn: '00', statu: 1 },
    ]);
  });

  it('refuses to encode a malformed box id', () => {
    expect(() => buildHeartbeat('4C58', [])).toThrow(RangeError);
    expect(() => buildSwitchReport('g'.repeat(24), '0101')).toThrow(RangeError);
  });
});
