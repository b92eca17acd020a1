// A phone's first visit on a slow network: an empty cache, a CPU four times slower, 400 ms of
// latency and 400 kbit/s each way. How soon the login screen takes typing, in how many dependent
// steps its JavaScript arrives, and how many bytes cross the wire.
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { BenchRow, BrowserBench } from './types';

const CPU_SLOWDOWN = 4;
const LATENCY_MS = 400;
const KBIT_S = 400;
const RUNS = 3;

const LOGIN_TARGET_MS = 2500;
const NOTICE_TARGET_MS = 2500;
const STEPS_TARGET = 2;
const BYTES_TARGET = 80 * 1024;

export interface LoadRequest {
  url: string;
  type: string;
  /** seconds, on the browser's network clock */
  sent: number;
  finished?: number;
  /** bytes on the wire, headers included */
  encoded: number;
  /** bytes after decompression */
  decoded: number;
}

export interface ColdLoad {
  /** ms from the navigation's start until the screen was ready */
  readyMs: number;
  requests: LoadRequest[];
}

/** records every request of the page through the DevTools protocol */
function recordRequests(cdp: CDPSession): Map<string, LoadRequest> {
  const seen = new Map<string, LoadRequest>();
  cdp.on('Network.requestWillBeSent', (e) => {
    // pictures inline in the code are no download
    if (e.request.url.startsWith('data:')) return;
    seen.set(e.requestId, {
      url: e.request.url,
      type: e.type ?? '',
      sent: e.timestamp,
      encoded: 0,
      decoded: 0,
    });
  });
  cdp.on('Network.dataReceived', (e) => {
    const r = seen.get(e.requestId);
    if (r) r.decoded += e.dataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = seen.get(e.requestId);
    if (!r) return;
    r.finished = e.timestamp;
    r.encoded = e.encodedDataLength;
  });
  return seen;
}

/** one visit in a new, empty profile; `ready` waits for the screen and says when it was ready */
export async function coldLoad(
  browser: Browser,
  url: string,
  opts: { acceptedFirstRun: boolean; readySelector: string; ready: (page: Page) => Promise<number> },
): Promise<ColdLoad> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 740 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    // the pref the first-run notice sets, so the app starts at the login
    if (opts.acceptedFirstRun) await context.addInitScript(() => localStorage.setItem('lx:first', '1'));
    await context.addInitScript(markWhenTappable(opts.readySelector));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LATENCY_MS,
      downloadThroughput: (KBIT_S * 1000) / 8,
      uploadThroughput: (KBIT_S * 1000) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const seen = recordRequests(cdp);
    await page.goto(url, { waitUntil: 'commit' });
    const readyMs = await opts.ready(page);
    // what came after the screen was ready is no part of its load
    const navStart = Math.min(...[...seen.values()].map((r) => r.sent));
    const requests = [...seen.values()].filter((r) => (r.sent - navStart) * 1000 <= readyMs);
    await cdp.detach();
    return { readyMs, requests };
  } finally {
    await context.close();
  }
}

const isJs = (r: LoadRequest) => r.type === 'Script' || /\.m?js(\?|$)/.test(r.url);

/**
 * How many JavaScript downloads had to wait for one another: a request sent only after an earlier
 * JavaScript response had finished is one step deeper than that response.
 */
export function jsSteps(requests: LoadRequest[]): number {
  const js = requests.filter(isJs).sort((a, b) => a.sent - b.sent);
  const depth = new Map<LoadRequest, number>();
  for (const r of js) {
    let d = 1;
    for (const q of js)
      if (q !== r && q.finished !== undefined && q.finished <= r.sent)
        d = Math.max(d, (depth.get(q) ?? 1) + 1);
    depth.set(r, d);
  }
  return Math.max(0, ...depth.values());
}

/**
 * Marks, from inside the page, the first frame in which the element is shown and a tap on its
 * middle reaches it (no window sliding over it, no guard in front of it). Measured in the page:
 * a wait from outside polls with pauses that would add to the figure. A text, not a function:
 * tsx's compiled functions call helpers the page does not have.
 */
function markWhenTappable(selector: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    const check = () => {
      const el = document.querySelector(selector);
      if (el && !el.disabled && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        const r = el.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        const inView = x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
        const hit = inView ? document.elementFromPoint(x, y) : null;
        if (hit && (hit === el || el.contains(hit))) {
          window.__readyAt = performance.now();
          return;
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

type Marked = { __readyAt?: number };

async function readyAt(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as Marked).__readyAt !== undefined, null, { timeout: 30000 });
  return page.evaluate(() => (window as Marked).__readyAt ?? NaN);
}

/** the login screen is interactive once its account input can be tapped and takes typing */
async function loginTyped(page: Page): Promise<number> {
  const at = await readyAt(page);
  const account = page.locator('[data-test=account]');
  await account.fill('demo');
  if ((await account.inputValue()) !== 'demo') throw new Error('the account input took no typing');
  return at;
}

/** the first-run notice is ready once its accept button can be tapped */
async function noticeTappable(page: Page): Promise<number> {
  const at = await readyAt(page);
  await page.locator('[data-test=first-ok]').click({ trial: true });
  return at;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** BENCH_TIMELINE=1: when each request of a load went out and came in, to see what waited */
function printTimeline(load: ColdLoad, baseUrl: string): void {
  const start = Math.min(...load.requests.map((r) => r.sent));
  const ms = (t: number | undefined) => (t === undefined ? '-' : String(Math.round((t - start) * 1000)));
  console.log('  sent  done   bytes  type        url');
  for (const r of [...load.requests].sort((a, b) => a.sent - b.sent))
    console.log(
      `${ms(r.sent).padStart(6)}${ms(r.finished).padStart(6)}${String(r.encoded).padStart(8)}  ${r.type.padEnd(10)}  ${r.url.replace(baseUrl, '')}`,
    );
  console.log(`  ready at ${Math.round(load.readyMs)} ms`);
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const sec = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function runs(browser: Browser, url: string, o: Parameters<typeof coldLoad>[2]): Promise<ColdLoad[]> {
  const out: ColdLoad[] = [];
  // one after another: parallel visits would share the CPU and skew each other
  for (let i = 0; i < RUNS; i++) out.push(await coldLoad(browser, url, o));
  return out;
}

export const firstLoad: BrowserBench = async ({ browser, baseUrl }) => {
  const login = await runs(browser, baseUrl, {
    acceptedFirstRun: true,
    readySelector: '[data-test=account]',
    ready: loginTyped,
  });
  const notice = await runs(browser, baseUrl, {
    acceptedFirstRun: false,
    readySelector: '[data-test=first-ok]',
    ready: noticeTappable,
  });

  const loginMs = median(login.map((l) => l.readyMs));
  const noticeMs = median(notice.map((l) => l.readyMs));
  const steps = Math.max(...login.map((l) => jsSteps(l.requests)));
  const typical = login.find((l) => l.readyMs === loginMs) ?? login[0];
  const wire = typical.requests.reduce((n, r) => n + r.encoded, 0);
  const raw = typical.requests.reduce((n, r) => n + r.decoded, 0);

  if (process.env.BENCH_TIMELINE) printTimeline(typical, baseUrl);

  const rows: BenchRow[] = [
    {
      figure: `login screen interactive (median of ${RUNS})`,
      value: sec(loginMs),
      target: `≤ ${sec(LOGIN_TARGET_MS)}`,
      met: loginMs <= LOGIN_TARGET_MS,
    },
    {
      figure: `first-run notice ready, fresh profile (median of ${RUNS})`,
      value: sec(noticeMs),
      target: `≤ ${sec(NOTICE_TARGET_MS)}`,
      met: noticeMs <= NOTICE_TARGET_MS,
    },
    {
      figure: 'JavaScript download steps to the login',
      value: String(steps),
      target: `≤ ${STEPS_TARGET}`,
      met: steps <= STEPS_TARGET,
    },
    {
      figure: `bytes to the login, on the wire (${typical.requests.length} requests)`,
      value: kb(wire),
      baseline: `${kb(raw)} raw`,
      ratio: (wire / raw).toFixed(2),
      target: `≤ ${kb(BYTES_TARGET)}`,
      met: wire <= BYTES_TARGET,
    },
  ];
  return rows;
};
