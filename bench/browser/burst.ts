// A burst of 1,000 heartbeats of the box whose loop list is open: how often the tiles are
// rendered against the animation frames the burst spans, and whether they end on the last one.
import type { BenchRow, BrowserBench } from './types';
import { loggedInPhone, settled } from './phone';

const COUNT = 1000;
/** the seed's first box, the first card: a main breaker and three branches */
const BOX1 = '4C5848323032344130303031';
/** what every tile shows once the burst's last heartbeat has closed every loop */
const CLOSED = 'rgb(6, 185, 144)';
const TILES = '[data-win=hwuser] .tiles';
/** no render for this long: the burst is over */
const QUIET_MS = 500;

interface BurstProbe {
  /** page clock of each observed render of the tiles */
  renders: number[];
  /** page clock of each animation frame */
  frames: number[];
  running: boolean;
}
type Probed = { __burst?: BurstProbe };

const benchBurst: BrowserBench = async ({ browser, baseUrl, control }) => {
  await control('reset');
  const { context, page } = await loggedInPhone(browser, baseUrl);
  try {
    await page.locator('[data-test=box-card]').first().click();
    await page.locator('[data-test=loop-tile]').first().waitFor();
    await settled(page);

    await page.evaluate((sel) => {
      const probe: BurstProbe = { renders: [], frames: [], running: true };
      (window as Probed).__burst = probe;
      // one callback per batch of DOM changes: one render of the tiles
      new MutationObserver(() => probe.renders.push(performance.now())).observe(
        document.querySelector(sel)!,
        {
          childList: true,
          subtree: true,
          attributes: true,
          characterData: true,
        },
      );
      // held by a member, not a named const: a bundler's naming helper does not exist in the page
      const frame: { next?: () => void } = {};
      frame.next = () => {
        probe.frames.push(performance.now());
        if (probe.running) requestAnimationFrame(frame.next!);
      };
      requestAnimationFrame(frame.next);
    }, TILES);

    const sent = (await control('live/burst', { nid: BOX1, count: COUNT })) as { sent?: number } | null;
    if (sent?.sent !== COUNT) throw new Error('the local service sent no burst: ' + JSON.stringify(sent));

    // the burst is over once the tiles have been still for a while
    await page.waitForFunction(
      (quiet) => {
        const p = (window as Probed).__burst!;
        const last = p.renders.at(-1);
        return last !== undefined && performance.now() - last > quiet;
      },
      QUIET_MS,
      { polling: 100, timeout: 60_000 },
    );
    const { renders, frames } = await page.evaluate(() => {
      const p = (window as Probed).__burst!;
      p.running = false;
      return { renders: p.renders, frames: p.frames };
    });
    const colours = await page
      .locator('[data-test=loop-tile]')
      .evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));

    const first = renders[0];
    const last = renders[renders.length - 1];
    // frames begun while the renders went on, the one they started in counted
    const spanned = frames.filter((f) => f > first && f <= last).length + 1;
    // renders between one frame and the next
    const perFrame = new Map<number, number>();
    for (const r of renders) {
      const k = frames.filter((f) => f <= r).length;
      perFrame.set(k, (perFrame.get(k) ?? 0) + 1);
    }
    const most = Math.max(...perFrame.values());
    const finalShown = colours.length > 0 && colours.every((c) => c === CLOSED);

    const rows: BenchRow[] = [
      {
        figure: `tile renders for a burst of ${COUNT} heartbeats`,
        value: String(renders.length),
        target: `≤ ${spanned} (the frames it spans)`,
        met: renders.length <= spanned,
      },
      {
        figure: 'most tile renders within one animation frame',
        value: String(most),
        target: '≤ 1',
        met: most <= 1,
      },
      {
        figure: 'animation frames the burst spans',
        value: `${spanned} (${(last - first).toFixed(0)} ms)`,
        target: 'reported',
        met: true,
      },
      {
        figure: "the tiles end on the last heartbeat's states (every loop closed)",
        value: finalShown ? 'yes' : `no: ${colours.join(', ')}`,
        target: 'yes',
        met: finalShown,
      },
    ];
    return rows;
  } finally {
    await context.close();
    await control('reset');
  }
};

export default benchBurst;
