/*
 * Drives the realtime window from opening to closing in the app harness that realtime() sets up.
 * The first part checks the group of two frames and the parameters handed to them. The rest is
 * about leaving: an exit sends a stop request and shows a spinner, and the window closes once that
 * request has ended, whether by an answer or by a failure. Some tests hold the answer back to look
 * at the state in between, others script it. Timers are faked, so pending drawings can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FetchFn } from '../../../../src/shell/http';
import ShishiView from '../../../../src/frame1/mcon/shishi.vue';
import { scriptedFetch } from '../../../fakes';
import { MID, NID, huiluOf, realtime, render, singleSample, type Realtime } from './helpers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const STOP = '/hw/stopKuozhan';
/**
 * The stop request is compared with exactly these fields, wrapped in data; an additional or
 * missing one fails the tests.
 */
const FIELDS = { uid: '5', nid: NID, mid: MID, type: 'admin', lon: 1, lat: 2 };

/** a network that keeps every stop request's answer until the test lets it go */
function heldNetwork() {
  const bodies: unknown[] = [];
  const waiting: (() => void)[] = [];
  // The body is recorded before the wait, so a test can check a request that is still unanswered.
  // Answers are released by order of arrival; release(i) throws if request i hasn't got this far,
  // so the tests settle first.
  const fetch: FetchFn = async (req) => {
    bodies.push(await req.json());
    await new Promise<void>((go) => waiting.push(go));
    return new Response(JSON.stringify({ code: 200 }));
  };
  return { fetch, bodies, release: (i: number) => waiting[i]() };
}

const isOpen = (t: Realtime) => t.app.windowNames().includes('shishi');

describe('the window', () => {
  it('opens the group of the table and the charts, both loaded at once, with the page parameters', async () => {
    const huilu = huiluOf('10');
    const t = await realtime(huilu);
    const g = t.app.win('shishi')!.groups.find((x) => x.name === 'shishi')!;
    expect(g.options).toMatchObject({
      rect: { x: 0, y: 90, marginBottom: 120 },
      index: 0,
      preload: 2,
      scrollEnabled: true,
    });
    expect(g.index).toBe(0);
    expect(g.options.frames.map((f) => [f.name, f.page, f.params])).toEqual([
      ['shuju', 'frame1/mcon/shishi/shuju', { nid: NID, mid: MID, huilu }],
      ['tubiao', 'frame1/mcon/shishi/tubiao', { nid: NID, mid: MID, huilu }],
    ]);
    // the charts gather points before anyone swipes to them
    expect(t.shuju()).toBeDefined();
    expect(t.tubiao()).toBeDefined();
    t.app.swipeGroup('shishi', 'shishi', 'next');
    expect(g.index).toBe(1);
    t.app.swipeGroup('shishi', 'shishi', 'next');
    // A swipe past the last frame stays on it instead of wrapping round to the table.
    expect(g.index).toBe(1);
  });

  it('keeps its page parameters as given, a loop entry as JSON text included', async () => {
    const huilu = JSON.stringify(huiluOf('01'));
    const t = await realtime(huilu);
    // The window keeps the JSON text unparsed; it is the table frame that parses it to find the
    // phase.
    expect(t.shishi()).toMatchObject({ nid: NID, mid: MID, huilu });
    expect(t.shuju()!.phase).toBe('three');
  });

  it('shows the loop as plain text above the group and the red button below it', async () => {
    const t = await realtime(huiluOf('10', { name: '<i>照明</i>' }));
    // The loop's name comes from data, so its markup must show as characters and not become
    // elements.
    const html = await render(ShishiView, t.shishi());
    expect(html).toContain('&lt;i&gt;照明&lt;/i&gt;');
    expect(html).toContain('3号回路');
    expect(html).toMatch(/data-test="realtime-back"[^>]*>返回操作界面</);
  });
});

describe('leaving', () => {
  const exits: [string, (t: Realtime) => void][] = [
    ['the button', (t) => t.shishi()!.clickBack()],
    ['the back key', (t) => t.app.back('key')],
    ['the title bar back button', (t) => t.app.back('nav')],
  ];

  it.each(exits)(
    '%s opens the spinner, stops the stream and closes the window at the answer',
    async (_n, exit) => {
      const net = heldNetwork();
      const t = await realtime(huiluOf('10'), { fetch: net.fetch });
      exit(t);
      // Lets the request reach the network while its answer is still held back.
      await t.settle();
      expect(net.bodies).toEqual([{ data: FIELDS }]);
      expect(t.app.spinners.size).toBe(1);
      // neither back closes the window by itself
      expect(isOpen(t)).toBe(true);
      net.release(0);
      await t.settle();
      expect(isOpen(t)).toBe(false);
      // The two frames go away together with the window that contains them.
      expect(t.shuju()).toBeUndefined();
      expect(t.tubiao()).toBeUndefined();
      expect(t.app.spinners.size).toBe(0);
    },
  );

  it.each(exits)(
    '%s pressed twice sends two stop requests; the first answer closes the window',
    async (_n, exit) => {
      const net = heldNetwork();
      const t = await realtime(huiluOf('10'), { fetch: net.fetch });
      // Both exits happen before anything settles, so the second one meets a stop request that is
      // still under way.
      exit(t);
      exit(t);
      await t.settle();
      expect(net.bodies).toEqual([{ data: FIELDS }, { data: FIELDS }]);
      net.release(0);
      await t.settle();
      expect(isOpen(t)).toBe(false);
      expect(t.app.spinners.size).toBe(0);
      // The second answer arrives when the window is already gone; it must find nothing left to
      // close and leave the window list empty.
      net.release(1);
      await t.settle();
      expect(t.app.windowNames()).toEqual([]);
    },
  );

  // The answer's content doesn't decide anything: whatever the code, a body that can't be parsed
  // or an HTTP error, the user gets out after a single request.
  it.each([
    ['200', () => ({ code: 200 })],
    ['another code', () => ({ code: -3 })],
    ['no code', () => ({})],
    ['the take-over code 601', () => ({ code: 601 })],
    ['an answer that is no JSON', () => 'oops'],
    ['an HTTP error', () => undefined],
  ])('closes at %s', async (_n, answer) => {
    const net = scriptedFetch({ [STOP]: answer });
    const t = await realtime(huiluOf('10'), { fetch: net.fetch });
    t.app.back('key');
    await t.settle();
    expect(net.seen.map((r) => [r.path, r.body])).toEqual([[STOP, { data: FIELDS }]]);
    expect(isOpen(t)).toBe(false);
    expect(t.app.spinners.size).toBe(0);
  });

  it('closes when the network gives no answer at all', async () => {
    // The fetch rejects, so closing the window and removing the spinner must also happen on the
    // failure path.
    const t = await realtime(huiluOf('10'), { fetch: () => Promise.reject(new Error('offline')) });
    t.shishi()!.clickBack();
    await t.settle();
    expect(isOpen(t)).toBe(false);
    expect(t.app.spinners.size).toBe(0);
  });

  it('the pending drawings of a closed view die with it', async () => {
    const net = scriptedFetch({ [STOP]: () => ({ code: 200 }) });
    const t = await realtime(huiluOf('10'), { fetch: net.fetch });
    const charts = t.tubiao()!;
    // Starts the 1000 ms drawing delay; the window is closed before that has run out.
    t.send(singleSample(0));
    t.shishi()!.clickBack();
    await t.settle();
    expect(isOpen(t)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(2000);
    // Calls a drawing method on a reference kept from before the close. It must do nothing,
    // because the view's chart areas are gone.
    charts.danVv();
    expect(t.app.charts.size).toBe(0);
  });
});
