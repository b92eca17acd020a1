// One heartbeat of a 16-loop box: decoding it and updating the tiles of a loop list window,
// next to the JSON.parse the live link does for every message anyway.
import { bench, describe } from 'vitest';
import { HeadlessApp } from '../src/shell/headless';
import { pages } from '../src/pages';
import { buildHeartbeat } from '../src/data/breaker';
import type { HwuserPage } from '../src/frame1/hwuser';

const NID = '4C5848323032344130303033';
const mids = Array.from({ length: 16 }, (_, i) => (i + 1).toString(16).padStart(2, '0'));
const hulist = mids.map((mid) => ({
  mid,
  name: '回路' + mid,
  local: '配电井',
  lceng: '1',
  statu: 1,
  tt: '10',
  nn: '01',
  nm: '20',
  type: '10',
}));

// two packets that flip every loop, so each message really changes the tiles
const texts = (['00', '01'] as const).map((nn) =>
  JSON.stringify({
    type: 'default_heart',
    nid: NID,
    hex: buildHeartbeat(
      NID,
      mids.map((mid, i) => ({ mid, kind: i === 0 ? '01' : '10', nn, nm: '20' })),
    ),
  }),
);
const messages = texts.map((t) => JSON.parse(t) as Record<string, unknown>);

const app = await HeadlessApp.create({ pages });
app.tree.openWin({ name: 'hwuser', page: 'frame1/hwuser', params: { hulist, nid: NID } });
await app.idle();
const page = app.page<HwuserPage>('hwuser')!;

let n = 0;
describe('heartbeat of 16 loops, per message', () => {
  bench('JSON.parse of the message text', () => {
    JSON.parse(texts[n++ & 1]);
  });
  bench('defaultHeart: decode and update the tiles', () => {
    page.defaultHeart(messages[n++ & 1]);
  });
  bench('JSON.parse + defaultHeart', () => {
    page.defaultHeart(JSON.parse(texts[n++ & 1]) as Record<string, unknown>);
  });
});
