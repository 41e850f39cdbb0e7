/** Page-address query keys: encoded with `encodeURIComponent`, read back with `decodeURIComponent`. */

export function encodeQuery(query: Record<string, string> | string | undefined): string {
  if (query === undefined) return '';
  if (typeof query === 'string') return query.replace(/^\?/, '');
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The keys of a query text ("?a=1&b=2"), each value URI-decoded; a key given twice keeps its first value. */
export function parseQuery(search: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of search.replace(/^\?/, '').split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = decode(eq < 0 ? part : part.slice(0, eq));
    if (!Object.hasOwn(out, key)) out[key] = decode(eq < 0 ? '' : part.slice(eq + 1));
  }
  return out;
}
