/*
 * Runs the simulator behind a real HTTP server and talks to it with fetch and real WebSocket
 * clients, on real time. Each test starts a server on port 0, which lets the system pick a free
 * port, and reads that port back from the running server. The tests follow requests and upgrades
 * to whoever should answer them: the service, the fallback, or another listener on the same
 * server. `running` holds the current server so that the hook after each test can close it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import WebSocket from 'ws';
import { startServer, type RunningServer } from '../../sim/server';

let running: RunningServer | undefined;
afterEach(async () => {
  await running?.close();
  // Cleared so that a test whose server fails to start does not close the previous one a second
  // time.
  running = undefined;
});

/**
 * Settles on whichever event comes first. When the server refuses the upgrade, ws reports an error
 * whose message contains the HTTP status, which is what the tests match.
 */
function open(url: string, protocols?: string[]): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, protocols);
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

/**
 * Hears just messages that arrive after the call, so call it before the action that causes the
 * message.
 */
function nextMessage(ws: WebSocket): Promise<string> {
  return new Promise((resolve) => ws.once('message', (data: Buffer) => resolve(data.toString('utf8'))));
}

/**
 * Polls every 5 ms for up to 200 rounds, about a second, then fails through the expectation
 * instead of hanging.
 */
async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(cond()).toBe(true);
}

describe('HTTP and WebSocket server', () => {
  it('serves the back ends and the live link on one port', async () => {
    running = await startServer({ port: 0 });
    const base = `http://127.0.0.1:${running.port}`;
    const res = await fetch(base + '/main/api3/UserLogin/userLogin', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ data: { username: 'demo', password: 'demo1234', device_id: 'd', type: 'app' } }),
    });
    expect(((await res.json()) as { code: number }).code).toBe(107);

    const ws = await open(`ws://127.0.0.1:${running.port}/live`);
    ws.send('a_app1_');
    // send() returns before the server has handled the registration. A push made earlier would
    // find no connection for the user.
    await until(() => running!.sim.hub.connectionsOf('1') === 1);
    const got = nextMessage(ws);
    running.sim.hub.pushTo('1', { type: 'nfs', hex: 'abc' });
    expect(JSON.parse(await got)).toEqual({ type: 'nfs', hex: 'abc' });

    // a drop from the control API closes the socket from the server side
    const closed = new Promise<number>((resolve) => ws.once('close', (code: number) => resolve(code)));
    await fetch(base + '/__sim/live/drop', { method: 'POST', body: JSON.stringify({ uid: '1' }) });
    expect(await closed).toBe(1001);
  });

  it('hands paths it does not own to the fallback', async () => {
    running = await startServer({
      port: 0,
      fallback: (_req, res) => res.writeHead(200, { 'content-type': 'text/plain' }).end('app shell'),
    });
    const base = `http://127.0.0.1:${running.port}`;
    expect(await (await fetch(base + '/index.html')).text()).toBe('app shell');
    expect(await (await fetch(base + '/app.ts')).text()).toBe('app shell');
    expect((await fetch(base + '/app/getHwAgentList', { method: 'POST' })).status).toBe(200);
  });

  it('answers the SMS stand-in itself, beside the app shell', async () => {
    running = await startServer({
      port: 0,
      fallback: (_req, res) => res.writeHead(200, { 'content-type': 'text/plain' }).end('app shell'),
    });
    const res = await fetch(`http://127.0.0.1:${running.port}/sms/verify`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ zone: '86', phone: '13800000001', code: '123456' }),
    });
    // The fallback's plain text would not parse as JSON, so this shows that the service answered.
    // No code was sent to the phone, hence the refusal.
    expect(await res.json()).toEqual({ ok: false, error: expect.any(String) });
  });

  it('refuses the live link while told to', async () => {
    running = await startServer({ port: 0 });
    running.sim.hub.refuse(60000);
    await expect(open(`ws://127.0.0.1:${running.port}/live`)).rejects.toThrow(/503/);
  });

  /** How an upgrade ends and how long it took; the client's own time-out is far longer. */
  async function upgrade(path: string, protocols?: string[]) {
    // Turns both endings into a value, 'open' or the error text, so a test can check the outcome
    // and the time together.
    const started = Date.now();
    const outcome = await open(`ws://127.0.0.1:${running!.port}${path}`, protocols).then(
      (ws) => {
        ws.close();
        return 'open';
      },
      (err: Error) => err.message,
    );
    return { outcome, ms: Date.now() - started };
  }

  it.each([
    ['another path', '/other', undefined],
    ['a path the service owns', '/app/getHwAgentList', undefined],
    ['the hot-reload protocol with no dev server', '/', ['vite-hmr']],
  ])('refuses an upgrade on %s at once, and the live link still opens', async (_n, path, protocols) => {
    running = await startServer({ port: 0 });
    const refused = await upgrade(path, protocols);
    expect(refused.outcome).toMatch(/404/);
    // The bound tells a prompt refusal from an upgrade left unanswered, which would hang until the
    // client gave up.
    expect(refused.ms).toBeLessThan(500);
    expect((await upgrade('/live')).outcome).toBe('open');
  });

  it.each([['vite-hmr'], ['vite-ping']])(
    'leaves a %s upgrade to an attached dev server',
    async (protocol) => {
      running = await startServer({ port: 0 });
      // stands in for the dev server's own upgrade listener
      const seen: string[] = [];
      // Node calls every 'upgrade' listener of a server, so this one runs beside the service's own
      // and must ignore what is not its protocol.
      running.server.on('upgrade', (req: IncomingMessage, socket: Duplex) => {
        const p = req.headers['sec-websocket-protocol'];
        if (p !== 'vite-hmr' && p !== 'vite-ping') return;
        seen.push(p);
        // 418 is a marker that the service does not use for its refusals, so seeing it proves
        // which listener answered.
        socket.end('HTTP/1.1 418 I am a teapot\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      });
      // The same protocol gets a 404 in the test above, where no second listener is attached: the
      // service steps back just when someone else can answer.
      expect((await upgrade('/', [protocol])).outcome).toMatch(/418/);
      expect(seen).toEqual([protocol]);
      // other upgrades are still refused by the service, live still opens
      expect((await upgrade('/other')).outcome).toMatch(/404/);
      expect((await upgrade('/live')).outcome).toBe('open');
    },
  );
});
