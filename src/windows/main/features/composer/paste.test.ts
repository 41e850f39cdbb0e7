/*
 * Runs readPaste against hand-made clipboards, some offering several kinds of content at once, to
 * pin which kind wins and when a reader's result counts as none.
 */
import { describe, expect, it } from 'vitest';
import { readPaste } from './paste.ts';
import type { ClipboardReader } from './ports.ts';

const image = { dataUrl: 'data:image/png;base64,AAAA', width: 2, height: 3 };

/**
 * An Error given as files makes that reader reject instead of resolving, so a case can check that
 * the paste still goes on to the image and the text. The other two readers resolve with what was
 * passed in.
 */
function clipboard(files: string[] | Error, img: typeof image | null, text: string): ClipboardReader {
  return {
    files: async () => {
      if (files instanceof Error) throw files;
      return files;
    },
    image: async () => img,
    text: async () => text,
  };
}

describe('what a paste takes', () => {
  it.each([
    [
      'a copied file wins over an image and text',
      clipboard(['/home/u/报告.pdf', '/home/u/b'], image, 'x'),
      { kind: 'file', path: '/home/u/报告.pdf' },
    ],
    ['then an image', clipboard([], image, 'x'), { kind: 'image', image }],
    ['an empty image counts as none', clipboard([], { ...image, width: 0 }, 'x'), { kind: 'text', text: 'x' }],
    ['then text, exactly as it stands', clipboard([], null, '<b>x</b>'), { kind: 'text', text: '<b>x</b>' }],
    [
      'a clipboard that cannot tell its files still gives its text',
      clipboard(new Error('no xclip'), null, 'y'),
      { kind: 'text', text: 'y' },
    ],
    ['an empty clipboard gives nothing', clipboard([''], null, ''), { kind: 'nothing' }],
  ])('%s', async (_what, reader, expected) => {
    expect(await readPaste(reader)).toEqual(expected);
  });
});
