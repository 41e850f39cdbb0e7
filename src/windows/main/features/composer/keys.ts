/**
 * The keys of the input field. While a key goes down only Enter, Up and Down are held back (Enter inserts
 * nothing, Up and Down never move the caret); everything else is decided when the key comes up, by the
 * first row of the table that applies.
 */

export interface KeyStroke {
  key: string;
  keyCode: number;
  /** The physical key ("Digit2"). */
  code: string;
  ctrlKey: boolean;
  shiftKey: boolean;
}

export type KeyAction =
  /** Nothing further: the caret offset is not recorded. */
  | 'none'
  | 'lineBreak'
  | 'openPicker'
  /** Closes the picker when open, records the caret offset. */
  | 'backspace'
  | 'highlightUp'
  | 'highlightDown'
  | 'choose'
  | 'recordCaret'
  | 'send';

const isEnter = (k: KeyStroke) => k.key === 'Enter' || k.keyCode === 13;
const isUp = (k: KeyStroke) => k.keyCode === 38 || k.key === 'ArrowUp';
const isDown = (k: KeyStroke) => k.keyCode === 40 || k.key === 'ArrowDown';
const isAt = (k: KeyStroke) => k.shiftKey && (k.key === '@' || k.keyCode === 50 || k.code === 'Digit2');

/** True for the keys whose own effect in the field is held back when they go down. */
export function heldBackOnKeyDown(k: KeyStroke): boolean {
  return isEnter(k) || isUp(k) || isDown(k);
}

export function keyUpAction(k: KeyStroke, state: { pickerOpen: boolean; group: boolean }): KeyAction {
  if (k.keyCode === 33 || k.keyCode === 34) return 'none';
  if (isEnter(k) && k.ctrlKey) return 'lineBreak';
  if (isAt(k)) return state.group ? 'openPicker' : 'none';
  if (k.key === 'Backspace' || k.keyCode === 8) return 'backspace';
  if (state.pickerOpen) {
    if (isUp(k)) return 'highlightUp';
    if (isDown(k)) return 'highlightDown';
    if (isEnter(k)) return 'choose';
  }
  if (!isEnter(k)) return state.pickerOpen ? 'none' : 'recordCaret';
  return 'send';
}
