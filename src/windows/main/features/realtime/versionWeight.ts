/**
 * Versions of three numbers joined by "." (major, minor, build), weighed as major x 10000 + minor x 100 +
 * build. A text without three numeric parts weighs nothing, so it never counts as newer.
 */
export function versionWeight(version: unknown): number | null {
  if (typeof version !== 'string') return null;
  const parts = version.trim().split('.');
  if (parts.length !== 3 || !parts.every((p) => /^\d+$/.test(p))) return null;
  const [major, minor, build] = parts.map(Number);
  return major * 10000 + minor * 100 + build;
}

/** Whether the pushed version weighs more than the running one. */
export function isNewerVersion(pushed: unknown, running: unknown): boolean {
  const a = versionWeight(pushed);
  const b = versionWeight(running);
  return a !== null && (b === null || a > b);
}
