/** The delete key of the whiteboard page: Backspace and Delete, unless the user is typing somewhere. */

const EDITABLE = new Set(['INPUT', 'TEXTAREA', 'SELECT']);

/** Whether the key release is one that deletes the selection. */
export function deletesSelection(
  event: { keyCode?: number; key?: string },
  focused: Element | null,
  textBeingEdited: boolean,
): boolean {
  const code = event.keyCode ?? (event.key === 'Backspace' ? 8 : event.key === 'Delete' ? 46 : 0);
  if (code !== 8 && code !== 46) return false;
  if (textBeingEdited) return false;
  if (focused && (EDITABLE.has(focused.tagName) || (focused as HTMLElement).isContentEditable)) return false;
  return true;
}
