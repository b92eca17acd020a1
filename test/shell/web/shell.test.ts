// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, inject, resolveComponent } from 'vue';
import { viewScrollKey, type TabBarEvent, type ViewScroll } from '../../../src/shell/contract';
import { mountShell, type Mounted } from './helpers';

/**
 * Each test assigns its own mount here, and afterEach stops whichever app the variable holds last.
 * A test that mounts twice therefore has to stop the earlier app itself, as the network test at
 * the end does.
 */
let app: Mounted;
afterEach(() => app.stop());

/**
 * Queries the document afresh at each call, so a test must call it again to see an element that a
 * later render added or replaced. It returns null when nothing matches.
 */
const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
/**
 * Looks at the element's own inline display and not at its ancestors. A missing element and a
 * hidden one both give false, so tests that must tell them apart check for null or count `.page`
 * elements as well.
 */
const visible = (el: HTMLElement | null) => !!el && el.style.display !== 'none';
/**
 * An empty entry is enough for a page whose `.page` element shows its own path as text; the tests
 * tell pages apart by that text.
 */
const pages = { index: {}, a: {}, b: {}, c: {}, login: {} };
/**
 * The key is the page's path, not the name of its window or frame. The page's shell must already
 * exist, since the `!` checks nothing at run time, so tests call this after a settle().
 */
const listen = (path: string, event: string) => {
  const heard = vi.fn();
  app.shells.get(path)!.on(event, heard);
  return heard;
};

describe('view tree on screen', () => {
  it('stacks windows in order and keeps every frame of a group mounted, showing only its index', async () => {
    app = mountShell(pages);
    app.tree.start();
    const root = app.tree.findWindow('root')!;
    // `preload: 3` equals the number of frames, so a, b and c are all mounted at once although
    // index 0 alone is shown. The tests with `preload: 1` cover the deferred case.
    app.tree.openFrameGroup(root, {
      name: 'index',
      rect: { x: 0, y: 0, marginBottom: 65 },
      frames: ['a', 'b', 'c'].map((p) => ({ name: p, page: p })),
      preload: 3,
    });
    app.tree.openWin({ name: 'login', page: 'login', titleBar: false });
    // Calls on the tree change its state, and the DOM follows when it renders, so the tests await
    // settle() before reading elements.
    await app.settle();

    // A missing window would give Number(undefined), which is NaN, and a comparison with NaN
    // fails. The check therefore can't pass when either window is absent.
    expect(Number($('[data-win="login"]')?.style.zIndex)).toBeGreaterThan(
      Number($('[data-win="root"]')?.style.zIndex),
    );
    const group = $('[data-group="index"]')!;
    // The rect has no width or height, so the group is pinned by its far edges: marginBottom 65
    // becomes bottom 65px, and the margin not given on the right becomes 0px.
    expect([group.style.bottom, group.style.right]).toEqual(['65px', '0px']);
    const shownFrames = () =>
      ['a', 'b', 'c'].filter((n) => visible(group.querySelector(`[data-frame="${n}"]`)));
    expect(shownFrames()).toEqual(['a']);

    app.tree.setFrameGroupIndex(root, 'index', 2);
    await app.settle();
    expect(shownFrames()).toEqual(['c']);
    // Moving from index 0 to 2 toggles display and unmounts nothing, so there are still three
    // pages and a frame keeps its state while out of sight.
    expect(group.querySelectorAll('.page')).toHaveLength(3);

    // Hiding and closing end differently: the hidden group stays in the DOM with display none,
    // while the closed window's element is removed.
    app.tree.setFrameGroupHidden(root, 'index', true);
    app.tree.closeWin('login');
    await app.settle();
    expect(visible(group)).toBe(false);
    expect($('[data-win="login"]')).toBeNull();
  });

  it('a window opened again with reload and another page shows that page, and one opened again without keeps its own', async () => {
    app = mountShell(pages);
    app.tree.openWin({ name: 'w', page: 'a' });
    await app.settle();
    expect($('[data-win=w] .page')?.textContent).toBe('a');
    // The name identifies the window, so this reuses `w` and doesn't stack a second one.
    // Collecting all `.page` elements shows that b replaced a and was not added beside it.
    app.tree.openWin({ name: 'w', page: 'b', reload: true });
    await app.settle();
    expect([...document.querySelectorAll('[data-win=w] .page')].map((e) => e.textContent)).toEqual(['b']);
    app.tree.openWin({ name: 'w', page: 'c' });
    await app.settle();
    expect($('[data-win=w] .page')?.textContent).toBe('b');
  });

  /** page `late`, whose template the network brings only once `online()` is called */
  function lateTemplate() {
    // fetchView reads this flag at each call, so the same page object fails before online() and
    // succeeds after it. A retry must really call fetchView again; holding on to the first
    // rejected promise would keep the page missing.
    let offline = true;
    const view = defineComponent({ setup: () => () => h('div', { class: 'page' }, 'late') });
    const late = {
      fetchView: () =>
        offline ? Promise.reject(new Error('Failed to fetch')) : Promise.resolve({ default: view }),
    };
    return { late, online: () => (offline = false) };
  }

  it('a template the network did not bring shows once the app is active again', async () => {
    const { late, online } = lateTemplate();
    app = mountShell({ late });
    app.tree.openWin({ name: 'w', page: 'late' });
    await app.settle();
    // The failed fetch leaves the window open without a page, and settle() still resolves, so the
    // rejection doesn't escape into the test.
    expect($('[data-win=w] .page')).toBeNull();
    // online() only flips the flag in the stub. The new fetch has to come from the `active` event
    // emitted next.
    online();
    app.emit('active');
    await app.settle();
    expect($('[data-win=w] .page')?.textContent).toBe('late');
  });

  it('a page the network did not bring says so, and a tap on the notice asks for it again', async () => {
    const { late, online } = lateTemplate();
    app = mountShell({ late });
    app.tree.openWin({ name: 'w', page: 'late' });
    await app.settle();
    // A function, because the notice comes and goes with renders and must be looked up again after
    // each settle().
    const notice = () => $('[data-win=w] [data-test=page-unfetched]');
    expect(notice()?.textContent?.trim()).toBe('网络异常，页面未能载入，轻点重试');
    // still offline: the notice stays
    notice()!.click();
    await app.settle();
    expect([notice() !== null, $('[data-win=w] .page')]).toEqual([true, null]);
    online();
    notice()!.click();
    await app.settle();
    expect([notice(), $('[data-win=w] .page')?.textContent]).toEqual([null, 'late']);
  });

  it('a deferred frame whose template did not come shows when it is selected again online', async () => {
    const { late, online } = lateTemplate();
    app = mountShell({ ...pages, late });
    // With `page: null` the window has no page of its own and merely hosts the frame group.
    app.tree.openWin({ name: 'w', page: null });
    app.tree.openFrameGroup(app.tree.findWindow('w')!, {
      name: 'g',
      rect: { x: 0, y: 0 },
      index: 0,
      preload: 1,
      frames: [
        { name: 'f0', page: 'a' },
        { name: 'f1', page: 'late' },
      ],
    });
    // With index 0 and `preload: 1`, f0 is mounted and f1 is left unfetched, so the first request
    // for `late` comes from the selection below, while the stub is still offline.
    await app.settle();
    const shown = () => $('[data-win=w] [data-frame=f1] .page')?.textContent ?? null;
    app.tree.setFrameGroupIndex(app.tree.findWindow('w')!, 'g', 1);
    await app.settle();
    expect(shown()).toBeNull();
    online();
    // f1 is already the selected index, so the test goes to 0 and back to 1 to select it anew. No
    // settle() stands between the two calls, so the retry can't depend on index 0 having been
    // rendered.
    app.tree.setFrameGroupIndex(app.tree.findWindow('w')!, 'g', 0);
    app.tree.setFrameGroupIndex(app.tree.findWindow('w')!, 'g', 1);
    await app.settle();
    expect(shown()).toBe('late');
  });

  it("hands each view's template its own view's scroller, with a refresh header or without", async () => {
    // Maps a page path to whatever its template was given. It stays undefined for a view that was
    // provided no scroller, and the check at the end then fails.
    const seen = new Map<string, ViewScroll | undefined>();
    const scrolling = (path: string) =>
      defineComponent({
        props: { page: { type: Object, default: null }, view: { type: Object, default: null } },
        setup() {
          // Vue's inject has to run during setup, before the DOM exists, so the scroller is stored
          // here and its element is asked for after settle().
          seen.set(path, inject(viewScrollKey));
          return () => h('div', { class: 'page' }, path);
        },
      });
    app = mountShell({
      ...pages,
      a: { view: scrolling('a') },
      b: {
        view: scrolling('b'),
        // Only b sets a refresh header, which puts an `.lx-refresh` element into its frame; a and
        // c are the cases without one.
        load: (s) => {
          s.ui.setRefreshHeader({}, () => undefined);
          return {};
        },
      },
      c: { view: scrolling('c') },
    });
    app.tree.start();
    const root = app.tree.findWindow('root')!;
    app.tree.openFrame(root, { name: 'fa', page: 'a', rect: { x: 0, y: 0 } });
    app.tree.openFrame(root, { name: 'fb', page: 'b', rect: { x: 0, y: 60 } });
    app.tree.openWin({ name: 'wc', page: 'c' });
    await app.settle();
    expect($('[data-frame="fb"] .lx-refresh')).not.toBeNull();
    // The child combinators matter: they name the scroller belonging directly to that frame or
    // page, so one nested deeper or owned by another view doesn't match.
    for (const [path, sel] of [
      ['a', '[data-frame="fa"] > .lx-scroll'],
      ['b', '[data-frame="fb"] > .lx-scroll'],
      ['c', '[data-win="wc"] [data-page="c"] > .lx-scroll'],
    ]) {
      // Checked before the identity below, because a selector without a match would otherwise be
      // compared as null and could equal a scroller that has no element either.
      expect($(sel), sel).not.toBeNull();
      expect(seen.get(path)?.element(), path).toBe($(sel));
    }
  });

  it('stands a fixed part of a page outside the content a pull moves, and its taps reach the page', async () => {
    let taps = 0;
    const barred = defineComponent({
      props: { page: { type: Object, default: null }, view: { type: Object, default: null } },
      setup() {
        // Components are resolved by registered name during setup; the render function below then
        // reuses the result.
        const Fixed = resolveComponent('ViewFixed');
        return () =>
          h('div', { class: 'page' }, [
            h('p', 'rows'),
            h(Fixed, null, () => h('button', { class: 'bar', onClick: () => taps++ }, 'bar')),
          ]);
      },
    });
    app = mountShell({
      ...pages,
      b: {
        view: barred,
        // The refresh header is what creates `.lx-refresh`. Without it the check that the bar lies
        // outside that element would hold for any page; finding the rows inside it further down
        // confirms that it exists.
        load: (s) => {
          s.ui.setRefreshHeader({}, () => undefined);
          return {};
        },
      },
    });
    app.tree.start();
    app.tree.openFrame(app.tree.findWindow('root')!, { name: 'fb', page: 'b', rect: { x: 0, y: 0 } });
    await app.settle();
    const bar = $('[data-frame="fb"] .bar')!;
    expect(bar.closest('.lx-fixed-layer')).not.toBeNull();
    expect(bar.closest('.lx-refresh')).toBeNull();
    expect($('[data-frame="fb"] .lx-refresh p')?.textContent).toBe('rows');
    // click() runs its handlers synchronously, so the count can be read without a settle().
    bar.click();
    expect(taps).toBe(1);
  });

  it('draws the native tab bar of a window; a tap reports the index, selecting moves the highlight', async () => {
    app = mountShell(pages);
    app.tree.start();
    await app.settle();
    const ui = app.shells.get('index')!.ui;
    const events: TabBarEvent[] = [];
    // Text and icons are paired by position: item 1 is 能耗 with fx, and fx2 when selected.
    const items = ['设备', '能耗', '我的'].map((text, i) => ({
      text,
      icon: ['zy', 'fx', 'wo'][i],
      selectedIcon: ['zy2', 'fx2', 'wo2'][i],
    }));
    ui.openTabBar(
      { height: 65, lineColor: '#eeeeee', textColor: '#bfbfbf', selectedColor: '#000000', items },
      (e) => events.push(e),
    );
    await app.settle();
    const bar = $('[data-win="root"] .lx-tabbar')!;
    expect(bar.style.height).toBe('65px');
    const tab = (i: number) => bar.querySelector<HTMLElement>(`[data-index="${i}"]`)!;
    const icon = (i: number) => tab(i).querySelector('img')?.getAttribute('src') ?? '';
    expect(icon(0)).toMatch(/zy2/);
    // The pattern accepts fx but not fx2: there is no word boundary between x and 2. This proves
    // that the unselected tab shows its plain icon.
    expect(icon(1)).toMatch(/fx\b|fx\./);

    tab(2).click();
    await app.settle();
    expect(events).toEqual([{ kind: 'show' }, { kind: 'click', index: 2 }]);
    // The tap on tab 2 was reported, yet tab 0 is still highlighted: the bar leaves the choice to
    // the page, which moves the highlight with selectTabBarItem.
    expect(tab(0).getAttribute('aria-selected')).toBe('true');

    ui.selectTabBarItem(2);
    await app.settle();
    expect(tab(2).getAttribute('aria-selected')).toBe('true');
    expect(icon(2)).toMatch(/wo2/);
    // The DOM gives colours back in rgb form, so the selectedColor #000000 reads as rgb(0, 0, 0).
    expect(tab(2).querySelector<HTMLElement>('.lx-bar-title')?.style.color).toBe('rgb(0, 0, 0)');
  });
  it('a tab layout shows the selected tab frame above its own bar and loads a deferred one when tapped', async () => {
    app = mountShell(pages);
    app.tree.openWin({
      name: 'mcon',
      page: null,
      title: '回路',
      tabLayout: {
        height: 50,
        selectedColor: '#1cc7b6',
        preload: 1,
        items: [
          { text: '控制', icon: 'zy', selectedIcon: 'zy2' },
          { text: '定时', icon: 'fx', selectedIcon: 'fx2' },
        ],
        frames: [
          { name: 'caozuo', page: 'a', title: '控制面板' },
          { name: 'dingshiqi', page: 'b', title: '定时器' },
        ],
      },
    });
    await app.settle();
    const win = $('[data-win="mcon"]')!;
    const frame = (n: string) => win.querySelector<HTMLElement>(`[data-frame="${n}"]`);
    // The selected frame's title takes the place of the window's own title 回路, and the end of the
    // test shows it changing with the tab.
    expect(win.querySelector('.lx-title')?.textContent).toBe('控制面板');
    expect(visible(frame('caozuo'))).toBe(true);
    // If the frame element were missing, the optional chain would give undefined and toBeNull
    // would fail. So the deferred frame must already be there, empty, with only its page held
    // back.
    expect(frame('dingshiqi')?.querySelector('.page')).toBeNull();

    // The listener sits on page a, the one shown before the tap, because b has no shell to listen
    // on until it is loaded. The event names the tab being switched to.
    const tabframe = listen('a', 'tabframe');
    win.querySelector<HTMLElement>('.lx-tablayout-bar [data-index="1"]')!.click();
    await app.settle();
    expect(tabframe.mock.calls).toEqual([[{ index: 1, name: 'dingshiqi' }]]);
    expect([visible(frame('caozuo')), visible(frame('dingshiqi'))]).toEqual([false, true]);
    expect(frame('dingshiqi')?.querySelector('.page')?.textContent).toBe('b');
    expect(win.querySelector('.lx-title')?.textContent).toBe('定时器');
  });
});

describe('title bar', () => {
  it('draws the right buttons with text after the title, each a full touch target in the bar colour', async () => {
    app = mountShell(pages);
    app.tree.openWin({
      name: 'a',
      page: 'a',
      title: '回路',
      titleBar: { color: '#ffffff', bgColor: '#1cc7b6' },
    });
    await app.settle();
    app.shells.get('a')!.setNavButtons([{ text: '更新' }, { text: '' }, { text: '增加' }]);
    await app.settle();
    const bar = $('[data-win="a"] .lx-titlebar')!;
    const buttons = [...bar.querySelectorAll<HTMLElement>('[data-test="nav-button"]')];
    // The button with empty text isn't drawn, but the others keep their place in the array that
    // was passed in, so 增加 carries index 2 and not 1.
    expect(buttons.map((b) => [b.textContent?.trim(), b.dataset.index])).toEqual([
      ['更新', '0'],
      ['增加', '2'],
    ]);
    for (const b of buttons) {
      expect(b.classList.contains('lx-hit')).toBe(true);
      expect(b.style.color).toBe('rgb(255, 255, 255)');
      // after the title in the bar: on its right
      expect(
        bar.querySelector('.lx-title')!.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING,
      ).toBeTruthy();
    }
    expect(bar.querySelector('.lx-title')?.textContent).toBe('回路');
    app.shells.get('a')!.setNavButtons([]);
    await app.settle();
    expect(bar.querySelectorAll('[data-test="nav-button"]')).toHaveLength(0);
  });
});

describe('shell events', () => {
  it('Escape is the back key of the top window only; a window that does not take it closes', async () => {
    app = mountShell(pages);
    app.tree.start();
    app.tree.openWin({ name: 'a', page: 'a' });
    await app.settle();
    // Listening for keyback is what counts as taking the key: the spy returns undefined, and
    // window a still stays open.
    const rootBack = listen('index', 'keyback');
    const aBack = listen('a', 'keyback');
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect([rootBack.mock.calls.length, aBack.mock.calls.length]).toEqual([0, 1]);
    expect(app.tree.windows.map((w) => w.name)).toEqual(['root', 'a']);

    // Nothing listens on b, so the second Escape closes it and leaves a in place.
    app.tree.openWin({ name: 'b', page: 'b' });
    await app.settle();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(app.tree.windows.map((w) => w.name)).toEqual(['root', 'a']);
  });

  it("the browser's back is the back key, and puts its entry back so no back leaves the app", async () => {
    app = mountShell(pages);
    app.tree.start();
    app.tree.openWin({ name: 'a', page: 'a' });
    await app.settle();
    expect(history.state).toEqual({ lxBack: true });
    const depth = history.length;
    // replaceState overwrites the current entry and doesn't change history.length, so any growth
    // comes from entries pushed by the shell.
    const back = async () => {
      // what the browser does on its back: the entry goes, then popstate
      history.replaceState(null, '');
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
      await app.settle();
    };
    await back();
    expect(app.tree.windows.map((w) => w.name)).toEqual(['root']);
    // Root is the last window and isn't closed by a back, but the entry must be restored here too,
    // or the next back would leave the app.
    await back();
    expect(app.tree.windows.map((w) => w.name)).toEqual(['root']);
    expect(history.state).toEqual({ lxBack: true });
    // One entry is pushed again per simulated back, and there were two, hence depth + 2.
    expect(history.length).toBe(depth + 2);
  });

  it('taps wait while a window slides in, and just after one goes, for at least a double tap', async () => {
    // Uses real time, so the waits below leave some slack around the moments they check.
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
    app = mountShell(pages);
    app.tree.start();
    await app.settle();
    expect($('.lx-tapguard')).toBeNull();
    // a short animation still covers a double tap's time
    app.tree.openWin({ name: 'a', page: 'a', animation: { type: 'push', duration: 60 } });
    await app.settle();
    expect($('.lx-tapguard')).not.toBeNull();
    // At about 150 ms the 60 ms slide is long over, so a guard still present is held by a minimum
    // time and not by the animation. After another 200 ms, about 350 ms from opening, it must be
    // gone.
    await wait(150);
    expect($('.lx-tapguard')).not.toBeNull();
    await wait(200);
    expect($('.lx-tapguard')).toBeNull();
    app.tree.closeWin('a');
    await app.settle();
    expect($('.lx-tapguard')).not.toBeNull();
    await wait(320);
    expect($('.lx-tapguard')).toBeNull();
  });

  it('the screen the start page opens as it loads appears in place and takes taps at once', async () => {
    // The comma expression opens the login window while index is still loading and then returns
    // the empty object as the result of load.
    app = mountShell({
      ...pages,
      index: { load: (s) => (s.openWin({ name: 'login', page: 'login', titleBar: false }), {}) },
    });
    app.tree.start();
    await app.settle();
    expect($('[data-win="login"]')?.style.animation).toBe('');
    expect($('.lx-tapguard')).toBeNull();
    // what opens later still slides in, behind the guard
    app.tree.openWin({ name: 'a', page: 'a' });
    await app.settle();
    // No animation was passed, so this is the default: a slide from the right lasting 250 ms.
    expect($('[data-win="a"]')?.style.animation).toMatch(/^lx-from-right 250ms/);
    expect($('.lx-tapguard')).not.toBeNull();
  });

  // The columns are the label, the window's swipeBack option and the windows left afterwards. The
  // event reaches the page in both cases; the option decides only whether the window also closes.
  it.each([
    ['without swipe-back it stays', false, ['root', 'a']],
    ['with swipe-back it closes', true, ['root']],
  ])('a right swipe from the left edge reaches the top window; %s', async (_n, swipeBack, left) => {
    app = mountShell(pages);
    app.tree.start();
    app.tree.openWin({ name: 'a', page: 'a', swipeBack });
    await app.settle();
    const heard = listen('a', 'swiperight');
    const rootHeard = listen('index', 'swiperight');
    // A MouseEvent under a pointer event's name carries the coordinates the gesture needs. y stays
    // at 300, so the drags are purely horizontal.
    const pointer = (type: string, x: number, y = 300) =>
      window.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y }) as PointerEvent);
    // a drag that starts mid-screen is no swipe
    for (const [t, x] of [
      ['pointerdown', 150],
      ['pointermove', 300],
      ['pointerup', 300],
    ] as const)
      pointer(t, x);
    expect(heard).not.toHaveBeenCalled();
    // This drag starts 10 px from the left edge and covers 190 px in several moves, yet must be
    // reported once. The drag before it covered 150 px but began at x = 150.
    for (const [t, x] of [
      ['pointerdown', 10],
      ['pointermove', 60],
      ['pointermove', 120],
      ['pointermove', 200],
      ['pointerup', 200],
    ] as const)
      pointer(t, x);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(rootHeard).not.toHaveBeenCalled();
    expect(app.tree.windows.map((w) => w.name)).toEqual(left);
  });

  it('going to the background is pause; coming back is resume, then active', async () => {
    app = mountShell(pages);
    app.tree.start();
    await app.settle();
    const order: string[] = [];
    for (const e of ['pause', 'resume', 'active']) app.shells.get('index')!.on(e, () => order.push(e));
    let state: DocumentVisibilityState = 'hidden';
    // The getter reads `state` at each access, so assigning the variable and then dispatching
    // visibilitychange plays the app leaving and returning.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    document.dispatchEvent(new Event('visibilitychange'));
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(order).toEqual(['pause', 'resume', 'active']);
  });

  it('the network coming back is active, to every view; going offline raises nothing', async () => {
    app = mountShell(pages);
    app.tree.start();
    app.tree.openWin({ name: 'a', page: 'a' });
    await app.settle();
    const heard = [listen('index', 'active'), listen('a', 'active')];
    const resumed = listen('index', 'resume');
    window.dispatchEvent(new Event('offline'));
    expect(heard.map((h) => h.mock.calls.length)).toEqual([0, 0]);
    window.dispatchEvent(new Event('online'));
    expect(heard.map((h) => h.mock.calls.length)).toEqual([1, 1]);
    // Coming back online raises `active` without `resume`, which separates it from a return from
    // the background.
    expect(resumed).not.toHaveBeenCalled();
    // a stopped shell listens no more (afterEach stops the fresh one)
    const stopped = app;
    // The spy is put on the old app's tree before stop(), so a window listener left behind would
    // show up as a call to it.
    const emit = vi.spyOn(stopped.tree, 'emit');
    stopped.stop();
    app = mountShell(pages);
    window.dispatchEvent(new Event('online'));
    expect(emit).not.toHaveBeenCalled();
  });
});
