/*
 * Exercises the view tree through a HeadlessApp, whose second constructor argument supplies page
 * code, either at once or as a promise. The tests open windows, frames and frame groups, take the
 * shell from a view's pageObject, and then look at window order, view status or what reached the
 * pages. Calls between views and late page code take effect only during idle(), so it is awaited
 * before results are read, while page code supplied at once has its pageObject ready right after
 * openWin. Timer tests wait in real time instead.
 */
import { describe, expect, it } from 'vitest';
import { HeadlessApp } from '../../src/shell/headless';
import type { Shell } from '../../src/shell/contract';

function app() {
  const got: { who: string; arg: unknown }[] = [];
  let made = 0;
  const page = (shell: Shell) => {
    made++;
    return {
      hit(arg: unknown) {
        // A window's own page has no frame name, so it is logged as 'w/' while its frame f is
        // logged as 'w/f'.
        got.push({ who: `${shell.view.win}/${shell.view.frame ?? ''}`, arg });
        // Writes into the received argument, so a caller's object passed on without copying would
        // show up as touched in the caller's hands.
        if (arg && typeof arg === 'object') (arg as { touched?: boolean }).touched = true;
      },
      shell,
    };
  };
  const a = new HeadlessApp({}, () => page);
  // The counter goes out as a function because a plain number would be copied at this moment and
  // stay 0.
  return { a, got, made: () => made };
}

describe('view tree', () => {
  it('cross-view calls run after the caller, on a deep copy, and do nothing for an absent target or op', async () => {
    const { a, got } = app();
    const w = a.tree.openWin({ name: 'w', page: 'p' });
    a.tree.openFrame(w, { name: 'f', page: 'p', rect: { x: 0, y: 0 } });
    const shell = a.tree.findView('w')!.pageObject as { shell: Shell };
    const arg = { list: [1, { a: 2 }] };
    shell.shell.call({ frame: 'f' }, 'hit', arg);
    shell.shell.call({ win: 'nope' }, 'hit', 1);
    shell.shell.call({ win: 'w', frame: 'f' }, 'nope', 1);
    // The page object inherits this name from Object.prototype instead of defining it, so it
    // belongs with the calls that must add nothing to got.
    shell.shell.call({ win: 'w', frame: 'f' }, 'hasOwnProperty', 1);
    // Still empty before idle(), which shows that a call does not run inside the caller.
    expect(got).toEqual([]);
    await a.idle();
    expect(got).toEqual([{ who: 'w/f', arg: { list: [1, { a: 2 }], touched: true } }]);
    expect(arg).toEqual({ list: [1, { a: 2 }] });
  });

  it('a call finds the views that are open now, whatever was looked up before', async () => {
    const { a, got } = app();
    const w = a.tree.openWin({ name: 'w', page: 'p' });
    const from = a.tree.findView('w')!;
    const hit = async (frame: string) => {
      // Emptied in place, because the page closures push into this same array.
      got.length = 0;
      a.tree.call(from, { win: 'w', frame }, 'hit', [frame]);
      await a.idle();
      return got.map((g) => g.who);
    };
    // Asks for f before it exists, so that a remembered miss would make the same question fail
    // after the frame opens.
    expect(await hit('f')).toEqual([]);
    a.tree.openFrame(w, { name: 'f', page: 'p', rect: { x: 0, y: 0 } });
    await a.idle();
    expect(await hit('f')).toEqual(['w/f']);
    a.tree.openFrameGroup(w, { name: 'g', rect: { x: 0, y: 0 }, frames: [{ name: 'g1', page: 'p' }] });
    await a.idle();
    expect(await hit('g1')).toEqual(['w/g1']);
    a.tree.closeFrame(w, 'f');
    expect(await hit('f')).toEqual([]);
    // a reload replaces every view of the window: the new page and no old frame
    a.tree.openWin({ name: 'w', page: 'p', reload: true });
    await a.idle();
    expect(await hit('g1')).toEqual([]);
    a.tree.closeWin('w');
    a.tree.openWin({ name: 'w', page: 'p' });
    await a.idle();
    got.length = 0;
    a.tree.call(a.tree.findView('w')!, { win: 'w' }, 'hit', [1]);
    await a.idle();
    expect(got.map((g) => g.who)).toEqual(['w/']);
    expect(a.tree.findView('w')!.status).toBe('ready');
  });

  it('opening a window again brings that one forward; reload re-creates its page', async () => {
    const { a, made } = app();
    a.tree.openWin({ name: 'a', page: 'p' });
    a.tree.openWin({ name: 'b', page: 'p' });
    a.tree.openWin({ name: 'a', page: 'p' });
    expect(a.windowNames()).toEqual(['b', 'a']);
    // Two pages for three openings: the second opening of a reuses its page and only moves the
    // window to the end of the order.
    expect(made()).toBe(2);
    a.tree.openWin({ name: 'a', page: 'p', reload: true });
    expect(made()).toBe(3);
    expect(a.windowNames()).toEqual(['b', 'a']);
  });

  it('frames and groups have their own names; a group opened twice is one group', () => {
    const { a } = app();
    const root = a.tree.openWin({ name: 'root', page: 'p' });
    const frames = (names: string[]) => names.map((name) => ({ name, page: 'p' }));
    // The name frame3 is used twice on purpose, for a frame in this group and for the next group,
    // so a lookup mixing the two kinds of name would be caught.
    a.tree.openFrameGroup(root, {
      name: 'index',
      rect: { x: 0, y: 0 },
      preload: 5,
      frames: frames(['frame1', 'frame3']),
    });
    a.tree.openFrameGroup(root, {
      name: 'frame3',
      rect: { x: 0, y: 0 },
      preload: 2,
      frames: frames(['page2', 'page1']),
    });
    a.tree.openFrameGroup(root, { name: 'frame3', rect: { x: 0, y: 0 }, frames: frames(['x']) });
    expect(root.groups.map((g) => g.name)).toEqual(['index', 'frame3']);
    a.tree.setFrameGroupHidden(root, 'frame3', true);
    expect(a.tree.findFrame(root, 'frame3')!.hidden).toBe(false);
    // page1 came with the first opening of group frame3; it is still found after the second
    // opening listed only x.
    expect(a.tree.findFrame(root, 'page1')!.name).toBe('page1');
  });

  it('a page that closes its own window while it loads stays closed, and what it opened goes with it', async () => {
    let ticks = 0;
    // page code arrives later, as it does over the network
    const a = new HeadlessApp({}, () =>
      Promise.resolve((shell: Shell) => {
        shell.timers.start(0, 5, () => ticks++);
        shell.closeWin();
        return { shell };
      }),
    );
    a.tree.openWin({ name: 'w', page: 'p' });
    // Taken while the page code is still on its way, so the view can be examined after its window
    // has closed.
    const v = a.win('w')!.page!;
    await a.idle();
    expect(v.status).toBe('closed');
    expect(v.pageObject).toBeNull();
    // Longer than the 5 given to the timer, so a timer that outlived the window would have ticked
    // by now.
    await new Promise((r) => setTimeout(r, 20));
    expect(ticks).toBe(0);
    expect(a.windowNames()).not.toContain('w');
  });

  it('closing a window stops its timers and forgets its listeners', async () => {
    const { a } = app();
    a.tree.openWin({ name: 'w', page: 'p' });
    const shell = (a.tree.findView('w')!.pageObject as { shell: Shell }).shell;
    let ticks = 0;
    let heard = 0;
    shell.timers.start(0, 10, () => ticks++);
    shell.on('resume', () => heard++);
    a.tree.closeWin('w');
    a.fire('resume');
    await new Promise((r) => setTimeout(r, 40));
    expect(ticks).toBe(0);
    expect(heard).toBe(0);
  });

  it('a timer stops by its own handle only, and a stop with another view handle does nothing', async () => {
    const { a } = app();
    a.tree.openWin({ name: 'w1', page: 'p' });
    a.tree.openWin({ name: 'w2', page: 'p' });
    const s1 = (a.tree.findView('w1')!.pageObject as { shell: Shell }).shell;
    const s2 = (a.tree.findView('w2')!.pageObject as { shell: Shell }).shell;
    let t1 = 0;
    let t2 = 0;
    const h1 = s1.timers.start(0, 5, () => t1++);
    const h2 = s2.timers.start(0, 5, () => t2++);
    // If handles were numbered separately in each view, h1 could equal h2 and this stop would
    // silence w2's own timer; t2 growing shows that it does not.
    s2.timers.stop(h1);
    s1.timers.stop(h1);
    await new Promise((r) => setTimeout(r, 30));
    expect(t1).toBe(0);
    expect(t2).toBeGreaterThan(0);
    // Stopped by hand because w2 stays open and its timer would go on ticking after the test.
    s2.timers.stop(h2);
  });

  it('spinner ids come back at once and close only their own spinner', () => {
    const { a } = app();
    a.tree.openWin({ name: 'w', page: 'p' });
    const ui = (a.tree.findView('w')!.pageObject as { shell: Shell }).shell.ui;
    const x = ui.openSpinner();
    const y = ui.openSpinner();
    expect(x).not.toBe(y);
    // Ids that name no open spinner must be ignored and must not take down y.
    ui.closeSpinner(0);
    ui.closeSpinner(999);
    ui.closeSpinner(x);
    expect([...a.spinners]).toEqual([y]);
  });

  it('a window that closes closes the spinners its page left open', () => {
    const { a } = app();
    a.tree.openWin({ name: 'w', page: 'p' });
    a.tree.openWin({ name: 'other', page: 'p' });
    const mine = (a.tree.findView('w')!.pageObject as { shell: Shell }).shell.ui.openSpinner();
    const theirs = (a.tree.findView('other')!.pageObject as { shell: Shell }).shell.ui.openSpinner();
    a.tree.closeWin('w');
    expect(a.spinners.has(mine)).toBe(false);
    expect(a.spinners.has(theirs)).toBe(true);
  });
});

describe('page code the network did not bring', () => {
  it('is asked for again when the app is active; code that ran and threw is not, and a closed view loads nothing', async () => {
    let offline = true;
    const made: string[] = [];
    // Reads offline at each request, so flipping the flag affects later requests only; views that
    // already failed stay failed until something asks again.
    const loader = (path: string) =>
      offline
        ? Promise.reject(new Error('Failed to fetch dynamically imported module'))
        : Promise.resolve((shell: Shell) => {
            made.push(`${shell.view.win}/${shell.view.frame ?? ''}`);
            // Throws after the push, so made counts this run although the page never becomes
            // ready.
            if (path === 'broken') throw new Error('page threw');
            return {};
          });
    const a = new HeadlessApp({}, loader);
    const w = a.tree.openWin({ name: 'w', page: 'p' });
    a.tree.openFrame(w, { name: 'f', page: 'p', rect: { x: 0, y: 0 } });
    a.tree.openFrame(w, { name: 'gone', page: 'p', rect: { x: 0, y: 0 } });
    await a.idle();
    // The name w is turned into a null frame, which selects the window's own page instead of a
    // frame.
    expect(['w', 'f', 'gone'].map((n) => a.tree.findView('w', n === 'w' ? null : n)!.status)).toEqual([
      'failed',
      'failed',
      'failed',
    ]);
    // Closed while its load stands failed, so the later 'active' must not ask for its code;
    // 'w/gone' is absent from made at the end.
    a.tree.closeFrame(w, 'gone');
    // still offline: nothing changes
    a.fire('active');
    await a.idle();
    expect(a.tree.findView('w')!.status).toBe('failed');

    offline = false;
    // Opened online, so the code arrives and throws. Its status is failed like that of w and f,
    // yet it must not be retried, and only the cause of the failure tells them apart.
    a.tree.openFrame(w, { name: 'b', page: 'broken', rect: { x: 0, y: 0 } });
    await a.idle();
    expect(a.tree.findView('w', 'b')!.status).toBe('failed');
    a.fire('active');
    await a.idle();
    expect(a.tree.findView('w')!.status).toBe('ready');
    expect(a.tree.findView('w', 'f')!.status).toBe('ready');
    expect(a.tree.findView('w', 'b')!.status).toBe('failed');
    // the broken page ran once, when it was opened online; the others once each, now
    expect(made.sort()).toEqual(['w/', 'w/b', 'w/f']);
  });
});

describe('a group frame whose code the network did not bring', () => {
  it('asks for it again when it is chosen again', async () => {
    let offline = true;
    const loader = () =>
      offline ? Promise.reject(new Error('Failed to fetch')) : Promise.resolve(() => ({}));
    const a = new HeadlessApp({}, loader);
    const w = a.tree.openWin({ name: 'w', page: null });
    a.tree.openFrameGroup(w, {
      name: 'g',
      rect: { x: 0, y: 0 },
      preload: 1,
      frames: [
        { name: 'a', page: 'p' },
        { name: 'b', page: 'p' },
      ],
    });
    a.tree.setFrameGroupIndex(w, 'g', 1);
    await a.idle();
    expect(a.tree.findView('w', 'b')!.status).toBe('failed');
    offline = false;
    // No 'active' event is fired here: choosing a frame is by itself enough to request its missing
    // code. Leaving b for a and coming back makes b chosen anew, and both frames end up ready.
    a.tree.setFrameGroupIndex(w, 'g', 0);
    a.tree.setFrameGroupIndex(w, 'g', 1);
    await a.idle();
    expect(['a', 'b'].map((n) => a.tree.findView('w', n)!.status)).toEqual(['ready', 'ready']);
  });
});
