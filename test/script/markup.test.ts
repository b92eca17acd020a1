// @vitest-environment jsdom
// Markup from the service: formatting stays, nothing in it can run, load a frame, post a form or
// lie over the screen.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h } from 'vue';
import { cleanMarkup } from '../../src/script/markup';
import MarkupText from '../../src/script/MarkupText.vue';

/** the cleaned markup, parsed as the screen would hold it */
function parsed(markup: string): HTMLElement {
  const box = document.createElement('div');
  // Going through innerHTML matters: the browser's parser decides what the cleaned text finally
  // means, so the checks see elements and attributes, not characters.
  box.innerHTML = cleanMarkup(markup);
  return box;
}

/** every attribute left in the cleaned markup, as "tag attr=value" */
const attributes = (box: HTMLElement) =>
  [...box.querySelectorAll('*')].flatMap((el) =>
    [...el.attributes].map((a) => `${el.tagName.toLowerCase()} ${a.name}=${a.value}`),
  );

// The marker __ran is set by every script in the samples, so it must be gone before the next test.
// The mock and the module cache are undone because a later test loads the module with a replaced
// sanitiser.
afterEach(() => {
  delete (window as { __ran?: number }).__ran;
  vi.doUnmock('dompurify');
  vi.resetModules();
});

describe('what the allow-list takes out', () => {
  // The third column lists selectors that must find nothing afterwards. The javascript: links are
  // spelled in many ways because browsers read them all alike: the HTML parser decodes &#106; to j
  // and &#9; to a tab, and the URL parser ignores case, leading blanks and tabs inside the scheme.
  // A plain text search for the word would miss several of them.
  it.each<[string, string, string[]]>([
    ['a script', '<p>a</p><script>window.__ran=1</script>', ['script']],
    ['a script in capitals', '<SCRIPT>window.__ran=1</SCRIPT>b', ['script']],
    ['an onerror handler', '<img src="https://x.test/a.png" onerror="window.__ran=1">', ['[onerror]']],
    ['an onclick handler', '<b onclick="window.__ran=1">b</b>', ['[onclick]']],
    ['a handler in capitals', '<p ONMOUSEOVER="window.__ran=1">p</p>', ['[onmouseover]']],
    ['a javascript: link', '<a href="javascript:window.__ran=1">x</a>', ['[href]']],
    ['a javascript: link in mixed case', '<a href="JaVaScRiPt:window.__ran=1">x</a>', ['[href]']],
    [
      'a javascript: link written with entities',
      '<a href="&#106;avascript&#58;window.__ran=1">x</a>',
      ['[href]'],
    ],
    ['a javascript: link in hex entities', '<a href="&#x6A;&#x61;vascript:window.__ran=1">x</a>', ['[href]']],
    ['a javascript: link after blanks', '<a href="  \t javascript:window.__ran=1">x</a>', ['[href]']],
    ['a javascript: link broken by a tab', '<a href="java\tscript:window.__ran=1">x</a>', ['[href]']],
    [
      'a javascript: link broken by an entity tab',
      '<a href="java&#9;script:window.__ran=1">x</a>',
      ['[href]'],
    ],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">x</a>', ['[href]']],
    ['a data: page as a link', '<a href="data:text/html,<script>window.__ran=1</script>">x</a>', ['[href]']],
    ['an iframe', '<iframe src="https://x.test"></iframe>', ['iframe']],
    ['a frame by srcdoc', '<iframe srcdoc="<script>window.__ran=1</script>"></iframe>', ['iframe']],
    [
      'a form and its input',
      '<form action="https://x.test"><input name="a"><button>go</button></form>',
      ['form', 'input', 'button'],
    ],
    [
      'a text area and a select',
      '<textarea>t</textarea><select><option>o</option></select>',
      ['textarea', 'select'],
    ],
    ['an object', '<object data="https://x.test/a.swf"></object>', ['object']],
    ['an embed', '<embed src="https://x.test/a.swf">', ['embed']],
    [
      'an svg with a script',
      '<svg><script>window.__ran=1</script><circle r="5"/></svg>',
      ['svg', 'script', 'circle'],
    ],
    ['an svg with a handler', '<svg onload="window.__ran=1"></svg>', ['svg']],
    ['math markup', '<math><mi xlink:href="javascript:window.__ran=1">x</mi></math>', ['math', 'mi']],
    ['a style sheet', '<style>body{display:none}</style><p>p</p>', ['style']],
    ['a link to a style sheet', '<link rel="stylesheet" href="https://x.test/a.css">', ['link']],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://x.test">', ['meta']],
    ['a base address', '<base href="https://x.test/">', ['base']],
    ['a template', '<template><img src=x onerror="window.__ran=1"></template>', ['template']],
    ['a form action on a button', '<button formaction="javascript:window.__ran=1">b</button>', ['button']],
  ])('%s', async (_n, markup, gone) => {
    const box = parsed(markup);
    for (const sel of gone) expect(box.querySelector(sel), sel).toBeNull();
    // Works on the "tag attr=value" texts: the first branch catches any attribute whose name
    // begins with on, the others catch script schemes left in a value. It runs for each row, so a
    // row about one element also guards against leftovers in its neighbours.
    expect(attributes(box).filter((a) => /^\S+ on|javascript|vbscript|data:text/i.test(a))).toEqual([]);
    // on screen too, nothing of it runs
    document.body.appendChild(box);
    // Gives anything queued by the attachment one turn to run before the marker is read.
    await new Promise((r) => setTimeout(r, 0));
    expect((window as { __ran?: number }).__ran).toBeUndefined();
    box.remove();
  });

  // Declarations are judged one by one, so a refused one does not cost the harmless ones beside
  // it. In the escaped row CSS reads \72 as the letter r, which makes the value url(...), so the
  // check has to hold for the decoded value too. The property name alone is not enough either:
  // background-color is allowed but not with a url in it.
  it.each<[string, string, string]>([
    ['position: fixed', 'color: red; position: fixed; top: 0', 'color: red'],
    ['position in capitals', 'POSITION:FIXED;color:red', 'color: red'],
    ['a background picture', 'background-image: url(https://x.test/a.png); color: red', 'color: red'],
    [
      'url() in an allowed property',
      'background-color: url(https://x.test/a.png); font-weight: bold',
      'font-weight: bold',
    ],
    ['an escaped url', 'background-color: u\\72l(https://x.test); color: red', 'color: red'],
    ['an old expression', 'width: expression(alert(1)); color: red', 'color: red'],
    ['a layer above the page', 'z-index: 9999; color: red', 'color: red'],
    ['a move by a transform', 'transform: translateY(-100px); color: red', 'color: red'],
  ])('a style with %s keeps only its harmless declarations', (_n, style, kept) => {
    const span = parsed(`<span style="${style}">t</span>`).querySelector('span')!;
    // The result is written out again in a normal form, with a blank after the colon and no
    // closing semicolon, whatever the input looked like.
    expect(span.getAttribute('style')).toBe(kept);
  });

  it('a style with nothing harmless in it goes whole', () => {
    const span = parsed('<span style="position: absolute; left: -9999px">t</span>').querySelector('span')!;
    // No empty style attribute stays behind, and the element keeps its text.
    expect(span.hasAttribute('style')).toBe(false);
    expect(span.textContent).toBe('t');
  });
});

describe('what the allow-list keeps', () => {
  // The comparison is with the input itself, so these samples must be written the way a browser
  // serialises them: lower-case tags, double quotes and an explicit tbody. Otherwise a row would
  // fail although nothing was taken out.
  it.each<[string, string]>([
    ['paragraphs and breaks', '<p>一</p><p>二<br>三</p>'],
    ['bold, strong, italic, emphasis and underline', '<b>b</b><strong>s</strong><i>i</i><em>e</em><u>u</u>'],
    ['headings', '<h1>1</h1><h2>2</h2><h3>3</h3><h4>4</h4><h5>5</h5><h6>6</h6>'],
    ['lists', '<ul><li>a</li></ul><ol><li>b</li></ol>'],
    [
      'a table',
      '<table><thead><tr><th>h</th></tr></thead><tbody><tr><td colspan="2">c</td></tr></tbody></table>',
    ],
    ['a coloured span', '<span style="color: #ff0000">红</span>'],
    ['a picture from the web', '<img src="https://x.test/a.png" alt="a" width="100">'],
    ['an inline picture', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['a font of old editors', '<font color="red" size="3">f</font>'],
  ])('%s', (_n, markup) => {
    expect(cleanMarkup(markup)).toBe(markup);
  });

  // These are the schemes that keep their href. The target of the input, _self, would load the
  // link in place of the app, so it is overwritten and not just filled in when missing.
  it.each([
    ['a web link', 'https://x.test/a?b=1'],
    ['a plain web link', 'http://x.test/'],
    ['a mail link', 'mailto:a@x.test'],
    ['a phone link', 'tel:4001234567'],
  ])('%s opens a page of its own, never replacing the app', (_n, href) => {
    const a = parsed(`<a href="${href}" target="_self" onclick="window.__ran=1">链接</a>`).querySelector(
      'a',
    )!;
    expect([a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('onclick')]).toEqual([
      href,
      '_blank',
      null,
    ]);
    // noopener keeps the opened page from reaching the app through window.opener. The value is
    // split because rel may hold further words.
    expect(a.getAttribute('rel')?.split(' ')).toContain('noopener');
    expect(a.textContent).toBe('链接');
  });

  // An a element without href is no link, so it loses its target and gets no new one.
  it('takes no target from the service: only links get one, and that of their own page', () => {
    const box = parsed('<div target="_top">d</div><a target="_top">no link</a>');
    expect(attributes(box)).toEqual([]);
  });

  // Removing a form unwraps it, so the words around the input survive in order. A script is
  // dropped with its content, or its source would appear as text on the screen.
  it('keeps the text of what it takes out, but not a script body', () => {
    const box = parsed('<form>填写<input>内容</form><script>window.__ran=1</script>尾');
    expect(box.innerHTML).toBe('填写内容尾');
  });

  it('keeps angle brackets of plain text as text', () => {
    // The entities must not be decoded into a real b element on the way through.
    expect(parsed('a &lt;b&gt; c').textContent).toBe('a <b> c');
  });
});

describe('input that is not markup', () => {
  // Input is checked by type, not converted: 12 does not become '12', and the list is not joined,
  // although String() would turn it into working markup.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a number', 12],
    ['a record', { html: '<b>b</b>' }],
    ['a list', ['<b>b</b>']],
    ['the empty text', ''],
  ])('%s gives the empty text', (_n, input) => {
    expect(cleanMarkup(input)).toBe('');
  });
});

describe('without a sanitiser to trust', () => {
  // A sanitiser that claims support is not enough. The second row returns its input unchanged and
  // the third throws on use, and both must end in the same plain-text fallback as the one without
  // support.
  it.each([
    ['none at all, as in Node', { isSupported: false }],
    [
      'one that hands its input back',
      { isSupported: true, sanitize: (s: string) => s, addHook: () => undefined },
    ],
    [
      'one that throws',
      {
        isSupported: true,
        sanitize: () => {
          throw new Error('no DOM');
        },
        addHook: () => undefined,
      },
    ],
  ])('%s, the markup shows as plain text', async (_n, purify) => {
    // The order matters. The cached module must go first, then the mock is registered, and then
    // the import evaluates the module again with the mock. doMock is not hoisted, so the import at
    // the top of the file keeps the real sanitiser.
    vi.resetModules();
    vi.doMock('dompurify', () => ({ default: purify }));
    const { cleanMarkup: clean } = await import('../../src/script/markup');
    const markup = '<img src=x onerror="window.__ran=1">a & b';
    const box = document.createElement('div');
    box.innerHTML = clean(markup);
    // The reader sees the raw source, angle brackets and ampersand included, and no element comes
    // of it.
    expect([box.textContent, box.children.length]).toEqual([markup, 0]);
  });
});

describe('the markup component', () => {
  it('renders formatting and runs nothing, and follows a new text', async () => {
    const el = document.createElement('div');
    document.body.appendChild(el);
    const text = {
      value: '<p><b>粗</b></p><img src=x onerror="window.__ran=1"><script>window.__ran=1</script>',
    };
    const { ref } = await import('vue');
    const body = ref(text.value);
    // The render function reads the ref, so changing it later passes a new text to the component.
    const app = createApp({ render: () => h(MarkupText, { text: body.value }) });
    app.mount(el);
    // The picture itself is allowed, so it stays with its src and loses just the handler.
    expect(el.querySelector('.lx-markup')?.innerHTML).toBe('<p><b>粗</b></p><img src="x">');
    body.value = '<i>新</i>';
    // Vue applies the change in a queued update, so the old markup is still there until the next
    // turn.
    await new Promise((r) => setTimeout(r, 0));
    expect(el.querySelector('.lx-markup')?.innerHTML).toBe('<i>新</i>');
    expect((window as { __ran?: number }).__ran).toBeUndefined();
    app.unmount();
    el.remove();
  });
});
