/**
 * Web and e-mail addresses inside a free text (notes, phone rows, tickets),
 * as the information pages show them as links, and the address a link opens.
 */

export interface TextPart {
  text: string;
  /** The address the part opens, when the part is a recognised link. */
  url?: string;
}

// A web address starts with its scheme or with "www."; an e-mail address is
// the usual local part, "@" and a dotted domain.
const LINK = /(?:https?:\/\/|www\.)[^\s<>"]+|[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/gi;
// What ends a sentence is not part of the address before it.
const TRAILING = /[.,;:!?'"]+$/;

function trimTrail(candidate: string): string {
  let link = candidate.replace(TRAILING, '');
  // A closing bracket belongs to the link only when the link opened one.
  while (link.endsWith(')') && (link.match(/\(/g)?.length ?? 0) < (link.match(/\)/g)?.length ?? 0)) {
    link = link.slice(0, -1).replace(TRAILING, '');
  }
  return link;
}

/** The address a recognised link or a typed website opens: a bare host gets "https://", a bare e-mail address "mailto:". */
export function openableAddress(value: string): string {
  const text = value.trim();
  if (text === '') return '';
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return text;
  if (/^[^\s@/]+@[^\s@/]+\.[^\s@/]+$/.test(text)) return `mailto:${text}`;
  return `https://${text}`;
}

/** The text cut into plain parts and links, shown exactly as written; joined they give the text back. */
export function findTextLinks(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let last = 0;
  for (const m of text.matchAll(LINK)) {
    const start = m.index ?? 0;
    const link = trimTrail(m[0]);
    if (link === '' || /^www\.$/i.test(link)) continue;
    if (start > last) parts.push({ text: text.slice(last, start) });
    parts.push({ text: link, url: openableAddress(link) });
    last = start + link.length;
  }
  if (last < text.length) parts.push({ text: text.slice(last) });
  return parts;
}
