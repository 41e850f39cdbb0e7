/** The version of a version-update push as the update window takes it: three whole numbers, as texts. */
import type { VersionRecord } from '../../../../app/version.ts';

/** "major.minor.build" of three whole numbers, or null for any other text. */
export function pushedVersionRecord(version: unknown): VersionRecord | null {
  if (typeof version !== 'string') return null;
  const parts = version.split('.');
  if (parts.length !== 3 || !parts.every((p) => /^\d{1,9}$/.test(p))) return null;
  const [major, minor, build] = parts;
  return { major, minor, build };
}
