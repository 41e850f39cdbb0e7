/**
 * Web-address detection in message texts. The result is a list of parts that screens turn into elements
 * (or `urlify` into escaped markup); every link target is an http or https address, never another scheme.
 */
import { escapeHtml } from './text.ts';

/** A pattern of web addresses: scheme and one character, "www.", host-like run, a point with 2-6 lower-case letters, path. */
export const urlRE = /(?:https?:\/\/.)?(?:www\.)?[-a-zA-Z0-9@:%._+~#=]{2,256}\.[a-z]{2,6}\b[-a-zA-Z0-9@:%_+.~#?&/=]*/g;

export type UrlPart = { text: string } | { text: string; href: string };

function hrefOf(run: string): string {
  return /^https?:\/\//i.test(run) ? run : `http://${run}`;
}

/** Splits a text into plain runs and links, left to right, without overlap. */
export function urlifyParts(text: string): UrlPart[] {
  const source = String(text);
  const parts: UrlPart[] = [];
  let at = 0;
  for (const m of source.matchAll(new RegExp(urlRE.source, 'g'))) {
    const start = m.index;
    if (start > at) parts.push({ text: source.slice(at, start) });
    parts.push({ text: m[0], href: hrefOf(m[0]) });
    at = start + m[0].length;
  }
  if (at < source.length || parts.length === 0) parts.push({ text: source.slice(at) });
  return parts;
}

/** The text as markup: everything escaped, every address a link that opens in a new browsing context. */
export function urlify(text: string): string {
  return urlifyParts(text)
    .map((p) =>
      'href' in p
        ? `<a href="${escapeHtml(p.href)}" target="_blank" rel="noopener noreferrer">${escapeHtml(p.text)}</a>`
        : escapeHtml(p.text),
    )
    .join('');
}

/** Builds the parts as DOM nodes (text nodes and anchors). */
export function urlifyNodes(doc: Document, text: string): Node[] {
  return urlifyParts(text).map((p) => {
    if (!('href' in p)) return doc.createTextNode(p.text);
    const a = doc.createElement('a');
    a.href = p.href;
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
    a.textContent = p.text;
    return a;
  });
}
