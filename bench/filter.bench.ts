// The box list filter over 10,000 boxes, the work of one keystroke in the search input, beside a
// bare filter with `includes` over the same names.
import { test } from 'vitest';
import { appWith } from '../test/helpers';
import { scriptedFetch } from '../test/fakes';
import type { HwagentPage } from '../src/frame1/hwagent';
import { printRows, ratioRow, timesOf } from './measure';

const COUNT = 10_000;
/**
 * Two upper-case digits per ASCII character: 'LXH2' becomes 4C584832.
 */
const hex = (s: string) =>
  Array.from(s, (c) => c.charCodeAt(0).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();
/**
 * Names repeat every 50 boxes, so '12号楼' matches 200 of the 10,000 and '[00' matches none by name.
 */
const records = Array.from({ length: COUNT }, (_, i) => ({
  nid: hex('LXH2' + String(i).padStart(8, '0')),
  n_name: `${i % 50}号楼配电箱`,
  n_local: '园区',
  ext: 4,
}));
// what a user types, one keystroke at a time, then deletes
const keys = ['1', '12', '12号', '12号楼', '12号', '12', '1', '', '[00', '[0012'];

test(`box search over ${COUNT} boxes`, async () => {
  const net = scriptedFetch({ '/app/getHwAgentList': () => ({ code: 901, total: COUNT, data: records }) });
  const app = await appWith({ fetch: net.fetch, prefs: { uid: '1', group_id: '1', c_type: '1' } });
  const root = app.tree.openWin({ name: 'root', page: null });
  app.tree.openFrame(root, { name: 'hwagent', page: 'frame1/hwagent', rect: { x: 0, y: 0 } });
  await app.idle();
  const page = app.page<HwagentPage>('root', 'hwagent')!;
  // The pause lets pending work run between checks; timing before all boxes are in would measure a
  // shorter list.
  while (page.state.halist.length < COUNT) await new Promise((r) => setTimeout(r, 5));
  const names = records.map((r) => r.n_name);

  // Both functions advance this one counter, so a call picks up the key sequence where the last
  // call left it, whichever function made it.
  let k = 0;
  let sink = 0;
  const bare = (n: number) => {
    for (let i = 0; i < n; i++) {
      const t = keys[k++ % keys.length];
      // An empty key skips the filter and counts all 10,000 names.
      sink += (t === '' ? names : names.filter((s) => s.includes(t))).length;
    }
  };
  const search = (n: number) => {
    for (let i = 0; i < n; i++) page.shaixuanshuju(keys[k++ % keys.length]);
    sink += page.state.shown.length;
  };
  // Results come in the order of the functions: the bare filter first, as the base.
  const [base, value] = await timesOf([bare, search], 10);
  printRows(`box search over ${COUNT} boxes (per keystroke)`, [
    ratioRow('shaixuanshuju, page code', value, base, 2),
  ]);
  // A sum of lengths is never negative, so nothing prints; reading it keeps the filtering from
  // being optimised away as unused.
  if (sink < 0) console.log(sink);
  app.tree.closeAll();
});
