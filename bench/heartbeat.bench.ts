// One heartbeat of a 16-loop box, end to end: its text from the socket through the live link,
// the dispatch and the view tree to the loop list window's tiles, beside the JSON.parse of the
// same text, which the live link has to do anyway.
import { test } from 'vitest';
import { appWith, LOGGED_IN } from '../test/helpers';
import { FakeWebSocket } from '../test/fakes';
import { loopRecord } from '../test/frame1/helpers';
import { buildHeartbeat } from '../src/data/breaker';
import { createLiveLink } from '../src/script/socket';
import type { SocketHandlers, ReconnectingSocket } from '../src/shell/contract';
import type { HwuserPage } from '../src/frame1/hwuser';
import { printRows, ratioRow, timesOf } from './measure';

const NID = '4C5848323032344130303033';
const mids = Array.from({ length: 16 }, (_, i) => (i + 1).toString(16).padStart(2, '0'));
const hulist = mids.map((mid) => loopRecord(mid));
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

test('heartbeat of 16 loops, end to end', async () => {
  // the live link's handlers as the socket client calls them, and the socket itself under them
  let handlers: SocketHandlers | null = null;
  let conn: ReconnectingSocket | null = null;
  const app = await appWith(
    { WebSocket: FakeWebSocket, prefs: LOGGED_IN },
    {
      live: (shell) => {
        const link = createLiveLink({
          ...shell,
          socket: {
            connect: (url, settings, h) => {
              handlers = h;
              return (conn = shell.socket.connect(url, settings, h));
            },
          },
        });
        link.loadWebSocketIO();
        return link;
      },
    },
  );
  app.tree.openWin({ name: 'root', page: 'live' });
  app.tree.openWin({ name: 'hwuser', page: 'frame1/hwuser', params: { hulist, nid: NID } });
  await app.idle();
  await new Promise((r) => setTimeout(r, 20));
  FakeWebSocket.last().serverOpen();
  const page = app.page<HwuserPage>('hwuser')!;
  const ws = FakeWebSocket.last();
  const h = handlers!;
  const c = conn!;

  let k = 0;
  const parse = (n: number) => {
    for (let i = 0; i < n; i++) JSON.parse(texts[k++ & 1]);
  };
  const throughHandler = async (n: number) => {
    for (let i = 0; i < n; i++) h.message(c, texts[k++ & 1]);
    await Promise.resolve();
    app.logs.length = 0;
  };
  const throughSocket = async (n: number) => {
    for (let i = 0; i < n; i++) ws.serverSend(texts[k++ & 1]);
    await Promise.resolve();
    app.logs.length = 0;
  };
  const before = page.state.huilu[5].nn;
  const [base, viaHandler, viaSocket] = await timesOf([parse, throughHandler, throughSocket], 200);
  // the path really ran: the tiles follow the packets
  await throughSocket(1);
  if (page.state.huilu[5].nn === before && k % 2 === 0) throw new Error('the tiles did not follow');

  printRows('heartbeat of 16 loops (per message)', [
    ratioRow('live link → dispatch → view tree → tiles', viaHandler, base, 10, 3),
    ratioRow('the same, from the socket client (partysocket) up', viaSocket, base, 10, 3),
  ]);
  app.tree.closeAll();
});
