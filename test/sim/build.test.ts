/*
 * Checks when an existing build may be reused. Each test lays out a small project in a temporary
 * directory, with sources dated before the build and output dated after its start. It then stamps
 * the build, changes one thing and asks buildIsFresh. Freshness depends on the output, the stamp,
 * the dates of the inputs and the VITE_* settings together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { buildIsFresh, stampBuild } from '../../sim/build';

let root: string;
const dist = () => join(root, 'dist');
const HOUR = 3600_000;
/**
 * An hour in the past, so files can be dated before, during and after the build without lying in
 * the future.
 */
const built = Date.now() - HOUR;

/**
 * The date is set after writing, because writing sets it to now. utimesSync takes seconds, hence
 * the division.
 */
function file(path: string, at: number): void {
  const p = join(root, path);
  mkdirSync(dirname(p), { recursive: true });
  writeFileSync(p, path);
  utimesSync(p, at / 1000, at / 1000);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'lx-build-'));
  for (const f of [
    'src/main.ts',
    'src/res/img/a.svg',
    'index.html',
    'public/icon.svg',
    'vite.config.ts',
    'package.json',
  ])
    file(f, built - HOUR);
  // The output is finished one second after the build began, which leaves a gap for changes made
  // while it ran.
  file('dist/index.html', built + 1000);
  // the directories themselves were created now; date them before the build as well
  for (const d of ['src/res/img', 'src/res', 'src', 'public'])
    utimesSync(join(root, d), (built - HOUR) / 1000, (built - HOUR) / 1000);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('build freshness', () => {
  // Stamp and index.html are both needed: first the stamp is lacking, then the page is removed
  // while the stamp stays.
  it('a build without its stamp (missing, or one that did not finish) is not fresh', () => {
    expect(buildIsFresh(root, dist())).toBe(false);
    stampBuild(dist(), built);
    expect(buildIsFresh(root, dist())).toBe(true);
    rmSync(join(dist(), 'index.html'));
    expect(buildIsFresh(root, dist())).toBe(false);
  });

  // Some of these paths are not in the layout above, such as package-lock.json and
  // .env.production, so a newly added input counts like a changed one.
  it.each([
    'src/main.ts',
    'src/res/img/a.svg',
    'src/frame2/new-page.ts',
    'index.html',
    'public/icon.svg',
    'vite.config.ts',
    'package.json',
    'package-lock.json',
    'scripts/first-load.ts',
    'sim/build.ts',
    '.env.production',
  ])('a change to %s after the build started makes it stale', (path) => {
    // The stamp holds the start. The edit at +500 ms is older than index.html at +1000 ms, so a
    // comparison with the output's date would miss it.
    stampBuild(dist(), built);
    // during the build: later than its start, earlier than its end
    file(path, built + 500);
    expect(buildIsFresh(root, dist())).toBe(false);
  });

  it.each(['README.md', 'test/a.test.ts', 'sim/app.ts', 'dist/assets/x.js'])(
    'a change to %s leaves the build fresh',
    (path) => {
      stampBuild(dist(), built);
      // Dated now, an hour after the build, so these paths are ignored for where they are and not
      // for their age.
      file(path, Date.now());
      expect(buildIsFresh(root, dist())).toBe(true);
    },
  );

  it('a build made with other VITE_* settings is stale; other variables do not matter', () => {
    // The settings are compared both ways: a changed value, one that is gone and one that is new
    // each make the build stale, while PATH and HOME may differ.
    stampBuild(dist(), built, { VITE_BASE_MAIN: '/main', PATH: '/bin' });
    expect(buildIsFresh(root, dist(), { VITE_BASE_MAIN: '/main', PATH: '/usr/bin', HOME: '/root' })).toBe(
      true,
    );
    expect(buildIsFresh(root, dist(), { VITE_BASE_MAIN: '/other' })).toBe(false);
    expect(buildIsFresh(root, dist(), {})).toBe(false);
    expect(buildIsFresh(root, dist(), { VITE_BASE_MAIN: '/main', VITE_BASE_HW: '/hw' })).toBe(false);
  });
});
