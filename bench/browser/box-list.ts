// The box list of a group with 10,000 boxes on a phone: how much of it is in the page, how soon
// it is painted once the service's answer is in, and what one keystroke of a search costs.
import type { Page } from 'playwright-core';
import type { BenchRow, BrowserBench } from './types';
import { loggedInPhone, median, ms, settled } from './phone';

const COUNT = 10_000;
const PAINT_RUNS = 5;
const KEY_RUNS = 9;
const PAINT_TARGET_MS = 200;
const KEY_TARGET_MS = 50;
const NODES_TARGET = 500;
const LIST = '[data-frame=hwagent] .lx-scroll';
const CARD = '[data-test=box-card]';

interface ListProbe {
  /** the box list answer's last byte, on the page's clock */
  answerAt: number;
  /** the frame after the first cards went in */
  cardsAt: number;
}
type Probed = { __listProbe?: ListProbe };

/** runs in the page before its own scripts, on every load */
function installProbe() {
  const probe: ListProbe = { answerAt: NaN, cardsAt: NaN };
  (window as Probed).__listProbe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name.includes('/getHwAgentList') && Number.isNaN(probe.answerAt))
        probe.answerAt = (e as PerformanceResourceTiming).responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });
  const seen = new MutationObserver(() => {
    if (!document.querySelector('[data-test=box-card]')) return;
    seen.disconnect();
    requestAnimationFrame(() => (probe.cardsAt = performance.now()));
  });
  seen.observe(document, { childList: true, subtree: true });
}

/** a start with the login kept: from the box list answer to the frame that shows its cards */
async function paintAfterReload(page: Page): Promise<number> {
  await page.reload();
  // a slow poll: the page's own work is what is measured
  await page.waitForFunction(() => Number.isFinite((window as Probed).__listProbe?.cardsAt), null, {
    polling: 100,
    timeout: 30_000,
  });
  const p = (await page.evaluate(() => (window as Probed).__listProbe))!;
  await settled(page);
  return p.cardsAt - p.answerAt;
}

type Keyed = { __keystroke?: Promise<number> };

/** one key into the search input: from its input event until the frame with the new cards is painted */
async function keystroke(page: Page, key: string): Promise<number> {
  // armed before the key is sent: the key may reach the page before a script sent with it
  await page.evaluate((list) => {
    (window as Keyed).__keystroke = new Promise<number>((resolve) => {
      const input = document.querySelector('[data-input]')!;
      let start = NaN;
      input.addEventListener('input', (e) => (start = e.timeStamp), { once: true, capture: true });
      const giveUp = setTimeout(() => resolve(NaN), 5000);
      const changed = new MutationObserver(() => {
        changed.disconnect();
        requestAnimationFrame(() => {
          // a message sent in the frame's callbacks arrives once it is painted
          const ch = new MessageChannel();
          ch.port1.onmessage = () => {
            clearTimeout(giveUp);
            resolve(performance.now() - start);
          };
          ch.port2.postMessage(0);
        });
      });
      changed.observe(document.querySelector(list)!, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
      });
    });
  }, LIST);
  await page.keyboard.press(key);
  const t = await page.evaluate(() => (window as Keyed).__keystroke!);
  await page.waitForTimeout(100);
  return t;
}

/** cards that fit in the list's view, a part one counted whole */
const fitInView = (page: Page) =>
  page.evaluate(
    ([list, card]) => {
      const view = document.querySelector(list)!;
      const one = document.querySelector(card)!.closest('.card')!;
      const height = one.getBoundingClientRect().height + parseFloat(getComputedStyle(one).marginTop);
      return Math.ceil(view.clientHeight / height) + 1;
    },
    [LIST, CARD],
  );

const cardsInPage = (page: Page) => page.locator(CARD).count();
const nodesOfList = (page: Page) => page.locator(LIST).evaluate((e) => e.querySelectorAll('*').length);

const benchBoxList: BrowserBench = async ({ browser, baseUrl, control }) => {
  await control('reset');
  await control('boxes/seed', { count: COUNT });
  const { context, page } = await loggedInPhone(browser, baseUrl);
  try {
    await page.addInitScript(installProbe);
    const rows: BenchRow[] = [];

    // a warm-up start, then the measured ones
    await paintAfterReload(page);
    const paints: number[] = [];
    for (let i = 0; i < PAINT_RUNS; i++) paints.push(await paintAfterReload(page));

    const fit = await fitInView(page);
    const atTop = [await cardsInPage(page), await nodesOfList(page)];
    await page.locator(LIST).evaluate((e) => e.scrollTo(0, e.scrollHeight / 2));
    await page.waitForTimeout(200);
    const midway = [await cardsInPage(page), await nodesOfList(page)];
    await page.locator(LIST).evaluate((e) => e.scrollTo(0, 0));
    const cards = Math.max(atTop[0], midway[0]);
    const nodes = Math.max(atTop[1], midway[1]);
    rows.push({
      figure: `box cards in the page, of ${COUNT} (at the top and midway)`,
      value: String(cards),
      target: `≤ ${2 * fit} (twice the ${fit} that fit in view)`,
      met: cards <= 2 * fit,
    });
    rows.push({
      figure: 'DOM nodes of the box list',
      value: String(nodes),
      target: `≤ ${NODES_TARGET}`,
      met: nodes <= NODES_TARGET,
    });
    const paint = median(paints);
    rows.push({
      figure: `box list painted after its answer (median of ${PAINT_RUNS} starts)`,
      value: ms(paint),
      target: `≤ ${PAINT_TARGET_MS} ms`,
      met: paint <= PAINT_TARGET_MS,
    });

    await page.locator('[data-input]').first().focus();
    const typed: number[] = [];
    const cleared: number[] = [];
    for (let i = 0; i < KEY_RUNS; i++) {
      typed.push(await keystroke(page, '1'));
      cleared.push(await keystroke(page, 'Backspace'));
    }
    const key = median(typed);
    const clear = median(cleared);
    rows.push({
      figure: `one search keystroke, input to painted frame (median of ${KEY_RUNS})`,
      value: ms(key),
      target: `≤ ${KEY_TARGET_MS} ms`,
      met: key <= KEY_TARGET_MS,
    });
    rows.push({
      figure: `clearing the search, input to painted frame (median of ${KEY_RUNS})`,
      value: ms(clear),
      target: `≤ ${KEY_TARGET_MS} ms`,
      met: clear <= KEY_TARGET_MS,
    });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const slow: number[] = [];
    try {
      for (let i = 0; i < PAINT_RUNS; i++) slow.push(await paintAfterReload(page));
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    rows.push({
      figure: `box list painted after its answer at 4× CPU slow-down (median of ${PAINT_RUNS})`,
      value: ms(median(slow)),
      target: 'reported',
      met: true,
    });
    return rows;
  } finally {
    await context.close();
    await control('reset');
  }
};

export default benchBoxList;
