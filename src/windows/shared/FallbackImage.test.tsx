// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { FallbackImage } from './FallbackImage.tsx';

afterEach(cleanup);

const picture = (src: string, fallback: string, retries?: number) =>
  render(<FallbackImage className="p" src={src} fallback={fallback} retries={retries} />).container.querySelector(
    'img',
  )!;

const givenTimes = (img: HTMLImageElement, failures: number) => {
  const sources: (string | null)[] = [];
  for (let i = 0; i < failures; i++) {
    img.setAttribute('src', 'broken');
    fireEvent.error(img);
    sources.push(img.getAttribute('src'));
  }
  return sources;
};

describe('a picture with a fallback', () => {
  it('is given its fallback 11 times at most, counted on the element, then left broken', () => {
    const img = picture('http://app/im/getMyIcon.json?userid=1&ts=0', '/images/_avatar.png');
    expect(img.getAttribute('loadtimes')).toBe('0');
    const sources = givenTimes(img, 15);
    expect(sources.filter((s) => s === '/images/_avatar.png')).toHaveLength(11);
    expect(sources.slice(11).every((s) => s === 'broken')).toBe(true);
    expect(img.getAttribute('loadtimes')).toBe('11');
  });

  it('takes fewer retries when told', () => {
    const sources = givenTimes(picture('http://app/a.png', '/images/_gavatar.png', 1), 4);
    expect(sources).toEqual(['/images/_gavatar.png', '/images/_gavatar.png', 'broken', 'broken']);
  });

  it('asks for nothing without an address, and stays as it is without a fallback', () => {
    expect(picture('', '/images/_avatar.png').hasAttribute('src')).toBe(false);
    const img = picture('http://app/a.png', '');
    fireEvent.error(img);
    expect([img.getAttribute('src'), img.getAttribute('loadtimes')]).toEqual(['http://app/a.png', '0']);
  });
});
