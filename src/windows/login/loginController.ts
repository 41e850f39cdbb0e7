/**
 * The login page's behaviour, apart from its screen: the QR code with its polling and renewal, the password
 * sign-in with its retry, automatic sign-in, the IM sign-in, saving the login record and handing over to
 * the main window.
 */
import { createLogger, registerSecret } from '../../platform/log.ts';
import { ViewStore } from '../../platform/page/viewStore.ts';
import {
  isSuccessCode,
  LOGIN_RECORD_FILE,
  parseLu,
  passwordLoginRecord,
  qrLoginRecord,
  readStoredLogin,
  withoutLegacyPassword,
  type ImSignInResult,
  type LoginUser,
  type QrPollResult,
} from './loginRecord.ts';
import { SignInRequestError, type LoginPorts, type SignInReply } from './ports.ts';
import { texts } from './texts.ts';

const log = createLogger('login');

export const POLL_INTERVAL_MS = 3000;
export const CODE_RENEWAL_MS = 160_000;
/** The password sign-in is retried after a status 400 only this long after the page opened. */
export const RETRY_WINDOW_MS = 60_000;
/** ... and at most this many times in a row, so that a server that keeps refusing is not hammered. */
export const MAX_RETRIES = 5;

export interface LoginViewState {
  appName: string;
  /** Address of the QR picture on show; empty while there is none. */
  codeImage: string;
  tips: string;
  /** The repair and download links; removed for good after a successful scan. */
  showLinks: boolean;
  /** The notice "登录二维码已失效" with its reload link. */
  showCodeExpired: boolean;
  account: string;
  password: string;
  passwordVisible: boolean;
  autoLogin: boolean;
  /** False when there is no credential store: the option stays off. */
  autoLoginAvailable: boolean;
  busy: boolean;
}

type Timer = ReturnType<typeof setTimeout>;

export class LoginController {
  private readonly store: ViewStore<LoginViewState>;
  private readonly startTime = Date.now();
  private codeId = '';
  private codeRequest = 0;
  private pollTimer: Timer | undefined;
  /** A poll request is out. */
  private polling = false;
  private renewalTimer: Timer | undefined;
  private successGuard = false;
  /** Set once a sign-in has reached the save of its record, so that the other road cannot finish too. */
  private finishing = false;
  private retries = 0;
  private repairUid = '';
  private disposed = false;

  constructor(private readonly ports: LoginPorts) {
    this.store = new ViewStore<LoginViewState>({
      appName: ports.appName,
      codeImage: '',
      tips: texts.tips(ports.appName),
      showLinks: true,
      showCodeExpired: false,
      account: '',
      password: '',
      passwordVisible: false,
      autoLogin: false,
      autoLoginAvailable: true,
      busy: false,
    });
  }

  // ---- view state ----------------------------------------------------------------------------------

  getView = (): LoginViewState => this.store.getView();
  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  setAccount(account: string): void {
    this.store.update({ account });
  }

  setPassword(password: string): void {
    this.store.update({ password });
  }

  setAutoLogin(autoLogin: boolean): void {
    this.store.update({ autoLogin: autoLogin && this.getView().autoLoginAvailable });
  }

  togglePasswordVisible(): void {
    this.store.update({ passwordVisible: !this.getView().passwordVisible });
  }

  // ---- life ----------------------------------------------------------------------------------------

  /** The page is ready: the one-shot code renewal, the first code, then the stored record. */
  async start(): Promise<void> {
    this.renewalTimer = setTimeout(() => {
      this.renewalTimer = undefined;
      this.stopPolling();
      void this.getBarcode();
    }, CODE_RENEWAL_MS);
    void this.getBarcode();
    const { vault } = this.ports;
    const available = vault.available ? await vault.available().catch(() => false) : true;
    this.store.update({ autoLoginAvailable: available });
    await this.autoLogin();
  }

  dispose(): void {
    this.disposed = true;
    this.stopPolling();
    if (this.renewalTimer) clearTimeout(this.renewalTimer);
    this.renewalTimer = undefined;
  }

  // ---- QR road -------------------------------------------------------------------------------------

  /** A new code replaces the one on show; its polling starts 3 s after it is shown. */
  async getBarcode(): Promise<void> {
    const request = ++this.codeRequest;
    let uuid: string;
    try {
      uuid = await this.ports.server.newCode();
    } catch (err) {
      log.warn('no login code:', err);
      // No code and no polling; the notice's reload link asks for another.
      if (request === this.codeRequest && !this.finishing && !this.disposed) {
        this.stopPolling();
        this.store.update({ codeImage: '', showCodeExpired: true });
      }
      return;
    }
    if (this.disposed || request !== this.codeRequest || this.finishing) return;
    this.codeId = uuid;
    this.store.update({ codeImage: this.ports.server.codeImageUrl(uuid), showCodeExpired: false });
    this.stopPolling();
    this.pollTimer = setInterval(() => void this.codeLogin(), POLL_INTERVAL_MS);
  }

  /** The notice's reload link: hide it and start over with a new code. */
  reloadCode(): void {
    this.store.update({ showCodeExpired: false });
    this.stopPolling();
    void this.getBarcode();
  }

  private stopPolling(): void {
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  /** One poll of the code on show; a tick that finds the previous poll still unanswered sends none. */
  async codeLogin(): Promise<void> {
    if (this.polling) return;
    this.polling = true;
    let reply: SignInReply<Record<string, unknown>>;
    try {
      reply = await this.ports.server.pollCode(this.codeId);
    } catch {
      return; // the next tick polls again
    } finally {
      this.polling = false;
    }
    if (reply?.error) {
      log.info('code poll error', reply.error.code);
      return;
    }
    const result = reply?.result as QrPollResult | undefined;
    if (!result || !isSuccessCode(result.code)) return;
    if (this.successGuard || this.finishing || this.disposed) return;
    this.successGuard = true;
    this.store.update({ tips: texts.scanned, showLinks: false });

    const im = await this.imSignIn();
    if (this.disposed) return;
    if (this.finishing) {
      // The password road got there first; should it fail after all, a later scan counts again.
      this.successGuard = false;
      return;
    }
    if (!im || !isSuccessCode(im.code)) {
      this.qrFailed(texts.qrImFailed(this.ports.appName));
      return;
    }
    this.finishing = true;
    const saved = await this.saveRecord(qrLoginRecord(result, im));
    this.stopPolling();
    if (!saved) {
      this.finishing = false;
      this.qrFailed(texts.saveFailed);
      return;
    }
    await this.forgetPassword();
    await this.handOver();
  }

  private qrFailed(tips: string): void {
    this.stopPolling();
    this.successGuard = false;
    this.store.update({ tips });
    void this.getBarcode();
  }

  // ---- password road -------------------------------------------------------------------------------

  /** The password sign-in, despite its name: the "登录" button and the Enter key. */
  async qrcodeLogin(): Promise<void> {
    if (this.getView().busy || this.finishing || this.disposed) return;
    const { account, password } = this.getView();
    if (!account || !password) {
      this.ports.alert(texts.emptyFields);
      return;
    }
    registerSecret(password);
    this.store.update({ busy: true });

    let reply: SignInReply<Record<string, unknown>>;
    try {
      reply = await this.ports.server.passwordLogin(account, password);
    } catch (err) {
      this.loginRequestFailed(err);
      return;
    }
    if (reply?.error) {
      this.retries = 0;
      this.store.update({ busy: false });
      this.ports.alert(String(reply.error.message ?? ''));
      return;
    }
    this.retries = 0;
    await this.passwordSucceeded(reply, account, password);
  }

  private loginRequestFailed(err: unknown): void {
    this.store.update({ busy: false });
    this.ports.alert(texts.networkFailure);
    const status = err instanceof SignInRequestError ? err.status : 0;
    log.warn('password sign-in failed, status', status);
    if (status === 400 && Date.now() - this.startTime <= RETRY_WINDOW_MS) {
      if (this.retries < MAX_RETRIES) {
        this.retries++;
        void this.qrcodeLogin();
        return;
      }
      this.ports.alert(texts.retryStopped);
    }
    // A failure that is not retried offers a fresh code instead.
    this.retries = 0;
    this.store.update({ showCodeExpired: true });
  }

  private async passwordSucceeded(
    reply: SignInReply<Record<string, unknown>>,
    account: string,
    password: string,
  ): Promise<void> {
    // An `lu` that is no record with a `userid` cannot make a login record: no IM sign-in for it.
    const lu = parseLu(reply?.result?.lu);
    const im = lu ? await this.imSignIn() : undefined;
    if (this.disposed) return;
    if (this.finishing) {
      // The QR road got there first; should it fail after all, the button is free again.
      this.store.update({ busy: false });
      return;
    }
    if (!lu || !im) {
      this.store.update({ busy: false });
      this.ports.alert(texts.networkFailure);
      return;
    }
    this.finishing = true;
    const remember = this.getView().autoLogin && this.getView().autoLoginAvailable;
    const remembered = remember && (await this.rememberPassword(password));
    if (!(await this.saveRecord(passwordLoginRecord(lu, im, account, remembered)))) {
      this.finishing = false;
      this.store.update({ busy: false });
      this.ports.alert(texts.saveFailed);
      return;
    }
    // Only a saved record without automatic login lets the remembered password go.
    if (!remembered) await this.forgetPassword();
    await this.handOver();
  }

  /** Resolves true when the password is in the credential store; without a store the option goes off. */
  private async rememberPassword(password: string): Promise<boolean> {
    const stored = await this.ports.vault.set(password).catch((err) => {
      log.warn('password not remembered:', err);
      return false;
    });
    if (!stored) {
      this.store.update({ autoLogin: false, autoLoginAvailable: false });
      this.ports.alert(texts.passwordNotRemembered);
    }
    return stored;
  }

  private async forgetPassword(): Promise<void> {
    await this.ports.vault.remove().catch((err) => log.warn('remembered password not removed:', err));
  }

  // ---- shared end of both roads --------------------------------------------------------------------

  /** The IM sign-in result, or undefined when the request failed or the reply has no `result`. */
  private async imSignIn(): Promise<ImSignInResult | undefined> {
    try {
      const reply = await this.ports.server.imSignIn();
      const result = reply?.result;
      return result && typeof result === 'object' ? result : undefined;
    } catch (err) {
      log.warn('IM sign-in failed:', err);
      return undefined;
    }
  }

  private async saveRecord(record: LoginUser | Record<string, unknown>): Promise<boolean> {
    for (const key of ['accessToken', 'corvanaToken', 'sid'] as const) registerSecret(record[key] as string);
    try {
      await this.ports.files.writeRecord(record);
      return true;
    } catch (err) {
      log.error(`${LOGIN_RECORD_FILE} not saved:`, err);
      return false;
    }
  }

  /** Opens the main window and closes the login window once the main window is ready. */
  private async handOver(): Promise<void> {
    this.stopPolling();
    if (this.renewalTimer) clearTimeout(this.renewalTimer);
    this.renewalTimer = undefined;
    try {
      await this.ports.windows.createIndexWindow();
    } catch (err) {
      log.error('main window did not open:', err);
      this.finishing = false;
      this.successGuard = false;
      this.store.update({ busy: false, tips: texts.tips(this.ports.appName) });
      this.ports.alert(texts.openFailed);
      void this.getBarcode();
      return;
    }
    this.dispose();
    this.ports.windows.closeLogin();
  }

  // ---- automatic sign-in ---------------------------------------------------------------------------

  private async autoLogin(): Promise<void> {
    const raw = await this.ports.files.readRecord().catch(() => null);
    const stored = readStoredLogin(raw);
    if (!stored || this.disposed) return;
    this.repairUid = stored.uid;
    if (stored.userName) this.store.update({ account: stored.userName });
    if (!stored.autoLogin) {
      // A clear password without automatic login is of no use to anybody: it leaves the file.
      if (stored.legacyPassword !== undefined)
        await this.rewriteRecord(withoutLegacyPassword(raw as Record<string, unknown>));
      return;
    }

    let password: string | null = null;
    if (stored.legacyPassword !== undefined) {
      password = stored.legacyPassword;
      await this.moveLegacyPassword(raw as Record<string, unknown>, password);
    } else if (this.getView().autoLoginAvailable) {
      password = await this.ports.vault.get().catch(() => null);
    }
    if (!password || this.disposed) return;
    this.store.update({ autoLogin: this.getView().autoLoginAvailable, password });
    await this.qrcodeLogin();
  }

  /** An earlier release kept the password in clear in the record: move it into the store, drop the field. */
  private async moveLegacyPassword(raw: Record<string, unknown>, password: string): Promise<void> {
    const moved =
      this.getView().autoLoginAvailable &&
      (await this.ports.vault.set(password).catch((err) => {
        log.warn('clear password not moved into the credential store:', err);
        return false;
      }));
    if (!moved) this.store.update({ autoLogin: false, autoLoginAvailable: false });
    // The clear field goes in any case; without a store the next start no longer signs in by itself.
    const rest = withoutLegacyPassword(raw);
    if (!moved) rest.autoLogin = false;
    await this.rewriteRecord(rest);
  }

  private async rewriteRecord(record: Record<string, unknown>): Promise<void> {
    await this.ports.files.writeRecord(record).catch((err) => log.error(`${LOGIN_RECORD_FILE} not rewritten:`, err));
  }

  // ---- other controls ------------------------------------------------------------------------------

  /** "点击修复": deletes the sync-key file of the user last signed in. */
  async repairApp(): Promise<void> {
    const uid = this.repairUid;
    if (!/^[A-Za-z0-9_-]+$/.test(uid)) return;
    const removed = await this.ports.files.removeSyncKeyFile(uid).catch((err) => {
      log.warn('sync-key file not removed:', err);
      return false;
    });
    if (removed) this.ports.alert(texts.repaired);
  }

  /** "点击下载": a new app-download window at each click. */
  createAppDownLoadWindow(): void {
    this.ports.windows.createAppDownLoadWindow();
  }

  minimize(): void {
    this.ports.windows.minimize();
  }

  quit(): void {
    this.ports.windows.quit();
  }
}
