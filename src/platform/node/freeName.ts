/**
 * The free-file-name function: a name that is taken gets a space and a counter in parentheses before its
 * extension ("report.pdf" -> "report (1).pdf" -> "report (2).pdf").
 */
import { promises as fsp } from 'node:fs';
import path from 'node:path';

/** The n-th numbered form of a file name; n = 0 is the name itself. */
export function numberedName(name: string, n: number): string {
  if (n === 0) return name;
  const dot = name.lastIndexOf('.');
  // A leading dot (".profile") is part of the name, not an extension.
  if (dot <= 0) return `${name} (${n})`;
  return `${name.slice(0, dot)} (${n})${name.slice(dot)}`;
}

async function exists(p: string): Promise<boolean> {
  try {
    await fsp.lstat(p);
    return true;
  } catch {
    return false;
  }
}

/**
 * The first numbered form of `name` that is free in `folder`. `alsoFree` lists extra suffixes that must be
 * free as well (a download checks its temporary name too). Returns the full path.
 */
export async function freeFileName(folder: string, name: string, alsoFree: string[] = []): Promise<string> {
  for (let n = 0; n < 10000; n++) {
    const candidate = path.join(folder, numberedName(name, n));
    if (await exists(candidate)) continue;
    let clash = false;
    for (const suffix of alsoFree) if (await exists(candidate + suffix)) clash = true;
    if (!clash) return candidate;
  }
  throw new Error(`no free file name for ${name}`);
}

/** The path itself when free, else its first free numbered form (for a full path like "<dir>/x.download"). */
export function freePath(filePath: string): Promise<string> {
  return freeFileName(path.dirname(filePath), path.basename(filePath));
}
