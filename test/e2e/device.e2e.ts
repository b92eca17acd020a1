/*
 * Drives the root tabs, the live link and the box commands in a real browser, with the simulated
 * service as the other side. Each test starts from a reset service and a fresh logged-in profile,
 * and closes its context at the end. The tests act on two sides: taps go through the page, while
 * control() changes a box, pushes its heartbeat or drops the link. The outcome is then polled, as
 * tile colours or as the service's list of registrations, because it reaches the page or the
 * service some time after the act.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, control, loggedIn, openBox } from './browser';

/**
 * The id of the box on the first card: tests that open position 0 send their heartbeats under this
 * id, and the two must stay paired.
 */
const BOX1 = '4C5848323032344130303031';
/**
 * Written just as getComputedStyle returns colours, spaces included, since they are compared as
 * strings; a hex form would never match. In these tests green is a closed loop, grey the opened
 * main breaker and orange an offline loop.
 */
const GREEN = 'rgb(6, 185, 144)';
const GREY = 'rgb(204, 204, 204)';
const ORANGE = 'rgb(255, 152, 0)';

/**
 * control() gives null when the answer is not JSON; the empty list then lets a poll go on instead
 * of throwing.
 */
const registrations = async () =>
  ((await control('live/registrations')) as { registrations?: string[] } | string[]) ?? [];
/**
 * Accepts both shapes, a bare list or an object holding one, and gives a list either way.
 */
const regList = async (): Promise<string[]> => {
  const r = await registrations();
  return Array.isArray(r) ? r : (r.registrations ?? []);
};

/**
 * isVisible() answers at once and gives false when nothing matches, so a switch of tabs is polled
 * first and the frame left behind is checked after it.
 */
const visible = (page: Page, sel: string) => page.locator(sel).first().isVisible();

/**
 * Colours come in tile order, so comparing the whole array checks the number of tiles as well as
 * their places.
 */
const tileColours = (page: Page) =>
  page
    .locator('[data-test=loop-tile]')
    .evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));

beforeEach(async () => {
  await control('reset');
});
afterAll(closeBrowser);

describe('root tab bar and live link', () => {
  it('shows five tabs that switch frames and overlays, and registers the live link', async () => {
    const { page, context } = await loggedIn();
    const items = page.locator('.lx-tabbar [data-index]');
    await items.first().waitFor();
    expect(await items.count()).toBe(5);
    await page.locator('[data-test=box-card]').first().waitFor();
    expect(await visible(page, '[data-frame=hwagent]')).toBe(true);

    await items.nth(2).click();
    await expect.poll(() => visible(page, '[data-group=frame3]')).toBe(true);
    expect(await visible(page, '[data-frame=hwagent]')).toBe(false);
    expect(await items.nth(2).getAttribute('aria-selected')).toBe('true');

    await items.nth(4).click();
    await expect.poll(() => visible(page, '[data-frame=frame4]')).toBe(true);
    expect(await visible(page, '[data-group=frame3]')).toBe(false);

    await items.nth(0).click();
    await expect.poll(() => visible(page, '[data-frame=hwagent]')).toBe(true);

    // On a list toContain asks for an equal entry, not for part of one.
    await expect.poll(regList, { timeout: 10000 }).toContain('a_app1_');
    await context.close();
  });

  it('comes back by itself after the service drops the link: a new registration, no active needed', async () => {
    const { context } = await loggedIn();
    // the opening's registration and the keep-alive 1 s later: the next one is the reconnect's
    await expect.poll(async () => (await regList()).length, { timeout: 10000 }).toBeGreaterThanOrEqual(2);
    // Counted afresh just before the drop, because the poll above stops at two or more and the
    // number may have moved since.
    const before = (await regList()).length;
    await control('live/drop', { uid: '1' });
    // the first new attempt waits 5.4 s
    await expect.poll(async () => (await regList()).length, { timeout: 15000 }).toBeGreaterThan(before);
    await context.close();
  });
});

describe('device tab', () => {
  it('lists the boxes, narrows them by search, and a pushed heartbeat recolours the tiles', async () => {
    const { page, context } = await loggedIn();
    const cards = page.locator('[data-test=box-card]');
    await cards.first().waitFor();
    expect(await cards.count()).toBe(6);
    const input = page.locator('[data-input]').first();
    await input.fill('0003');
    await expect.poll(() => cards.count()).toBe(1);
    // Emptying the field must bring all six back, so the search filters the list without losing
    // boxes.
    await input.fill('');
    await expect.poll(() => cards.count()).toBe(6);

    await openBox(page, 0);
    expect(await page.locator('[data-test=loop-tile]').count()).toBe(4);
    // every loop of the box closed, and its heartbeat saying so: the box's own later heartbeats agree
    await control('box', { nid: BOX1, loops: ['01', '02', '03', '04'].map((aa) => ({ aa, nn: '01' })) });
    await control('heartbeat', { nid: BOX1 });
    await expect.poll(() => tileColours(page)).toEqual([GREEN, GREEN, GREEN, GREEN]);
    await context.close();
    await control('reset');
  });

  it('"一键分闸" and "一键合闸" with their confirmations end in "执行成功" and the tiles follow', async () => {
    const { page, context } = await loggedIn();
    await page.locator('[data-test=box-card]').first().waitFor();
    await openBox(page, 0);

    await page.locator('[data-test=open-all]').click();
    await page.getByText('确认全部分闸').click();
    await page.getByText('执行成功').waitFor({ timeout: 15000 });
    // Pushed once the command has reported success, so the tiles take the new state now and need
    // not wait for the box's own next heartbeat.
    await control('heartbeat', { nid: BOX1 });
    // the main breaker is open: the branch loops behind it report offline
    await expect.poll(() => tileColours(page), { timeout: 10000 }).toEqual([GREY, ORANGE, ORANGE, ORANGE]);

    await page.locator('[data-test=close-all]').click();
    await page.getByText('确认全部合闸').click();
    // Closing asks for a second confirmation, which opening does not.
    await page.getByText('我确保').click();
    // first() because the text may be on screen more than once, and a strict locator would throw
    // on two matches.
    await page.getByText('执行成功').first().waitFor({ timeout: 15000 });
    await control('heartbeat', { nid: BOX1 });
    await expect.poll(() => tileColours(page), { timeout: 10000 }).toEqual([GREEN, GREEN, GREEN, GREEN]);
    await context.close();
  });

  it('an offline box answers the one-key command with its alert', async () => {
    const { page, context } = await loggedIn();
    await page.locator('[data-test=box-card]').first().waitFor();
    // Position 5 is the sixth and last seeded box, the offline one; the command still goes through
    // its confirmation before the alert answers it.
    await openBox(page, 5);
    await page.locator('[data-test=open-all]').click();
    await page.getByText('确认全部分闸').click();
    await page
      .getByText('此刻电箱处于离线状态,无法进行远程操作,您可在电箱上电后再行操作')
      .waitFor({ timeout: 10000 });
    await context.close();
  });
});
