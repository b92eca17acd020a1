/*
 * Checks how the sim answers a request before any route does its work: paths it does not know,
 * paths that need a token and paths open to everyone. Every case builds its own sim, sends plain
 * requests through send and leaves the closing to the hook after each test. Together the cases fix
 * an order: the path and method are judged before the token.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createSim, type Sim } from '../../sim/app';
import { BASE, login } from './helpers';

let sim: Sim;
afterEach(() => sim?.close());

async function send(method: string, path: string, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // An undefined token leaves the header out altogether, which differs from sending one the sim
  // does not know.
  if (token !== undefined) headers.apptoken = token;
  // The Request constructor throws when a GET or HEAD has a body.
  const body = method === 'GET' || method === 'HEAD' ? undefined : JSON.stringify({ data: { uid: '1' } });
  return sim.fetch(new Request(BASE + path, { method, headers, body }));
}

describe('the request gate', () => {
  const unknown: [string, string][] = [
    ['POST', '/app/nosuch'],
    ['GET', '/main/api3/nosuch'],
    ['POST', '/hw'],
    ['POST', '/hw/getManderNum/extra'],
    // a known path with a method it does not serve
    ['GET', '/app/getHwAgentList'],
    ['POST', '/__sim/reset'],
  ];

  it.each(unknown)(
    '%s %s answers 404 without a token, with an unknown one and with a valid one',
    async (method, path) => {
      sim = createSim({ heartbeatMs: 0 });
      const { token } = await login(sim);
      // All three give 404, so an unknown path without a token is not answered with 602.
      for (const t of [undefined, 'deadbeef', token]) {
        const res = await send(method, path, t);
        expect(res.status).toBe(404);
        expect(await res.json()).toEqual({ code: 404, msg: expect.any(String) });
      }
    },
  );

  it.each([['/app/getHwAgentList'], ['/mach/getHwlist'], ['/hw/getManderNum']])(
    '%s asks for a token',
    async (path) => {
      sim = createSim({ heartbeatMs: 0 });
      expect(((await (await send('POST', path)).json()) as { code: number }).code).toBe(602);
    },
  );

  it('serves the public paths without a token, HEAD as GET', async () => {
    sim = createSim({ heartbeatMs: 0 });
    expect((await send('GET', '/update/info')).status).toBe(200);
    expect((await send('HEAD', '/update/info')).status).toBe(200);
  });
});
