// Markup the service sends (article bodies, system messages, help entries) is shown as
// formatting only: an allow-list of tags and attributes, nothing that runs, loads a frame or
// posts a form, and addresses only of the web, mail or phone kind.
import DOMPurify from 'dompurify';

const TAGS = [
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'caption',
  'center',
  'code',
  'col',
  'colgroup',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];
const ATTRS = [
  'align',
  'alt',
  'border',
  'color',
  'colspan',
  'face',
  'height',
  'href',
  'rowspan',
  'size',
  'src',
  'style',
  'title',
  'valign',
  'width',
];
// links and pictures: the web, mail and phone numbers; pictures also inline data
const SAFE_URL =
  /^(?:https?:|mailto:|tel:|data:image\/(?:png|gif|jpe?g|webp);|[^a-z]|[a-z+.-]+(?:[^a-z+.:-]|$))/i;
// what inline style may set: how text and boxes look, never where they lie over the screen
const STYLE_PROPS = new Set([
  'background-color',
  'border',
  'color',
  'font-family',
  'font-size',
  'font-style',
  'font-weight',
  'height',
  'letter-spacing',
  'line-height',
  'margin',
  'margin-bottom',
  'margin-left',
  'margin-right',
  'margin-top',
  'max-width',
  'padding',
  'padding-bottom',
  'padding-left',
  'padding-right',
  'padding-top',
  'text-align',
  'text-decoration',
  'text-indent',
  'vertical-align',
  'white-space',
  'width',
  'word-break',
]);

let hooked = false;
function hook(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    const kept: string[] = [];
    for (const decl of data.attrValue.split(';')) {
      const at = decl.indexOf(':');
      if (at < 0) continue;
      const prop = decl.slice(0, at).trim().toLowerCase();
      const value = decl.slice(at + 1).trim();
      // no url(), expression() or escapes that could smuggle either
      if (STYLE_PROPS.has(prop) && !/[\\(]|url|expression/i.test(value)) kept.push(`${prop}: ${value}`);
    }
    data.attrValue = kept.join('; ');
    if (!kept.length) data.keepAttr = false;
  });
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    // a link leaves the app's page for a new one, never replacing it
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

function sanitise(text: string): string {
  hook();
  return DOMPurify.sanitize(text, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRS,
    ALLOWED_URI_REGEXP: SAFE_URL,
    ALLOW_DATA_ATTR: false,
  });
}

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
const asText = (text: string) => text.replace(/[&<>"']/g, (c) => ENTITIES[c]);

let trusted: boolean | null = null;
/**
 * Where the sanitiser has no DOM to parse with, it hands its input back untouched (or has no
 * `sanitize` at all): it proves itself once on a sample before its output is ever trusted.
 */
function sanitiserWorks(): boolean {
  if (trusted === null) {
    try {
      trusted =
        typeof DOMPurify.sanitize === 'function' &&
        DOMPurify.isSupported === true &&
        sanitise('<b onclick="x()">b</b><script>x()</script>') === '<b>b</b>';
    } catch {
      trusted = false;
    }
  }
  return trusted;
}

/**
 * The markup text as safe formatting; anything that is not a text gives the empty text. With no
 * sanitiser to trust, the text shows as text.
 */
export function cleanMarkup(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  return sanitiserWorks() ? sanitise(text) : asText(text);
}
