/** Text helpers of the pages: entities, blanks, lists. */

const ENTITIES: Record<string, string> = { lt: '<', gt: '>', nbsp: ' ', quot: '"' };

/** Turns "&lt;", "&gt;", "&nbsp;" and "&quot;" (any letter case) into their characters; nothing else changes. */
export function escape2Html(text: string): string {
  return String(text).replace(/&(lt|gt|nbsp|quot);/gi, (_m, name: string) => ENTITIES[name.toLowerCase()]);
}

/** Replaces "<" and ">" by their entities. */
export function toStaticHTML(text: string): string {
  return String(text).replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Escapes a text for use inside markup, attribute values included. */
export function escapeHtml(text: string): string {
  return String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

export function isBlank(text: string | null | undefined): boolean {
  return text == null || /^\s*$/.test(text);
}

const ABSENT = Symbol('absent');

/**
 * Keeps, in order, the first item for each value of its field `key`; values equal as text count as one
 * (1 and "1"), and all items without the field count as one value. An absent list gives an empty list.
 */
export function arrayUnique2<T>(list: readonly T[] | null | undefined, key: string): T[] {
  const seen = new Set<string | symbol>();
  const out: T[] = [];
  for (const item of list ?? []) {
    const value = item != null ? (item as Record<string, unknown>)[key] : undefined;
    const id = value === undefined ? ABSENT : String(value);
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(item);
  }
  return out;
}

/** The value as text with leading zeros up to `digits` characters. */
export function zeroPad(digits: number, value: number | string): string {
  return String(value).padStart(digits, '0');
}
