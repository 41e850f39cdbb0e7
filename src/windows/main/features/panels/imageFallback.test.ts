import { onErrorFile } from './imageFallback.ts';

function image(loadtimes: string | null) {
  const attrs = new Map<string, string>(loadtimes === null ? [] : [['loadtimes', loadtimes]]);
  return {
    src: 'http://app/im/getMyIcon.json?userid=1&ts=0',
    getAttribute: (n: string) => attrs.get(n) ?? null,
    setAttribute: (n: string, v: string) => void attrs.set(n, v),
  };
}

describe('the picture fallback', () => {
  it('gives an image whose fallback fails too the fallback 11 times, then leaves it broken', () => {
    const img = image('0');
    const sources: string[] = [];
    for (let i = 0; i < 20; i++) {
      // Resetting src stands for the next failed load; an entry that stays 'broken' shows the
      // handler wrote nothing.
      img.src = 'broken';
      onErrorFile(img, '/images/_avatar.png');
      sources.push(img.src);
    }
    expect(sources.filter((s) => s === '/images/_avatar.png')).toHaveLength(11);
    expect(sources.slice(11).every((s) => s === 'broken')).toBe(true);
    // Counts 0 to 10 each write the fallback and add one, which makes 11 writes; at 11 the handler
    // returns before changing anything.
    expect(img.getAttribute('loadtimes')).toBe('11');
  });

  it('leaves an image without the count alone', () => {
    const img = image(null);
    onErrorFile(img, '/images/_avatar.png');
    expect(img.src).toBe('http://app/im/getMyIcon.json?userid=1&ts=0');
  });
});
