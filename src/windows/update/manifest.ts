/**
 * The change list of the application manifest: the first `versionInfo` entry, shown after an update.
 */
import { texts } from './texts.ts';

export interface ChangeList {
  /** "当前版本v<version>,更新了一下内容：", absent when the manifest has no `versionInfo` entry. */
  versionLine?: string;
  /** "1.<detail>", "2.<detail>" ... */
  lines: string[];
}

export function changeList(manifest: unknown): ChangeList {
  if (typeof manifest !== 'object' || manifest === null) return { lines: [] };
  const info = (manifest as { versionInfo?: unknown }).versionInfo;
  const first: unknown = Array.isArray(info) ? info[0] : undefined;
  if (typeof first !== 'object' || first === null) return { lines: [] };
  const { version, detail } = first as { version?: unknown; detail?: unknown };
  const versionLine = `${texts.versionLead}${version === undefined || version === null ? '' : String(version)}${texts.versionTail}`;
  const lines = Array.isArray(detail) ? detail.map((d, i) => `${i + 1}.${String(d)}`) : [];
  return { versionLine, lines };
}
