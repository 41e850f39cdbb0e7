/*
 * Tests the credential store at three levels: real keyring entries, an entry whose calls all
 * reject, and the facility that a window reaches through its host. The keyring tests run only
 * where a keyring can be expected, and use service names made from the process id and the time, so
 * runs do not share an entry. The failing entry shows that errors become `false` or `null` with a
 * single log line. The host tests show how the window's kind and the environment decide which
 * store a caller gets.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setLogSink } from '../log.ts';
import { KEYRING_SERVICE_ENV, createCredentialStore, keyringService } from './credentials.ts';

/**
 * Collects log lines by swapping the global sink. `setLogSink` hands back the sink it replaces, so
 * `restore` has to run in a `finally`, or later tests would go on logging into this array.
 */
function captureLog() {
  const lines: string[] = [];
  const prev = setLogSink((_l, line) => lines.push(line));
  return { lines, restore: () => setLogSink(prev) };
}

const hasSessionBus = Boolean(process.env.DBUS_SESSION_BUS_ADDRESS);

// CI always has a Secret Service (.ci/run starts one), so there the test must run.
describe.runIf(hasSessionBus || Boolean(process.env.CI) || process.platform !== 'linux')(
  'credential store against the system keyring',
  () => {
    it('stores, reads, replaces and removes the one secret of the application', async () => {
      const store = createCredentialStore({ appName: `QuillonTest-${process.pid}-${Date.now()}` });
      // The probe is written and deleted under its own account, so the read that follows still
      // finds no remembered password.
      expect(await store.available()).toBe(true);
      expect(await store.get()).toBeNull();
      expect(await store.set('第一个密码')).toBe(true);
      expect(await store.get()).toBe('第一个密码');
      expect(await store.set('p@ss w0rd')).toBe(true);
      expect(await store.get()).toBe('p@ss w0rd');
      expect(await store.remove()).toBe(true);
      expect(await store.get()).toBeNull();
      // Removing a missing entry is an ordinary `false`; a `NoEntry` error is not taken for an
      // unreachable store.
      expect(await store.remove()).toBe(false);
    });

    it("keeps the shell's entry under the service the environment names", async () => {
      const service = `QuillonTest-env-${process.pid}-${Date.now()}`;
      const own = createCredentialStore({ appName: service });
      const { createTestHost } = await import('../testHost.ts');
      // Set before the host is created, because the facility works out its service name once, when
      // it is built. `own` uses the same service and account directly, so it sees what the host
      // wrote.
      process.env[KEYRING_SERVICE_ENV] = service;
      const t = createTestHost({ kind: 'login' });
      try {
        expect(await t.host.credentials.set('环境里的密码')).toBe(true);
        expect(await own.get()).toBe('环境里的密码');
      } finally {
        delete process.env[KEYRING_SERVICE_ENV];
        await t.close();
        await own.remove();
      }
    });
  },
);

describe('keyring service name', () => {
  it.each([
    [{}, 'Quillon'],
    [{ [KEYRING_SERVICE_ENV]: '' }, 'Quillon'],
    [{ [KEYRING_SERVICE_ENV]: 'QuillonTest' }, 'QuillonTest'],
  ])('with %o is %s', (env, service) => {
    expect(keyringService('Quillon', env)).toBe(service);
  });
});

describe('credential store without a keyring', () => {
  it('remembers nothing, writes no file, logs once without the secret', async () => {
    // The code differs from `NoEntry`, so `remove` also takes the path for an unavailable store.
    const failing = Object.assign(new Error('Couldn’t access platform storage'), { code: 'NoStorageAccess' });
    const entry = {
      getPassword: async () => Promise.reject(failing),
      setPassword: async () => Promise.reject(failing),
      deleteCredential: async () => Promise.reject(failing),
    };
    const log = captureLog();
    const before = Date.now();
    try {
      // Passing the failing object as both entry and probe keeps the store from creating any
      // system entry.
      const store = createCredentialStore({ appName: 'Quillon', entry, probe: entry });
      expect(await store.available()).toBe(false);
      expect(await store.set('hunter2-secret')).toBe(false);
      expect(await store.get()).toBeNull();
      expect(await store.remove()).toBe(false);
    } finally {
      log.restore();
    }
    // Four operations failed, but only the first, the probe, logs; the store then remembers that
    // it has told.
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toContain('not remembered');
    expect(log.lines.join('\n')).not.toContain('hunter2-secret');
    // Nothing new in the temporary folder holds the secret.
    for (const name of readdirSync(os.tmpdir())) {
      const p = path.join(os.tmpdir(), name);
      // Other processes may delete a temporary file between the listing and this call, which then
      // gives undefined instead of throwing.
      const st = statSync(p, { throwIfNoEntry: false });
      if (st?.isFile() && st.mtimeMs >= before && st.size < 1 << 20)
        expect(readFileSync(p, 'utf8')).not.toContain('hunter2-secret');
    }
  });

  it('refuses an empty secret', async () => {
    // An entry without `setPassword` is enough, since `set` checks its argument before touching
    // the entry.
    const store = createCredentialStore({ appName: 'Quillon', entry: { getPassword: async () => null } as never });
    await expect(store.set('')).rejects.toThrow(TypeError);
  });
});

describe('credential store through the host', () => {
  it('answers the login and settings pages only', async () => {
    const { createTestHost } = await import('../testHost.ts');
    const t = createTestHost({ kind: 'index' });
    try {
      await expect(t.host.credentials.get()).rejects.toThrow('此窗口不能读取保存的密码');
      // A login window is bound to the store itself, so this rejection comes from the argument and
      // not from the window's kind.
      await expect(t.openHost('login').host.credentials.set('' as string)).rejects.toThrow();
    } finally {
      await t.close();
    }
  });
});
