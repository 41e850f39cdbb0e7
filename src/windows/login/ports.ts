/**
 * What the login controller needs of the outside world. The page wires these to the host bridge and the
 * server; tests hand in fakes.
 */
import type { ImSignInResult, LoginUser } from './loginRecord.ts';

/** A parsed `ServerReply`: one of `result` and `error`. */
export interface SignInReply<R = unknown> {
  result?: R;
  error?: { code?: unknown; message?: unknown };
}

/** A request that failed in transport or with an error status; `status` is 0 when no server answered. */
export class SignInRequestError extends Error {
  constructor(
    readonly status: number,
    message = '',
  ) {
    super(message);
    this.name = 'SignInRequestError';
  }
}

/** The sign-in procedures of the platform server, as page requests that share the login session. */
export interface SignInServer {
  /** The uuid of a new login QR code; rejects when none could be had. */
  newCode(): Promise<string>;
  /** Address of the 200 x 200 picture of a code. */
  codeImageUrl(uuid: string): string;
  /** One QR poll, "user/barcodeLogin.jsmeb". */
  pollCode(uuid: string): Promise<SignInReply<Record<string, unknown>>>;
  /** Password sign-in, "user/login.jsmeb"; rejects with `SignInRequestError`. */
  passwordLogin(account: string, password: string): Promise<SignInReply<Record<string, unknown>>>;
  /** IM sign-in, "im/imPCLogin.jsmeb". */
  imSignIn(): Promise<SignInReply<ImSignInResult>>;
}

/** The login record file and the per-user sync-key file of the user-data folder. */
export interface LoginFiles {
  /** The parsed content of `token.json`, or null when there is none or it does not parse. */
  readRecord(): Promise<unknown>;
  /** Writes `token.json` whole, atomically and owner-only. */
  writeRecord(record: LoginUser | Record<string, unknown>): Promise<void>;
  /** Deletes `<uid>_oasync.json`; resolves true when it existed. */
  removeSyncKeyFile(uid: string): Promise<boolean>;
}

/**
 * The protected credential store: one remembered password for the application (`host.credentials`).
 * `set` answers false where no protected store exists.
 */
export interface PasswordVault {
  get(): Promise<string | null>;
  set(password: string): Promise<boolean>;
  remove(): Promise<boolean>;
  /** Whether a protected store exists, where the platform can tell before the first `set`. */
  available?(): Promise<boolean>;
}

/** The windows the login page drives. */
export interface LoginWindows {
  /** Opens the main window; resolves once it is ready and recorded by the shell. */
  createIndexWindow(): Promise<void>;
  /** Closes the login window (after the main window is up). */
  closeLogin(): void;
  /** Opens a new app-download window. */
  createAppDownLoadWindow(): void;
  minimize(): void;
  /** Ends the application at once with exit code 0. */
  quit(): void;
}

export interface LoginPorts {
  appName: string;
  server: SignInServer;
  files: LoginFiles;
  vault: PasswordVault;
  windows: LoginWindows;
  /** A transient pop-up. */
  alert(text: string): void;
}
