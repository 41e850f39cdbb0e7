/**
 * What a paste puts in, the first that applies: a copied file (handed on by its path), an image, the
 * clipboard's text (inserted as text, markup characters staying characters), else nothing.
 */
import type { ClipboardImage } from '../../../../platform/host.ts';
import type { ClipboardReader } from './ports.ts';

export type Pasted =
  | { kind: 'file'; path: string }
  | { kind: 'image'; image: ClipboardImage }
  | { kind: 'text'; text: string }
  | { kind: 'nothing' };

const quietly = <T>(read: () => Promise<T>, none: T): Promise<T> => read().catch(() => none);

export async function readPaste(clipboard: ClipboardReader): Promise<Pasted> {
  const [path] = await quietly(() => clipboard.files(), []);
  if (typeof path === 'string' && path !== '') return { kind: 'file', path };
  const image = await quietly(() => clipboard.image(), null);
  if (image && image.width > 0 && image.height > 0) return { kind: 'image', image };
  const text = await quietly(() => clipboard.text(), '');
  if (text !== '') return { kind: 'text', text };
  return { kind: 'nothing' };
}
