// @vitest-environment jsdom
// The back key on the first-run notice, under the web shell, whose default would close the window.
import { afterEach, describe, expect, it } from 'vitest';
import loadRootIndex from '../../src/script/index';
import loadFirst from '../../src/script/first';
import { mountShell, type Mounted } from '../shell/web/helpers';

let shell: Mounted | null = null;
// Stops the mounted shell even after a failed test, so its key listener cannot react to the next
// test's Escape.
afterEach(() => {
  shell?.stop();
  shell = null;
  // The web shell's stored values must not carry over: an accepted notice would keep the root from
  // opening it.
  window.localStorage.clear();
});

describe('first-run notice in the web shell', () => {
  it('the back key leaves the notice on screen over the root', async () => {
    shell = mountShell({ index: { load: loadRootIndex }, first: { load: loadFirst } });
    shell.tree.start();
    await shell.settle();
    expect(shell.tree.windows.map((w) => w.name)).toEqual(['root', 'first']);
    // Escape plays the back key in the web shell.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await shell.settle();
    expect(shell.tree.windows.map((w) => w.name)).toEqual(['root', 'first']);
  });

  it('a window that does not take the back key is closed by it (the default the notice overrides)', async () => {
    // The root has an empty page object and other has no load at all, so neither takes the back
    // key and the shell's default applies.
    shell = mountShell({ index: { load: () => ({}) }, other: {} });
    shell.tree.start();
    await shell.settle();
    shell.tree.openWin({ name: 'other', page: 'other' });
    await shell.settle();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await shell.settle();
    expect(shell.tree.windows.map((w) => w.name)).toEqual(['root']);
  });
});
