// One load-more of the alarm message list: the answer text of a 10-record page parsed, read and
// appended to the rows the list holds, beside `JSON.parse` of the same text. The service answers
// at once (in the same turn), so only the app's own work is timed, at several list lengths: a
// page should cost about the same however long the list has grown.
import { test } from 'vitest';
import type { HttpClient, Shell } from '../src/shell/contract';
import { HeadlessApp } from '../src/shell/headless';
import { loadJingall, type JingallPage } from '../src/frame3/jingall';
import { printRows, ratioRow } from './measure';

const PAGE = 10;
const LENGTHS = [1_000, 10_000, 100_000];
// load-mores timed together, so the clock's grain does not count; the list grows by so many pages
const BATCH = 10;
const SAMPLES = 300;

const hex = (s: string) => Array.from(s, (c) => c.charCodeAt(0).toString(16).padStart(2, '0')).join('');

/** an answer entry as the service sends it: the eighteen members and one more */
const entry = (id: number) => ({
  id,
  nid: hex('LXH2024A' + String(id % 10_000).padStart(4, '0')),
  mid: (1 + (id % 16)).toString(16).padStart(2, '0'),
  xtime: 1709258400 - id * 60,
  lceng: id % 5,
  xname: '',
  xfile: '',
  local: '一层东侧走廊',
  xtext: '',
  status: id % 2,
  desc: '电流超过额定电流',
  otype: 1 + (id % 9),
  limit: '50A',
  beizhu: '负载电流升至55A',
  name: '一层照明及插座回路',
  n_local: '一号楼一层配电间',
  n_name: '一号楼配电箱',
  time: 1709258400 - id * 60,
  extra: { source: 'bench', seq: id },
});

const answerText = (from: number, count: number) =>
  JSON.stringify({ code: 192, data: Array.from({ length: count }, (_, i) => entry(from + i)) });

// every later page, as the service sends it; page 1 holds the list's first `length` rows
const pageText = answerText(1_000_000, PAGE);

/** the list on a headless view, its requests answered in the same turn */
function messageList(length: number) {
  const app = new HeadlessApp({ prefs: { uid: '1', token: 't' } });
  const win = app.tree.openWin({ name: 'root', page: null });
  const view = win.page!;
  const first = answerText(0, length);
  let asked = 0;
  const http: HttpClient = {
    post: (_req, done) => done(JSON.parse(asked++ === 0 ? first : pageText) as Record<string, unknown>, null),
  };
  const real = app.tree.shellFor(view);
  const shell = new Proxy(real, { get: (t, k) => (k === 'http' ? http : t[k as keyof Shell]) });
  const page: JingallPage = loadJingall(shell);
  return {
    page,
    /** the bottom reached: one load-more */
    bottom: () => app.tree.emitToView(view, 'scrolltobottom', {}),
    close: () => app.tree.closeAll(),
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

test('one load-more of the alarm message list', () => {
  const rows = [];
  let sink = 0;
  for (const length of LENGTHS) {
    const loadMore: number[] = [];
    const parse: number[] = [];
    let list = messageList(length);
    for (let s = 0; s < SAMPLES + SAMPLES / 10; s++) {
      // the list stays near its length: a fresh one when the batches have grown it by a tenth
      if (list.page.state.rows.length > length * 1.1) {
        list.close();
        list = messageList(length);
      }
      let t0 = performance.now();
      for (let i = 0; i < BATCH; i++) list.bottom();
      const a = performance.now() - t0;
      t0 = performance.now();
      for (let i = 0; i < BATCH; i++) sink += (JSON.parse(pageText) as { data: unknown[] }).data.length;
      const b = performance.now() - t0;
      // the first tenth warms up
      if (s < SAMPLES / 10) continue;
      loadMore.push((a * 1e6) / BATCH);
      parse.push((b * 1e6) / BATCH);
    }
    sink += list.page.state.rows.length;
    list.close();
    rows.push(
      ratioRow(
        `a page of ${PAGE} onto ${length.toLocaleString('en')} rows`,
        median(loadMore),
        median(parse),
        // parsing, reading the ten records and the page's own steps: about three parses
        4,
        3,
      ),
    );
  }
  printRows('alarm message list: one load-more, against JSON.parse of its answer', rows);
  if (sink < 0) console.log(sink);
});
