// Starts the app with the local service once for all browser tests.
import type { TestProject } from 'vitest/node';
import { serveAll } from '../../sim/serve';

let server: Awaited<ReturnType<typeof serveAll>> | undefined;

export async function setup(project: TestProject) {
  const port = Number(process.env.E2E_PORT ?? 0);
  server = await serveAll(port, { heartbeatMs: 1500, quiet: true });
  project.provide('baseUrl', server.url);
}

export async function teardown() {
  await server?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
