// `npm start`: the app (Vite dev server) and the local service together on one port.
import { createServer as createVite } from 'vite';
import { startServer } from './server';
import { createSim } from './app';
import { stateFileFrom } from './state';

export async function serveAll(
  port: number,
  opts: { heartbeatMs?: number; quiet?: boolean; stateFile?: string } = {},
) {
  const sim = createSim({ controlApi: true, heartbeatMs: opts.heartbeatMs, stateFile: opts.stateFile });
  const running = await startServer({ port, sim });
  const vite = await createVite({
    configFile: new URL('../vite.config.ts', import.meta.url).pathname,
    root: new URL('..', import.meta.url).pathname,
    server: { middlewareMode: true, hmr: { server: running.server } },
    appType: 'spa',
    logLevel: opts.quiet ? 'warn' : 'info',
  });
  running.setFallback((req, res) => vite.middlewares(req, res));
  return {
    url: `http://localhost:${running.port}`,
    port: running.port,
    sim,
    async close() {
      await vite.close();
      await running.close();
      sim.close();
    },
  };
}

const isMain = process.argv[1] && new URL(import.meta.url).pathname === process.argv[1];
if (isMain) {
  const port = Number(process.env.PORT ?? 5173);
  const heartbeatMs = process.env.SIM_HEARTBEAT_MS ? Number(process.env.SIM_HEARTBEAT_MS) : undefined;
  serveAll(port, { heartbeatMs, stateFile: stateFileFrom(process.env) }).then(
    (s) => {
      console.log(`App and local service: ${s.url}  (demo account: demo / demo1234)`);
      // the last changes reach the state file before the process ends
      let closing = false;
      const stop = () => {
        if (closing) return;
        closing = true;
        s.close().then(
          () => process.exit(0),
          () => process.exit(1),
        );
      };
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    },
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
