// The production build that `npm start` and the browser tests serve, made again only when a
// source is newer than the last build or the VITE_* settings differ from its own.
import { existsSync, readFileSync, readdirSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const DIST = join(ROOT, 'dist');
/** written after a build, dated when that build started; it holds the build's VITE_* settings */
const STAMP = '.built';
const SOURCES = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'scripts/first-load.ts',
  'sim/build.ts',
  'package.json',
  'package-lock.json',
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
];

/** the build-time settings (src/settings.ts) a build is made with */
function viteSettings(env: NodeJS.ProcessEnv): string {
  const picked = Object.keys(env)
    .filter((k) => k.startsWith('VITE_'))
    .sort()
    .map((k) => [k, env[k]]);
  return JSON.stringify(Object.fromEntries(picked)) + '\n';
}

function newest(path: string): number {
  let st;
  try {
    st = statSync(path);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let latest = st.mtimeMs;
  for (const e of readdirSync(path)) latest = Math.max(latest, newest(join(path, e)));
  return latest;
}

/** true when dist holds a finished build, started after every source last changed, with these settings */
export function buildIsFresh(root = ROOT, dist = join(root, 'dist'), env = process.env): boolean {
  const stamp = join(dist, STAMP);
  if (!existsSync(stamp) || !existsSync(join(dist, 'index.html'))) return false;
  if (readFileSync(stamp, 'utf8') !== viteSettings(env)) return false;
  const built = statSync(stamp).mtimeMs;
  return SOURCES.every((s) => newest(join(root, s)) <= built);
}

/** records that the build in dist started at `startedMs` (a source changed during it is newer) */
export function stampBuild(dist: string, startedMs: number, env = process.env): void {
  const stamp = join(dist, STAMP);
  writeFileSync(stamp, viteSettings(env));
  utimesSync(stamp, startedMs / 1000, startedMs / 1000);
}

/** builds into dist unless it is fresh; true when it built */
export async function ensureBuild(opts: { quiet?: boolean; force?: boolean } = {}): Promise<boolean> {
  if (!opts.force && buildIsFresh()) return false;
  if (!opts.quiet) console.log('Building the app into dist/ ...');
  const { build } = await import('vite');
  // a test runner sets NODE_ENV=test, which would make Vite build the development flavour
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  const started = Date.now();
  try {
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: DIST, emptyOutDir: true },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  stampBuild(DIST, started);
  return true;
}

const isMain = process.argv[1] && new URL(import.meta.url).pathname === process.argv[1];
if (isMain) {
  // `npm run build`: always builds, and stamps it, so `npm start` serves it as it is
  ensureBuild({ force: true }).then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
