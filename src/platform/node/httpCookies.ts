/**
 * The shell's one cookie jar for page requests, kept in a file of the user-data folder. It holds the
 * platform's login session, so the file is owner-only and written atomically; a missing or damaged file
 * starts an empty jar.
 */
import { readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { CookieJar } from 'tough-cookie';
import { createLogger } from '../log.ts';
import { writeFileAtomic } from './atomicWrite.ts';

const log = createLogger('http');

export interface PersistentJar {
  jar: CookieJar;
  /** The Cookie header for an address ('' when none applies). */
  cookieHeader(url: string): Promise<string>;
  /** Takes the Set-Cookie headers of an answer. */
  store(url: string, setCookie: string[] | undefined): Promise<void>;
  /** Writes pending changes now. */
  flush(): Promise<void>;
}

function loadJar(file: string): CookieJar {
  try {
    return CookieJar.deserializeSync(JSON.parse(readFileSync(file, 'utf8')));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') log.warn('cookie file unreadable, starting empty');
    return new CookieJar();
  }
}

export function openPersistentJar(file: string, saveDelayMs = 100): PersistentJar {
  const jar = loadJar(file);
  let timer: ReturnType<typeof setTimeout> | null = null;
  let writing: Promise<void> = Promise.resolve();

  const save = (): Promise<void> => {
    if (timer) clearTimeout(timer);
    timer = null;
    writing = writing.then(async () => {
      try {
        await mkdir(path.dirname(file), { recursive: true });
        await writeFileAtomic(file, JSON.stringify(jar.serializeSync()), 0o600);
      } catch (err) {
        log.warn('cookie file not written:', (err as Error).message);
      }
    });
    return writing;
  };

  return {
    jar,
    cookieHeader: (url) => jar.getCookieString(url),
    async store(url, setCookie) {
      if (!setCookie?.length) return;
      for (const c of setCookie) await jar.setCookie(c, url, { ignoreError: true });
      if (!timer) timer = setTimeout(() => void save(), saveDelayMs);
    },
    flush: () => (timer ? save() : writing),
  };
}
