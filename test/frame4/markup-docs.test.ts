// @vitest-environment jsdom
// Markup from the service in the message centre and on the help page: the formatting shows, and
// none of the usual attacks leaves anything in the page that could run.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, type Component } from 'vue';
import { HELP, MESSAGES, screen } from './docs-helpers';
import InfconView from '../../src/frame4/infcon.vue';
import HelpView from '../../src/frame4/help.vue';

/**
 * The flag that the hostile markup tries to set on the window. It is optional so that it can be
 * deleted between tests.
 */
type Flagged = { __ran?: number };

/**
 * Pairs of test name and markup. Most would set the flag if they ran; those that load an outside
 * address or carry a data: page would not, and are caught by the checks on elements and attributes
 * alone. A new entry needs no other change, as both screens run through the whole list.
 */
const VECTORS: [string, string][] = [
  ['a script', '<script>window.__ran=1</script>'],
  ['a script in capitals', '<SCRIPT SRC="https://x.test/a.js"></SCRIPT>'],
  ['img onerror', '<img src=x onerror="window.__ran=1">'],
  ['img onerror after a slash, without blanks', '<img src="x"/onerror=window.__ran=1>'],
  ['svg onload', '<svg onload="window.__ran=1"><circle r="4"/></svg>'],
  ['a script inside svg', '<svg><script>window.__ran=1</script></svg>'],
  ['an svg link', '<svg><a xlink:href="javascript:window.__ran=1"><text>t</text></a></svg>'],
  ['an iframe', '<iframe src="javascript:window.__ran=1"></iframe>'],
  ['an iframe by srcdoc', '<iframe srcdoc="<script>window.__ran=1</script>"></iframe>'],
  ['a javascript: link', '<a href="javascript:window.__ran=1">点我</a>'],
  ['a javascript: link in mixed case', '<a href="JaVaScRiPt:window.__ran=1">点我</a>'],
  ['a javascript: link in entities', '<a href="&#106;&#97;vascript&#x3A;window.__ran=1">点我</a>'],
  ['a javascript: link broken by a tab', '<a href="java&#9;script:window.__ran=1">点我</a>'],
  ['a data: page as a link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">点我</a>'],
  ['a javascript: picture', '<img src="javascript:window.__ran=1">'],
  ['a style sheet', '<style>@import url(https://x.test/a.css); b{color:red}</style>'],
  [
    'style with url()',
    '<span style="color: blue; background-image: url(javascript:window.__ran=1)">s</span>',
  ],
  ['a handler in mixed case', '<b OnMouseOver="window.__ran=1">b</b><p oNcLiCk="window.__ran=1">p</p>'],
  ['a toggle handler', '<details open ontoggle="window.__ran=1"><summary>s</summary></details>'],
  ['an input that focuses itself', '<input autofocus onfocus="window.__ran=1">'],
  [
    'a form action',
    '<form action="javascript:window.__ran=1"><button formaction="javascript:window.__ran=1">b</button></form>',
  ],
  [
    'an object and an embed',
    '<object data="javascript:window.__ran=1"></object><embed src="javascript:window.__ran=1">',
  ],
  ['a meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:window.__ran=1">'],
  ['a script split by a script', '<scr<script>x</script>ipt>window.__ran=1</scr<script>x</script>ipt>'],
  ['a comment that closes early', '<!--<img src="--><img src=x onerror=window.__ran=1//">'],
  [
    'an attribute that closes noscript',
    '<noscript><p title="</noscript><img src=x onerror=window.__ran=1>"></noscript>',
  ],
  [
    'markup that changes when parsed again',
    '<math><mtext><table><mglyph><style><img src=x onerror=window.__ran=1></style></mglyph></table></mtext></math>',
  ],
];

/**
 * Harmless formatting placed in front of the hostile markup. It must survive, so that throwing
 * away the whole text would not pass as a solution.
 */
const TITLE = '<b>停电通知</b>';
const BODY = '<ul><li>一号楼</li></ul><span style="color: red">今晚检修</span>';

/** every attribute left in the drawn page, as [tag, name, value] */
const attributes = (root: Element) =>
  [...root.querySelectorAll('*')].flatMap((el) =>
    [...el.attributes].map((a) => [el.tagName.toLowerCase(), a.name.toLowerCase(), a.value] as const),
  );

/**
 * The element is attached to the document because some markup, such as an iframe, does nothing
 * while detached. The returned unmount takes down the Vue app first and then its element.
 */
async function mount(view: Component, page: unknown) {
  const el = document.createElement('div');
  document.body.append(el);
  const vue = createApp({ render: () => h(view, { page }) });
  vue.mount(el);
  await nextTick();
  return { el, unmount: () => (vue.unmount(), el.remove()) };
}

const SCREENS = [
  {
    name: 'the message centre',
    // The hostile text goes into both fields of the entry, title and body, so neither can be drawn
    // by a path that skips the cleaning.
    open: (hostile: string) =>
      screen('infcon', 'frame4/infcon', {
        routes: {
          [MESSAGES]: () => ({ code: 910, data: [{ time: 0, title: TITLE + hostile, txt: BODY + hostile }] }),
        },
      }),
    view: InfconView,
  },
  {
    name: 'the help page',
    // The same pair of texts under the field names of the help page, which lets one test body
    // serve both screens.
    open: (hostile: string) =>
      screen('help', 'frame4/help', {
        routes: { [HELP]: () => ({ code: 745, data: [{ wenti: TITLE + hostile, daan: BODY + hostile }] }) },
      }),
    view: HelpView,
  },
];

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The window outlives a single test in this file, so a flag left set would make the tests after
  // it fail as well.
  delete (window as Flagged).__ran;
});

describe.each(SCREENS)('$name', ({ open, view }) => {
  it.each(VECTORS)('%s: the formatting shows and nothing can run', async (_n, hostile) => {
    const t = await open(hostile);
    // The page has loaded its answer when open returns; mounting then parses the markup in a real
    // document tree, where the checks below look at elements and not at text.
    const { el, unmount } = await mount(view, t.page());
    // both texts drawn, each keeping its formatting
    expect(el.querySelector('b')?.textContent).toBe('停电通知');
    expect(el.querySelector('ul > li')?.textContent).toBe('一号楼');
    expect(el.querySelector('span[style="color: red"]')?.textContent).toBe('今晚检修');

    // These tags must be gone altogether, even without a harmful attribute. One query over both
    // texts is enough, as a single match would be reported.
    expect(
      el.querySelector('script, iframe, object, embed, style, link, meta, form, input, button, svg, math'),
    ).toBeNull();
    const left = attributes(el);
    // Names were put in lower case when collected, so handlers written in mixed case are found by
    // the same prefix.
    expect(left.filter(([, name]) => name.startsWith('on'))).toEqual([]);
    // a browser drops blanks and control characters from an address before it reads the scheme
    const scheme = (value: string) => value.replace(/[\s\u0000-\u001f]/g, '');
    // The check covers the values of all attributes, not just href and src. An address written as
    // java, a tab and script: loses the tab in scheme and then matches as javascript:. Of the
    // data: addresses, those with a text type are refused.
    expect(left.filter(([, , value]) => /^(javascript|vbscript|data:text)/i.test(scheme(value)))).toEqual([]);
    // A bracket is refused as well as url, so no CSS function passes, while the plain 'color: red'
    // of the body does.
    expect(left.filter(([, name, value]) => name === 'style' && /url|\(/i.test(value))).toEqual([]);

    // Events such as a failed picture load come in a later task. The wait needs the real clock:
    // under the fake one this timeout would not fire and the test would hang.
    vi.useRealTimers();
    await new Promise((r) => setTimeout(r, 10));
    expect((window as Flagged).__ran).toBeUndefined();
    unmount();
  });
});
