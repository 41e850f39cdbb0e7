/**
 * The protected credential store: the system keychain (Secret Service on Linux, Keychain on macOS,
 * Credential Manager on Windows) through @napi-rs/keyring. One secret per application, kept under the
 * application's name, or under the service that `QUILLON_KEYRING_SERVICE` names. Without a reachable store
 * the client remembers nothing and says so in the log; the secret is never written anywhere else.
 */
import { AsyncEntry } from '@napi-rs/keyring';
import type { HostCredentials } from '../host.ts';
import { createLogger, registerSecret } from '../log.ts';
import type { FacilityFactory } from '../facility.ts';
import { is } from '../facility.ts';

const log = createLogger('credentials');

/** The entry's account name under the application's service name. */
export const CREDENTIAL_ACCOUNT = 'remembered-password';
const TIME_LIMIT_MS = 5000;

export interface CredentialOptions {
  /** The application name: the service the entry is kept under. */
  appName: string;
  /** Replaces the system store (tests without a keyring). */
  entry?: Pick<AsyncEntry, 'getPassword' | 'setPassword' | 'deleteCredential'>;
  /** The entry that `available` writes and deletes (default: one beside the real entry). */
  probe?: Pick<AsyncEntry, 'setPassword' | 'deleteCredential'>;
}

/** The account of the entry that finds out whether the store takes secrets at all. */
export const PROBE_ACCOUNT = 'availability-probe';

/** Names the keyring service in place of the application, so that tests never touch the real entry. */
export const KEYRING_SERVICE_ENV = 'QUILLON_KEYRING_SERVICE';

/** The keyring service the remembered password is kept under: the variable's value, else the application name. */
export function keyringService(appName: string, env: NodeJS.ProcessEnv = process.env): string {
  return env[KEYRING_SERVICE_ENV] || appName;
}

export function createCredentialStore(opts: CredentialOptions): HostCredentials {
  const entry = opts.entry ?? new AsyncEntry(opts.appName, CREDENTIAL_ACCOUNT);
  const probe = opts.probe ?? new AsyncEntry(opts.appName, PROBE_ACCOUNT);
  let toldUnavailable = false;
  let availability: Promise<boolean> | null = null;

  // Any failure means no usable store: a missing Secret Service, a locked keyring, a refused prompt.
  const unavailable = (op: string, err: unknown) => {
    if (toldUnavailable) return;
    toldUnavailable = true;
    const code = (err as { code?: string })?.code ?? '';
    log.warn(`no protected credential store (${op}: ${code || 'failed'}): the password is not remembered`);
  };

  return {
    async get() {
      try {
        const secret = await entry.getPassword(AbortSignal.timeout(TIME_LIMIT_MS));
        registerSecret(secret);
        return secret ?? null;
      } catch (err) {
        unavailable('read', err);
        return null;
      }
    },
    async set(secret: string) {
      if (typeof secret !== 'string' || secret === '') throw new TypeError('the secret must be a non-empty text');
      registerSecret(secret);
      try {
        await entry.setPassword(secret, AbortSignal.timeout(TIME_LIMIT_MS));
        return true;
      } catch (err) {
        unavailable('store', err);
        return false;
      }
    },
    available() {
      // Reading proves nothing: without a Secret Service the kernel keyring answers reads and refuses writes.
      availability ??= (async () => {
        try {
          await probe.setPassword('probe', AbortSignal.timeout(TIME_LIMIT_MS));
          await probe.deleteCredential(AbortSignal.timeout(TIME_LIMIT_MS)).catch(() => false);
          return true;
        } catch (err) {
          unavailable('probe', err);
          return false;
        }
      })();
      return availability;
    },
    async remove() {
      try {
        return await entry.deleteCredential(AbortSignal.timeout(TIME_LIMIT_MS));
      } catch (err) {
        if ((err as { code?: string })?.code === 'NoEntry') return false;
        unavailable('remove', err);
        return false;
      }
    },
  };
}

/** The window kinds that sign in and out, the only ones that may reach the remembered password. */
export const CREDENTIAL_KINDS: readonly string[] = ['login', 'setting'];

export const credentialsFacility: FacilityFactory<HostCredentials> = (env) => {
  const store = createCredentialStore({ appName: keyringService(env.app.name) });
  const refused = async (): Promise<never> => {
    throw new Error('此窗口不能读取保存的密码');
  };
  return {
    checks: { get: [], set: [is.nonEmptyString], remove: [], available: [] },
    bind: (caller) =>
      CREDENTIAL_KINDS.includes(caller.kind)
        ? store
        : { get: refused, set: refused, remove: refused, available: refused },
  };
};
