// The shell a page is given: the tree's operations as seen from its view, with every timer,
// socket and spinner it opens owned by that view.
import type { Controls, Shell, TimerHandle, Timers } from '../contract';
import type { ViewTree } from './index';
import type { ViewResources } from './resources';
import type { ViewNode } from './views';

function ownSpinners(ui: Controls, v: ViewNode, r: ViewResources): Controls {
  return {
    ...ui,
    openSpinner: (o) => r.own(v, 'spinner', ui.openSpinner(o)),
    closeSpinner: (id) => {
      r.drop(v, 'spinner', id);
      ui.closeSpinner(id);
    },
  };
}

function ownTimers(timers: Timers, v: ViewNode, r: ViewResources): Timers {
  // a one-shot timer is the view's until it ticks
  const oneShot = (arm: (tick: () => void) => TimerHandle, tick: () => void): TimerHandle => {
    const h: TimerHandle = arm(() => {
      r.drop(v, 'timer', h);
      tick();
    });
    return r.own(v, 'timer', h);
  };
  return {
    start: (d, per, tick) => r.own(v, 'timer', timers.start(d, per, tick)),
    once: (d, tick) => oneShot((t) => timers.once(d, t), tick),
    frame: (tick) => oneShot((t) => timers.frame(t), tick),
    // only the view's own timers
    stop: (h) => {
      if (r.drop(v, 'timer', h)) timers.stop(h);
    },
  };
}

export function pageShell(tree: ViewTree, v: ViewNode, timers: Timers): Shell {
  const p = tree.platform;
  const r = tree.resources;
  const win = () => v.win;
  return {
    view: { win: v.win.name, frame: v.name, page: v.page ?? '' },
    params: v.params,
    openWin: (o) => void tree.openWin(o),
    closeWin: (name) => tree.closeWin(name ?? v.win.name),
    closeToWin: (name) => tree.closeToWin(name),
    openFrame: (o) => void tree.openFrame(win(), o),
    closeFrame: (name) => tree.closeFrame(win(), name),
    openFrameGroup: (o, cb) => void tree.openFrameGroup(win(), o, cb),
    setFrameGroupIndex: (name, i) => tree.setFrameGroupIndex(win(), name, i),
    setFrameHidden: (name, h) => tree.setFrameHidden(win(), name, h),
    setFrameGroupHidden: (name, h) => tree.setFrameGroupHidden(win(), name, h),
    setTabLayoutIndex: (i) => tree.setTabLayoutIndex(win(), i),
    setNavButtons: (buttons) => tree.setNavButtons(win(), buttons),
    setTitle: (title) => tree.setTitle(win(), title),
    call: (target, op, ...args) => tree.call(v, target, op, args),
    handOver: (target, op, value) => tree.call(v, target, op, [value], true),
    on: (event, h) => tree.on(v, event, h),
    setBottomThreshold: (px) => tree.setBottomThreshold(v, px),
    sendEvent: (name, extra) => tree.sendEvent(name, extra ?? {}),
    restartApp: () => p.restartApp(tree),
    leaveApp: () => p.leaveApp(tree),
    ui: ownSpinners(p.controls(v, tree), v, r),
    get appUi() {
      // the root window's page when there is one; a lone page (tests) keeps its own
      const root = tree.findView('root');
      const owner = root && root.status !== 'closed' ? root : v;
      return ownSpinners(p.controls(owner, tree), owner, r);
    },
    prefs: p.prefs,
    http: {
      // an answer for a view that has gone reaches nobody: it must not act on a screen that is gone
      post: (req, done) =>
        p.http.post(req, (answer, error) => {
          if (v.status === 'closed') return p.log('answer for a closed view dropped', req.url);
          done(answer, error);
        }),
    },
    timers: ownTimers(timers, v, r),
    charts: {
      draw: (area, option) => {
        if (v.status === 'closed') return p.log('chart of a closed view not drawn', area);
        if (!r.owns(v, 'chart', v.id)) r.own(v, 'chart', v.id);
        p.drawChart(v, area, option);
      },
      clear: (area) => {
        if (v.status !== 'closed') p.clearChart(v, area);
      },
    },
    socket: {
      connect: (url, settings, handlers) => r.own(v, 'socket', p.socket.connect(url, settings, handlers)),
    },
    push: p.push,
    update: p.update,
    device: p.device,
    // the answers of these reach only a view that is still open
    cache: {
      size: (done) => p.cache.size((bytes) => (v.status === 'closed' ? undefined : done(bytes))),
      clear: (done) => p.cache.clear(() => (v.status === 'closed' ? undefined : done())),
    },
    sms: {
      sendCode: (o, done) => p.sms.sendCode(o, (e) => (v.status === 'closed' ? undefined : done(e))),
      verifyCode: (o, done) => p.sms.verifyCode(o, (e) => (v.status === 'closed' ? undefined : done(e))),
    },
    openUrl: (url) => p.openUrl(url),
    log: (...parts) => p.log(...parts),
  };
}
