/** The virtualised list's keys and first guesses of line heights, before a line is measured. */
import { bodyKind } from './bodyKinds.ts';
import type { ChatLine } from './chatLines.ts';
import type { ChatMessage } from './contract.ts';
import { imageSize } from './imageSource.ts';

const keys = new WeakMap<ChatMessage, string>();
let next = 0;

/** A row's key: its `msgLocalID` (a divider's ends in "_t"), else one of its own for the record. */
export function rowKey(row: ChatMessage): string {
  if (
    row.msgLocalID !== undefined &&
    row.msgLocalID !== null &&
    row.msgLocalID !== '' &&
    row.msgLocalID !== 'undefined_t'
  )
    return `m${row.msgLocalID}`;
  let key = keys.get(row);
  if (!key) keys.set(row, (key = `r${++next}`));
  return key;
}

/** The height a line is guessed at, in px, until it is drawn and measured. */
export function lineEstimate(line: ChatLine | undefined): number {
  if (!line) return 60;
  if (line.placement === 'centred') return 34;
  const kind = bodyKind(line.body);
  if (kind === 'image2' || kind === 'image') {
    const picture = (line.body.image2 || line.body.image) as unknown;
    return (imageSize(picture)?.height ?? 160) + 36;
  }
  if (kind === 'file') return 118;
  if (kind === 'location') return 190;
  if (kind === 'audio') return 82;
  return line.placement === 'incoming' ? 78 : 62;
}
