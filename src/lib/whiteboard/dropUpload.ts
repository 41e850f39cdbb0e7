/** Pictures dropped on the board area: one PNG at a time, uploaded to `<WB_URL>/files` with the room. */

export const DROP_TEXTS = {
  manyFiles: '不支持多个文件',
  badFormat: '不支持的文件格式',
} as const;

export type DropCheck<F> = { upload: F } | { alert: string } | { nothing: true };

/** What a drop of these files does: nothing for none, an alert, or the one file to upload. */
export function checkDrop<F extends { name: string }>(files: readonly F[]): DropCheck<F> {
  if (files.length === 0) return { nothing: true };
  if (files.length > 1) return { alert: DROP_TEXTS.manyFiles };
  const parts = files[0].name.split('.');
  if (parts.length !== 2 || parts[1] !== 'png') return { alert: DROP_TEXTS.badFormat };
  return { upload: files[0] };
}

export function filesAddress(httpBase: string): string {
  return `${httpBase.replace(/\/+$/, '')}/files`;
}
