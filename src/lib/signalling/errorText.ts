/** An error's name and message, as the signalling logs show them. */
export function errorText(err: unknown): string {
  const e = err as { name?: unknown; message?: unknown } | null;
  return String(e?.name ?? 'Error') + ': ' + String(e?.message ?? err);
}
