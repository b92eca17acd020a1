/*
 * Covers how things a view opens are tied to that view's life. The first group drives
 * ViewResources directly with hand-made views: a kind is registered with its release function,
 * handles are then owned under a view, and releaseAll or ownership by a closed view runs the
 * release. The second group checks the same through a HeadlessApp, where closing a frame or window
 * must take its inputs and refresh headers along, even when a change or pull is already waiting
 * for idle().
 */
import { describe, expect, it } from 'vitest';
import { HeadlessApp } from '../../src/shell/headless';
import type { Shell } from '../../src/shell/contract';
import { ViewResources, type ViewNode } from '../../src/shell/tree';

/**
 * Only id and status are filled in and the cast hides the rest, so such a view suits only code
 * that reads these two fields.
 */
const view = (id: number, status: ViewNode['status'] = 'ready') => ({ id, status }) as ViewNode;

describe('per-view resources', () => {
  it('releases what a view still owns, kind by kind in registration order, and only once', () => {
    const logs: string[] = [];
    const r = new ViewResources((...p) => logs.push(p.join(' ')));
    const released: string[] = [];
    r.register('timer', (h) => released.push('timer ' + h));
    r.register('spinner', (id) => {
      if (id === 2) throw new Error('gone');
      released.push('spinner ' + id);
    });
    r.register('input', (id, v) => released.push(`input ${id} of ${v.id}`));
    const a = view(1);
    const b = view(2);
    // Handles are owned as input, spinner, timer, the reverse of registration, so the expected
    // timer, spinner, input shows that registration decides the release order.
    r.own(a, 'input', 7);
    r.own(a, 'spinner', 2);
    r.own(a, 'spinner', 3);
    r.own(a, 'timer', 5);
    r.own(a, 'timer', 6);
    r.own(b, 'timer', 9);
    expect(r.drop(a, 'timer', 6)).toBe(true);
    // Handle 9 is owned by view b, so dropping it through a answers false and b still owns it at
    // the end.
    expect(r.drop(a, 'timer', 9)).toBe(false);
    r.releaseAll(a);
    r.releaseAll(a);
    // a release that throws is logged and the rest still go
    expect(released).toEqual(['timer 5', 'spinner 3', 'input 7 of 1']);
    expect(logs).toEqual([expect.stringContaining('release failed spinner')]);
    expect([r.owns(a, 'timer', 5), r.owns(b, 'timer', 9)]).toEqual([false, true]);
  });

  it('a view that has closed gets what it opens released at once', () => {
    const r = new ViewResources(() => undefined);
    const released: number[] = [];
    r.register('timer', (h) => released.push(h));
    expect(r.own(view(1, 'closed'), 'timer', 4)).toBe(4);
    expect(released).toEqual([4]);
  });

  it('a kind is registered once, and owning an unregistered kind is a wiring fault', () => {
    const r = new ViewResources(() => undefined);
    r.register('timer', () => undefined);
    expect(() => r.register('timer', () => undefined)).toThrow(/twice/);
    expect(() => r.own(view(1), 'socket', {} as never)).toThrow(/not registered/);
  });
});

describe('headless inputs and refresh headers', () => {
  const setup = () => {
    const a = new HeadlessApp({}, () => (shell: Shell) => ({ shell }));
    const w = a.tree.openWin({ name: 'w', page: 'p' });
    a.tree.openFrame(w, { name: 'f', page: 'p', rect: { x: 0, y: 0 } });
    const shell = (frame?: string) => (a.tree.findView('w', frame)!.pageObject as { shell: Shell }).shell;
    const changes: string[] = [];
    const refreshes: string[] = [];
    const open = (who: string, s: Shell) => {
      const id = s.ui.openInput({ rect: { x: 0, y: 0 } }, () => changes.push(who));
      s.ui.setRefreshHeader({}, () => refreshes.push(who));
      return id;
    };
    const inWin = open('w', shell());
    const inFrame = open('f', shell('f'));
    return { a, w, inWin, inFrame, changes, refreshes };
  };

  it('go with the frame that opened them; the window keeps its own', async () => {
    const t = setup();
    // Fetched before the frame closes, because its id is needed afterwards to look into
    // refreshHeaders.
    const frameView = t.a.tree.findView('w', 'f')!;
    t.a.tree.closeFrame(t.w, 'f');
    expect([...t.a.inputs.keys()]).toEqual([t.inWin]);
    expect(t.a.refreshHeaders.has(frameView.id)).toBe(false);
    t.a.type(t.inFrame, 'x');
    expect(t.a.pull('w', 'f')).toBe(false);
    t.a.type(t.inWin, 'y');
    expect(t.a.pull('w')).toBe(true);
    await t.a.idle();
    expect([t.changes, t.refreshes]).toEqual([['w'], ['w']]);
  });

  it('a change or pull made just before its window closes never reaches the closed page', async () => {
    const t = setup();
    // The change and the pull are still waiting when the window closes, since nothing is delivered
    // before idle(); closing has to discard them.
    t.a.type(t.inWin, 'x');
    t.a.type(t.inFrame, 'x');
    t.a.pull('w');
    t.a.tree.closeWin('w');
    await t.a.idle();
    expect([t.changes, t.refreshes, t.a.inputs.size, t.a.refreshHeaders.size]).toEqual([[], [], 0, 0]);
  });

  it('typing into an input that never was is a mistake of the test', () => {
    expect(() => setup().a.type(99, 'x')).toThrow(/no input 99/);
  });
});
