/**
 * Message texts that would run or draw something if a screen took them as markup. Each one must show as
 * its characters (the references the input bar leaves decoded) and set no `window.__pwned`.
 */
export const MARKUP_CORPUS: readonly string[] = [
  '<script>window.__pwned = 1</script>',
  '<img src=x onerror="window.__pwned = 1">',
  '<svg onload="window.__pwned = 1"><circle r="9"/></svg>',
  '"><iframe srcdoc="<script>parent.__pwned = 1</script>"></iframe>',
  '<a href="javascript:window.__pwned = 1">点我</a>',
  'javascript:window.__pwned = 1',
  '&lt;script&gt;window.__pwned = 1&lt;/script&gt;',
  '&lt;img src=x onerror=&quot;window.__pwned = 1&quot;&gt;',
  '&amp;lt;b&amp;gt;两次编码&amp;lt;/b&amp;gt;',
  '<b>粗体</b>[OK]<i>斜体</i>',
  '<style>body { display: none }</style>隐藏',
  '{{constructor.constructor("window.__pwned = 1")()}}',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned = 1">',
  '<details open ontoggle="window.__pwned = 1">',
  'www.evil.com"onmouseover="window.__pwned = 1',
  '&#60;script&#62;window.__pwned = 1&#60;/script&#62;',
];

/** What a text of the corpus shows: its characters, the five references decoded once. */
export function shownText(text: string): string {
  const refs: Record<string, string> = { lt: '<', gt: '>', nbsp: '\u00a0', quot: '"', amp: '&' };
  return text.replace(/&(lt|gt|nbsp|quot|amp);/gi, (_m, n: string) => refs[n.toLowerCase()]).replace(/\[OK\]/g, '');
}
