// @vitest-environment jsdom
// The creation form drawn into a document: its taps reach the page, the description is the text
// that goes, and the back arrow closes the window.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick } from 'vue';
import { CREATE, creation, dataOf } from './helpers-create';
import type { CreatePage } from '../../src/frame5/createTask';
import CreateView from '../../src/frame5/createTask.vue';

/**
 * Mounts the real view around an existing page, so that clicks and input travel through the DOM
 * instead of calling the page's methods. The host element is attached to the body, and the tick
 * lets Vue finish its updates before anything is looked up.
 */
async function draw(page: CreatePage) {
  const el = document.createElement('div');
  document.body.append(el);
  const vue = createApp({ render: () => h(CreateView, { page }) });
  vue.mount(el);
  await nextTick();
  const find = <E extends Element = HTMLElement>(test: string) => el.querySelector<E>(`[data-test=${test}]`)!;
  return { el, find, unmount: () => (vue.unmount(), el.remove()) };
}

beforeEach(() => vi.useFakeTimers());
// Clears the body even when a test fails before its own `unmount`, so leftovers can't be found by
// the next one.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('the form on screen', () => {
  it('the text typed in the description is the one sent', async () => {
    const t = await creation();
    const d = await draw(t.page());
    const box = d.find<HTMLTextAreaElement>('create-desc');
    box.value = '一层照明\n检修';
    // Setting `value` from script fires no event, so the input event must be sent by hand for the
    // page to learn of the text.
    box.dispatchEvent(new Event('input'));
    d.find('create-send').click();
    await t.settle();
    expect(dataOf(t.asked(CREATE)[0]).task_note).toBe('一层照明\n检修');
    expect(d.find('create-send').textContent).toBe('创  建');
    d.unmount();
  });

  it.each<[string, string | null]>([
    ['create-gateway', 'selector'],
    ['create-line', 'selector'],
    ['create-start', 'datePicker'],
    ['create-end', 'datePicker'],
    ['create-type', 'selector'],
    ['create-executor', 'selector'],
    ['create-address', null],
  ])('a tap on %s opens %s', async (row, kind) => {
    const t = await creation();
    const d = await draw(t.page());
    // Loading the form already made shell calls. Counting from here leaves those caused by the
    // tap.
    const before = t.app.calls.length;
    d.find(row).click();
    await t.settle();
    // null stands for a row that opens nothing: the address is display only.
    expect(t.app.calls.slice(before).map((c) => c.kind)).toEqual(kind ? [kind] : []);
    d.unmount();
  });

  it('the back arrow closes the window, and nothing is sent', async () => {
    const t = await creation();
    const d = await draw(t.page());
    d.find('create-back').click();
    await t.settle();
    // In order: the window is closed, no creation request went out, and no event was heard that
    // would reload the list.
    expect([t.open(), t.asked(CREATE), t.heard]).toEqual([false, [], []]);
    d.unmount();
  });
});
