/**
 * The platform's lenient list notation of `jseb`: "[PC]", "['token','sid']". Texts are unquoted or in
 * single (or double) quotes; true, false and numbers unquoted keep their JSON type.
 */
export function parseLenientList(text: string): unknown[] | null {
  const t = text.trim();
  if (!t.startsWith('[') || !t.endsWith(']')) return null;
  try {
    const strict = JSON.parse(t);
    if (Array.isArray(strict)) return strict;
  } catch {}
  const inner = t.slice(1, -1);
  const items: unknown[] = [];
  let i = 0;
  while (i < inner.length) {
    while (inner[i] === ' ') i++;
    let item: unknown;
    const q = inner[i];
    if (q === "'" || q === '"') {
      const close = inner.indexOf(q, i + 1);
      if (close < 0) return null;
      item = inner.slice(i + 1, close);
      i = close + 1;
      while (inner[i] === ' ') i++;
    } else {
      let end = inner.indexOf(',', i);
      if (end < 0) end = inner.length;
      const raw = inner.slice(i, end).trim();
      item = raw === 'true' ? true : raw === 'false' ? false : /^-?\d+(\.\d+)?$/.test(raw) ? Number(raw) : raw;
      i = end;
    }
    items.push(item);
    if (i < inner.length && inner[i] !== ',') return null;
    i++;
  }
  if (inner.trim() === '') return [];
  return items;
}
