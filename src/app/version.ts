/** The version check's arithmetic: a version's rank is major x 10000 + minor x 100 + build. */

export interface VersionRecord {
  major: number | string;
  minor: number | string;
  build: number | string;
  url?: string;
}

function whole(field: unknown): number | null {
  if (typeof field === 'number') return Number.isSafeInteger(field) && field >= 0 ? field : null;
  if (typeof field === 'string' && /^\s*\d+\s*$/.test(field)) return Number(field);
  return null;
}

/** The rank of three fields, or null when one of them is not a whole number. */
export function versionRank(major: unknown, minor: unknown, build: unknown): number | null {
  const parts = [whole(major), whole(minor), whole(build)];
  if (parts.some((p) => p === null)) return null;
  const [a, b, c] = parts as number[];
  return a * 10000 + b * 100 + c;
}

/** The version record of a `getVersion` reply: its `result` when it has one, else the reply itself. */
export function versionRecordOf(reply: unknown): VersionRecord | null {
  const record =
    reply !== null && typeof reply === 'object' && 'result' in reply ? (reply as { result: unknown }).result : reply;
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return null;
  return record as VersionRecord;
}

/** True only when the record's rank is strictly greater than that of the version text "major.minor.build". */
export function isNewerVersion(appVersion: string, record: VersionRecord): boolean {
  const own = String(appVersion).split('.');
  if (own.length !== 3) return false;
  const mine = versionRank(own[0], own[1], own[2]);
  const theirs = versionRank(record.major, record.minor, record.build);
  return mine !== null && theirs !== null && theirs > mine;
}
