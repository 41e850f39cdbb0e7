/** Fake ports for the login controller's tests: a scripted server, files, credential store and windows. */
import { LoginController } from './loginController.ts';
import type { LoginPorts, SignInReply } from './ports.ts';

/**
 * A saved record built from this reply holds uid '812' and imPort 23000, so the fractional uid and
 * the string port both go through conversion.
 */
export const IM_OK = {
  result: {
    code: '0',
    token: 'im-token-1',
    uid: 812.5,
    im_core_host: '127.0.0.1',
    im_core_port: '23000',
    im_core_port_websocket: 13891,
  },
};
/**
 * The sign-in saves userid 'u9.1' as 'u9', and `token` ends up as the record's accessToken.
 */
export const POLL_OK = { result: { code: '0', username: '张老师', userid: 'u9.1', token: 'acc-1', sid: 'sid-1' } };
/**
 * Here the user arrives as a JSON string inside `lu`, with the name under `userName`, not
 * `username` as in a poll reply.
 */
export const LOGIN_OK = {
  result: { lu: JSON.stringify({ userid: 'u7.3', userName: '李四', token: 'acc-2', sid: 'sid-2' }) },
};

export interface Fakes {
  /**
   * Replies are taken from the front, one per call. An Error entry makes that call reject, and an
   * empty list gives the port's default reply.
   */
  pollReplies: Array<SignInReply<any> | Error>;
  loginReplies: Array<SignInReply<any> | Error>;
  imReplies: Array<SignInReply<any> | Error>;
  codes: Array<string | Error>;
  stored: unknown;
  writes: unknown[];
  writeFails: boolean;
  vault: string | null;
  vaultAvailable: boolean;
  /** What the store says when asked whether it exists (default: whether it works). */
  vaultProbe?: boolean;
  syncFiles: Set<string>;
  alerts: string[];
  calls: {
    poll: string[];
    login: [string, string][];
    im: number;
    main: number;
    closed: number;
    code: number;
    download: number;
  };
}

export function setup(init: Partial<Fakes> = {}) {
  // The merge is shallow: a list passed in `init` is used itself, so replies taken from it also
  // vanish from the caller's array.
  const f: Fakes = {
    pollReplies: [],
    loginReplies: [],
    imReplies: [],
    codes: [],
    stored: null,
    writes: [],
    writeFails: false,
    vault: null,
    vaultAvailable: true,
    syncFiles: new Set(),
    alerts: [],
    calls: { poll: [], login: [], im: 0, main: 0, closed: 0, code: 0, download: 0 },
    ...init,
  };
  const next = async <R>(list: Array<R | Error>, fallback: R): Promise<R> => {
    const v = list.length ? list.shift()! : fallback;
    if (v instanceof Error) throw v;
    return v;
  };
  const ports: LoginPorts = {
    appName: 'Quillon',
    alert: (t) => f.alerts.push(t),
    server: {
      // The count rises before the reply is chosen, so a scripted failure uses up uuid-1 and the
      // next default code is uuid-2.
      newCode: () => {
        f.calls.code++;
        return next(f.codes, `uuid-${f.calls.code}`);
      },
      codeImageUrl: (uuid) => `http://app/public/getUuidBarCode.json?width=200&height=200&uuid=${uuid}`,
      pollCode: (uuid) => {
        f.calls.poll.push(uuid);
        return next(f.pollReplies, { result: { code: '1' } });
      },
      passwordLogin: (a, p) => {
        f.calls.login.push([a, p]);
        return next(f.loginReplies, LOGIN_OK);
      },
      imSignIn: () => {
        f.calls.im++;
        return next(f.imReplies, IM_OK);
      },
    },
    files: {
      readRecord: async () => f.stored,
      writeRecord: async (r) => {
        if (f.writeFails) throw new Error('EACCES');
        // Both copies are snapshots, so a later change to the record object cannot alter what a
        // test finds in `writes` or reads back from `stored`.
        f.writes.push(structuredClone(r));
        f.stored = structuredClone(r);
      },
      removeSyncKeyFile: async (uid) => f.syncFiles.delete(`${uid}_oasync.json`),
    },
    vault: {
      available: async () => f.vaultProbe ?? f.vaultAvailable,
      get: async () => (f.vaultAvailable ? f.vault : null),
      set: async (p) => {
        if (!f.vaultAvailable) return false;
        f.vault = p;
        return true;
      },
      remove: async () => {
        const had = f.vault !== null;
        f.vault = null;
        return had;
      },
    },
    windows: {
      createIndexWindow: async () => {
        f.calls.main++;
      },
      closeLogin: () => {
        f.calls.closed++;
      },
      createAppDownLoadWindow: () => {
        f.calls.download++;
      },
      minimize: () => {},
      quit: () => {},
    },
  };
  const c = new LoginController(ports);
  return { c, f };
}

/**
 * Holds the next call of a port until the test lets it through (`release`: the port then answers as usual)
 * or makes it fail (`fail`); later calls go straight through.
 */
export function holdNext<P extends object, K extends keyof P>(port: P, key: K) {
  // The function is later called without its object, which works for these fakes because they
  // reach their state through `f` and not through `this`.
  const real = port[key] as (...args: unknown[]) => Promise<unknown>;
  let release!: () => void;
  let fail!: (err: Error) => void;
  // A promise executor runs at once, so `release` and `fail` are assigned before `holdNext`
  // returns them.
  const gate = new Promise<void>((go, stop) => {
    release = () => go();
    fail = stop;
  });
  port[key] = ((...args: unknown[]) => {
    // The original goes back when the held call arrives, not when it is released, so a second call
    // can overtake the first. The real port runs after the gate opens: a held call is not counted
    // until then, and a failed one never is.
    port[key] = real as P[K];
    return gate.then(() => real(...args));
  }) as P[K];
  return { release, fail: (err = new Error('ENOSPC')) => fail(err) };
}
