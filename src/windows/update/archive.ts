/**
 * The release archive of a version: its file name, and the share of it received while downloading.
 */

/** The version fields of an update version notice (numbers or decimal texts). */
export interface UpdateVersion {
  major: unknown;
  minor: unknown;
  build: unknown;
}

function versionPart(value: unknown): string | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? String(value) : null;
  if (typeof value === 'string' && /^\d{1,9}$/.test(value)) return value;
  return null;
}

/**
 * "<major>.<minor>.<build>.zip", or null when a field is no whole number. The name becomes part of an
 * address and of a path in the application folder, so nothing but digits gets into it.
 */
export function archiveName(version: unknown): string | null {
  if (typeof version !== 'object' || version === null) return null;
  const { major, minor, build } = version as UpdateVersion;
  const parts = [versionPart(major), versionPart(minor), versionPart(build)];
  if (parts.some((p) => p === null)) return null;
  return `${parts.join('.')}.zip`;
}

/** The whole part of the received share in per cent, or null when the total is unknown. */
export function receivedPercent(received: number, total: number): number | null {
  if (!(total > 0) || !(received >= 0)) return null;
  return Math.min(100, Math.floor((received * 100) / total));
}
