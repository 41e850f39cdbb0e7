/**
 * A message text as segments that the text bubble turns into elements: plain text, links (http and https
 * only), emoji pictures and line breaks. The text is cut into links first, then into emoji codes; the
 * character references that the input bar leaves in a text are decoded last, inside the plain pieces, so a
 * decoded character never starts a link, an emoji or markup.
 */
import { urlifyParts } from '../../../../service/util/urlify.ts';
import { isEmoji } from './emojis.ts';

export type TextSegment =
  | { kind: 'text'; text: string }
  | { kind: 'link'; text: string; href: string }
  | { kind: 'emoji'; code: string }
  | { kind: 'break' };

const REFERENCES: Record<string, string> = { lt: '<', gt: '>', nbsp: '\u00a0', quot: '"', amp: '&' };
const REFERENCE = /&(lt|gt|nbsp|quot|amp);/gi;
/** A link run that swallowed the start of a reference whose ";" the run could not take. */
const CUT_REFERENCE = /&(lt|gt|nbsp|quot|amp)$/i;
const BRACKETED = /\[[^[\]|^]+\]/g;
const LINE_BREAK = /\r\n|\n|\r/;

/** "&lt;", "&gt;", "&nbsp;", "&quot;" and "&amp;" (any letter case) as their characters, in one pass. */
export function decodeReferences(text: string): string {
  return text.replace(REFERENCE, (_m, name: string) => REFERENCES[name.toLowerCase()]);
}

/** Links and the plain runs between them; a link never ends inside a reference. */
function linkParts(text: string): Array<{ text: string; href?: string }> {
  const parts: Array<{ text: string; href?: string }> = urlifyParts(text).map((p) =>
    'href' in p ? { text: p.text, href: p.href } : { text: p.text },
  );
  for (let i = 0; i < parts.length - 1; i++) {
    const link = parts[i];
    const next = parts[i + 1];
    const cut = link.href === undefined ? null : CUT_REFERENCE.exec(link.text);
    if (!cut || next.href !== undefined || !next.text.startsWith(';')) continue;
    const kept = link.text.slice(0, cut.index);
    next.text = cut[0] + next.text;
    if (kept === '') parts[i] = { text: '' };
    else {
      link.text = kept;
      link.href = link.href!.slice(0, link.href!.length - cut[0].length);
    }
  }
  return parts.filter((p) => p.text !== '');
}

function pushPlain(out: TextSegment[], raw: string, breaks: boolean): void {
  const lines = decodeReferences(raw).split(LINE_BREAK);
  lines.forEach((line, i) => {
    if (i > 0) out.push(breaks ? { kind: 'break' } : { kind: 'text', text: ' ' });
    if (line !== '') out.push({ kind: 'text', text: line });
  });
}

/**
 * The segments of a text. With `breaks` false (the chat record's document and picture views) a line
 * break shows as a space.
 */
export function textSegments(text: unknown, { breaks = true }: { breaks?: boolean } = {}): TextSegment[] {
  const out: TextSegment[] = [];
  const source = typeof text === 'string' ? text : text == null ? '' : String(text);
  for (const part of linkParts(source)) {
    if (part.href !== undefined) {
      out.push({ kind: 'link', text: part.text, href: part.href });
      continue;
    }
    let at = 0;
    for (const m of part.text.matchAll(BRACKETED)) {
      if (!isEmoji(m[0])) continue;
      if (m.index > at) pushPlain(out, part.text.slice(at, m.index), breaks);
      out.push({ kind: 'emoji', code: m[0] });
      at = m.index + m[0].length;
    }
    if (at < part.text.length) pushPlain(out, part.text.slice(at), breaks);
  }
  return out;
}
