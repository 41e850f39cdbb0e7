/**
 * A layout for screens under jsdom, which lays nothing out: every element reports the given client size,
 * so the virtualised message list draws the rows that fit. Returns the undo.
 */
export function fakeLayout(width = 600, height = 600): () => void {
  const proto = HTMLElement.prototype as unknown as Record<string, unknown>;
  Object.defineProperty(proto, 'clientWidth', { configurable: true, get: () => width });
  Object.defineProperty(proto, 'clientHeight', { configurable: true, get: () => height });
  return () => {
    delete proto.clientWidth;
    delete proto.clientHeight;
  };
}
