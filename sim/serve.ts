// `npm start`: the production build and the local service together on one port; `--dev` (npm run
// dev) puts Vite's dev server with hot reload in place of the build.
import { join } from 'node:path';
import { startServer, type NodeHandler } from './server';
import { createSim } from './app';
import { stateFileFrom } from './state';
import { DIST, ROOT, ensureBuild } from './build';
import { serveBuild } from './static';

export interface ServeOptions {
  heartbeatMs?: number;
  quiet?: boolean;
  stateFile?: string;
  /** a gas alarm for the demo account this often while it is connected; 0 = never */
  gasAlarmMs?: number;
  /** Vite's dev server instead of the production build */
  dev?: boolean;
}

async function devServer(running: Awaited<ReturnType<typeof startServer>>, quiet: boolean) {
  const { createServer } = await import('vite');
  const vite = await createServer({
    configFile: join(ROOT, 'vite.config.ts'),
    root: ROOT,
    server: { middlewareMode: true, hmr: { server: running.server } },
    appType: 'spa',
    logLevel: quiet ? 'warn' : 'info',
  });
  const handler: NodeHandler = (req, res) => vite.middlewares(req, res);
  return { handler, close: () => vite.close() };
}

export async function serveAll(port: number, opts: ServeOptions = {}) {
  // the build comes first: a failed build leaves no half-started service behind
  let app: NodeHandler | undefined;
  if (!opts.dev) {
    await ensureBuild({ quiet: opts.quiet });
    app = serveBuild(DIST);
  }
  const sim = createSim({
    controlApi: true,
    heartbeatMs: opts.heartbeatMs,
    stateFile: opts.stateFile,
    gasAlarmMs: opts.gasAlarmMs,
  });
  const running = await startServer({ port, sim, fallback: app });
  const dev = opts.dev ? await devServer(running, !!opts.quiet) : undefined;
  if (dev) running.setFallback(dev.handler);
  return {
    url: `http://localhost:${running.port}`,
    port: running.port,
    sim,
    async close() {
      await dev?.close();
      await running.close();
      sim.close();
    },
  };
}

const isMain = process.argv[1] && new URL(import.meta.url).pathname === process.argv[1];
if (isMain) {
  const port = Number(process.env.PORT ?? 5173);
  const heartbeatMs = process.env.SIM_HEARTBEAT_MS ? Number(process.env.SIM_HEARTBEAT_MS) : undefined;
  const gasAlarmMs = process.env.SIM_GAS_ALARM_MS ? Number(process.env.SIM_GAS_ALARM_MS) : undefined;
  const dev = process.argv.includes('--dev');
  serveAll(port, { heartbeatMs, gasAlarmMs, stateFile: stateFileFrom(process.env), dev }).then(
    (s) => {
      const what = dev ? 'App (dev server) and local service' : 'App and local service';
      console.log(`${what}: ${s.url}  (demo account: demo / demo1234)`);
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
