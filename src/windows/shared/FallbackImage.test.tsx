// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { FallbackImage } from './FallbackImage.tsx';

afterEach(cleanup);

const picture = (src: string, fallback: string) =>
  render(<FallbackImage className="p" src={src} fallback={fallback} />).container.querySelector('img')!;

describe('a picture with a fallback', () => {
  it('is given its fallback 11 times at most, counted on the element, then left broken', () => {
    const img = picture('http://app/im/getMyIcon.json?userid=1&ts=0', '/images/_avatar.png');
    expect(img.getAttribute('loadtimes')).toBe('0');
    const sources: (string | null)[] = [];
    for (let i = 0; i < 15; i++) {
      img.setAttribute('src', 'broken');
      fireEvent.error(img);
      sources.push(img.getAttribute('src'));
    }
    expect(sources.filter((s) => s === '/images/_avatar.png')).toHaveLength(11);
    expect(sources.slice(11).every((s) => s === 'broken')).toBe(true);
    expect(img.getAttribute('loadtimes')).toBe('11');
  });

  it('asks for nothing without an address, and stays as it is without a fallback', () => {
    expect(picture('', '/images/_avatar.png').hasAttribute('src')).toBe(false);
    const img = picture('http://app/a.png', '');
    fireEvent.error(img);
    expect([img.getAttribute('src'), img.getAttribute('loadtimes')]).toEqual(['http://app/a.png', '0']);
  });
});
