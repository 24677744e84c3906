/**
 * Stored HTML made safe to show: a whitelist of text tags, no scripts, styles
 * or event attributes, and links only to http, https, mailto and tel
 * addresses. The result is a tree that the renderer draws with native text,
 * so nothing of the source is ever handed to a browser engine.
 */

export type HtmlNode =
  { kind: 'text'; text: string } | { kind: 'element'; tag: string; href?: string; children: HtmlNode[] };

const ALLOWED = new Set([
  'a',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'p',
  'br',
  'div',
  'span',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'small',
  'sub',
  'sup',
  'hr',
]);
/** Dropped together with everything inside them. */
const DROPPED_WITH_CONTENT = new Set([
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'noscript',
  'template',
  'svg',
  'math',
  'textarea',
  'select',
  'head',
  'title',
]);
const VOID = new Set([
  'br',
  'hr',
  'img',
  'input',
  'meta',
  'link',
  'source',
  'wbr',
  'area',
  'base',
  'col',
  'param',
  'track',
]);

const SAFE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00A0',
  colon: ':',
  tab: '\t',
  newline: '\n',
};

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);?/gi, (all, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
    }
    return NAMED[body.toLowerCase()] ?? all;
  });
}

/** Whether an address may be opened: only http, https, mailto and tel, however it is disguised. */
export function isSafeUrl(url: string | null | undefined): boolean {
  if (typeof url !== 'string') return false;
  // Browsers ignore control characters and blanks inside a scheme ("java\tscript:").
  // eslint-disable-next-line no-control-regex
  const cleaned = decodeEntities(url).replace(/[\u0000-\u0020\u007F-\u009F]/g, '');
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(cleaned);
  if (!m) return false;
  if (!SAFE_SCHEMES.has(`${m[1].toLowerCase()}:`)) return false;
  if (m[1].toLowerCase().startsWith('http')) return /^https?:\/\/[^/\s]/i.test(cleaned);
  return cleaned.length > m[0].length;
}

const TOKEN =
  /<!--[\s\S]*?(?:-->|$)|<!\[CDATA\[[\s\S]*?(?:\]\]>|$)|<![^>]*>|<\?[^>]*>|<\/?([a-zA-Z][a-zA-Z0-9-]*)((?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*)\s*\/?>/g;
const ATTR = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

function hrefOf(attrs: string): string | undefined {
  for (const m of attrs.matchAll(ATTR)) {
    if (m[1].toLowerCase() !== 'href') continue;
    const value = decodeEntities(m[2] ?? m[3] ?? m[4] ?? '').trim();
    return isSafeUrl(value) ? value : undefined;
  }
  return undefined;
}

/** Parses `html` into the safe tree; unknown tags are unwrapped (their text stays), dangerous ones dropped whole. */
export function sanitizeHtml(html: string | null | undefined): HtmlNode[] {
  const root: HtmlNode & { kind: 'element' } = { kind: 'element', tag: '#root', children: [] };
  const stack: (HtmlNode & { kind: 'element' })[] = [root];
  let dropping: string | null = null;
  let dropDepth = 0;
  let last = 0;
  const source = typeof html === 'string' ? html : '';

  const pushText = (raw: string) => {
    if (dropping || raw === '') return;
    // A stray "<" or ">" is shown as written.
    stack[stack.length - 1].children.push({ kind: 'text', text: decodeEntities(raw) });
  };

  for (const m of source.matchAll(TOKEN)) {
    pushText(source.slice(last, m.index));
    last = (m.index ?? 0) + m[0].length;
    const name = m[1]?.toLowerCase();
    if (!name) continue; // comments, doctype, processing instructions
    const closing = m[0][1] === '/';

    if (dropping) {
      if (name === dropping) dropDepth += closing ? -1 : 1;
      if (dropDepth === 0) dropping = null;
      continue;
    }
    if (DROPPED_WITH_CONTENT.has(name)) {
      if (!closing && !m[0].endsWith('/>')) {
        dropping = name;
        dropDepth = 1;
      }
      continue;
    }
    if (!ALLOWED.has(name)) continue;
    if (closing) {
      const at = stack.map((e) => e.tag).lastIndexOf(name);
      if (at > 0) stack.length = at;
      continue;
    }
    const element: HtmlNode & { kind: 'element' } = { kind: 'element', tag: name, children: [] };
    if (name === 'a') element.href = hrefOf(m[2] ?? '');
    stack[stack.length - 1].children.push(element);
    if (!VOID.has(name) && !m[0].endsWith('/>')) stack.push(element);
  }
  pushText(source.slice(last));
  return root.children;
}

/** The text of a tree, without markup (for labels and tests). */
export function plainText(nodes: HtmlNode[]): string {
  return nodes.map((n) => (n.kind === 'text' ? n.text : n.tag === 'br' ? '\n' : plainText(n.children))).join('');
}
