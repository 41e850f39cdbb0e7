/**
 * A layout for screens under jsdom, which lays nothing out: every element reports the given client size
 * and an outer height of `rowHeight` px, so the virtualised message list measures its rows and draws
 * those that fit. Returns the undo.
 */
export function fakeLayout(width = 600, height = 600, rowHeight = 40): () => void {
  const proto = HTMLElement.prototype as unknown as Record<string, unknown>;
  const sizes = { clientWidth: width, clientHeight: height, offsetWidth: width, offsetHeight: rowHeight };
  for (const [key, value] of Object.entries(sizes))
    Object.defineProperty(proto, key, { configurable: true, get: () => value });
  return () => {
    for (const key of Object.keys(sizes)) delete proto[key];
  };
}
