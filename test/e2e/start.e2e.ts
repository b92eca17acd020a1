/*
 * Checks how the served app reaches a browser, in two ways. Raw requests read the HTML, take the
 * preloaded scripts from it and check their type, caching and compression. Then a real page is
 * loaded, with and without the first-run notice accepted, while a DevTools session records who
 * asked for each script. The recording has to start before the page is opened, or the first
 * requests would be missed.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, closeBrowser, control, phone } from './browser';
import { rawGet } from '../raw-http';

afterAll(closeBrowser);

const get = (path: string, headers: Record<string, string> = {}) => rawGet(baseUrl(), path, headers);

/**
 * Gives the `href` of each link with this `rel`, in document order. The pattern needs `rel` to
 * come first in the tag and `href` after it.
 */
const linked = (html: string, rel: string) =>
  [...html.matchAll(new RegExp(`<link rel="${rel}"[^>]*href="([^"]+)"`, 'g'))].map((m) => m[1]);

interface Fetched {
  url: string;
  initiator: string;
}

/** every script the page fetched, and who asked for it: the HTML (`parser`) or running code (`script`) */
async function scriptsFetched(page: Page): Promise<Fetched[]> {
  const cdp = await page.context().newCDPSession(page);
  // The array is returned while still empty and fills as the page loads, so callers read it only
  // after waiting for the page.
  const out: Fetched[] = [];
  // The listener is attached before the events are switched on, so none can slip by in between.
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type === 'Script') out.push({ url: new URL(e.request.url).pathname, initiator: e.initiator.type });
  });
  await cdp.send('Network.enable');
  return out;
}

describe('the app as the tests serve it', () => {
  it('is the production build: index.html names the start code, hashed files come compressed and immutable', async () => {
    const html = (await get('/')).body.toString('utf8');
    expect(html).not.toContain('/@vite/client');
    expect(html).not.toContain('/src/main.ts');
    const preloads = linked(html, 'modulepreload');
    // The name must end in an eight-character hash; a changed file then gets a new address, which
    // is what allows the immutable caching checked below.
    expect(preloads.some((p) => /^\/assets\/start-[\w-]{8}\.js$/.test(p))).toBe(true);
    expect(linked(html, 'stylesheet').length).toBeGreaterThan(0);

    for (const path of preloads) {
      const a = await get(path, { 'accept-encoding': 'gzip, deflate, br' });
      expect(a.status).toBe(200);
      expect(a.headers['content-type']).toBe('text/javascript; charset=utf-8');
      expect(a.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Brotli is expected when the received body is over 1024 bytes; a smaller one may come
      // either way, but must still carry `Vary`.
      if (a.body.length > 1024) expect(a.headers['content-encoding']).toBe('br');
      expect(a.headers.vary).toBe('Accept-Encoding');
    }
    const start = preloads.find((p) => p.includes('/start-'))!;
    // A client that offers gzip alone must get gzip, not brotli.
    expect((await get(start, { 'accept-encoding': 'gzip' })).headers['content-encoding']).toBe('gzip');
    // The HTML has a fixed address and names the hashed files, so it must be checked again on each
    // visit.
    expect((await get('/')).headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['a fresh profile', false, '[data-test=first-ok]'],
    ['after the first-run notice', true, '[data-test=account]'],
  ])(
    '%s: every script comes from the HTML at once, none from code that ran first',
    async (_name, accepted, shown) => {
      await control('reset');
      const { page, context } = await phone();
      // An init script runs before the page's own scripts, so the start code already finds the
      // notice accepted.
      if (accepted) await context.addInitScript(() => localStorage.setItem('lx:first', '1'));
      const scripts = await scriptsFetched(page);
      await page.goto(baseUrl());
      await page.locator(shown).waitFor();
      if (!accepted) await page.getByText('--首次登录请注意阅读').waitFor();
      // Guards the next check, which an empty recording would also pass.
      expect(scripts.length).toBeGreaterThan(1);
      expect(scripts.filter((s) => s.initiator !== 'parser')).toEqual([]);
      expect(scripts.some((s) => s.url.includes('/start-'))).toBe(true);
      await context.close();
    },
  );
});
