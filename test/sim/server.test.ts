import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startServer, type RunningServer } from '../../sim/server';

let running: RunningServer | undefined;
afterEach(async () => {
  await running?.close();
  running = undefined;
});

function open(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

function nextMessage(ws: WebSocket): Promise<string> {
  return new Promise((resolve) => ws.once('message', (data: Buffer) => resolve(data.toString('utf8'))));
}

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

  it('refuses the live link while told to', async () => {
    running = await startServer({ port: 0 });
    running.sim.hub.refuse(60000);
    await expect(open(`ws://127.0.0.1:${running.port}/live`)).rejects.toThrow(/503/);
  });
});
