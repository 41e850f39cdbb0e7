/**
 * The access token's upkeep: one check at start-up before anything else is loaded from the server, then a
 * check every 10 s from three minutes after start-up. A token the server declares expired is renewed from
 * the current token and the login id; a renewal that fails is tried again 10 s later, without end.
 *
 * After a periodic renewal the check runs again at once; when that check still finds the token invalid,
 * the next renewal waits 10 s, so a server that keeps refusing never meets a loop of renewals.
 */
import { createLogger } from '../../../../platform/log.ts';
import type { Api } from '../../../../service/api.ts';
import { hasResult, isTokenExpired } from '../../../../service/serverReply.ts';
import type { LoginUser } from '../../../login/loginRecord.ts';
import type { StoredLoginUser } from '../../storeKeys.ts';
import { renewedTokenOf } from './renewalReply.ts';

const log = createLogger('main');

export const FIRST_CHECK_MS = 180_000;
export const CHECK_EVERY_MS = 10_000;
export const RENEW_RETRY_MS = 10_000;

export interface TokenPorts {
  api: Pick<Api, 'checkToken' | 'getNewToken'>;
  /** The login record in the store. */
  loginUser(): StoredLoginUser;
  /** The access token in use. */
  token(): string;
  /** Spreads a renewed login record: store, `api`, the controller, `token.json` and the shell. */
  renewed(record: LoginUser): void;
  /** Builds the web panels again with a renewed token. */
  rpcSsoLogin(token: string): void;
}

export class TokenUpkeep {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private periodicArmed = false;
  private disposed = false;

  constructor(private readonly p: TokenPorts) {}

  private later(ms: number, run: () => void): void {
    if (this.disposed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(timer);
  }

  /**
   * `resolveToken`: the check at start-up. The continuation gets the current token, or the renewed one when
   * the server reports it expired. A check that gets no answer is asked again 10 s later.
   */
  async resolveToken(continuation: (token: string) => void): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.p.api.checkToken();
    } catch (err) {
      log.warn('token check at start-up got no answer; asking again in 10 s:', err);
      this.later(CHECK_EVERY_MS, () => void this.resolveToken(continuation));
      return;
    }
    if (this.disposed) return;
    if (isTokenExpired(reply)) await this.getNewToken(continuation);
    else continuation(this.p.token());
  }

  /** The single timer of start-up after which the periodic check runs. */
  armPeriodicCheck(): void {
    if (this.periodicArmed) return;
    this.periodicArmed = true;
    this.later(FIRST_CHECK_MS, () => void this.checkToken());
  }

  /** `checkToken`: one periodic check; it arranges its own next run. */
  async checkToken(afterRenewal = false): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.p.api.checkToken();
    } catch (err) {
      log.info('token check got no answer:', err);
      this.later(CHECK_EVERY_MS, () => void this.checkToken());
      return;
    }
    if (this.disposed) return;
    if (hasResult(reply)) {
      this.later(CHECK_EVERY_MS, () => void this.checkToken());
      return;
    }
    const renew = () =>
      void this.getNewToken((token) => {
        this.p.rpcSsoLogin(token);
        void this.checkToken(true);
      });
    if (afterRenewal) {
      log.warn('the renewed token is not valid either; renewing again in 10 s');
      this.later(RENEW_RETRY_MS, renew);
    } else {
      renew();
    }
  }

  /** `getNewToken`: renews the token, spreads it, then calls the continuation with it. */
  async getNewToken(continuation: (token: string) => void): Promise<void> {
    const record = this.p.loginUser();
    let reply: unknown;
    try {
      reply = await this.p.api.getNewToken(String(record.accessToken ?? ''), String(record.sid ?? ''));
    } catch (err) {
      log.warn('token renewal got no answer; trying again in 10 s:', err);
      this.later(RENEW_RETRY_MS, () => void this.getNewToken(continuation));
      return;
    }
    if (this.disposed) return;
    const renewed = renewedTokenOf(reply);
    if (!renewed) {
      log.warn('token renewal refused or unreadable; trying again in 10 s');
      this.later(RENEW_RETRY_MS, () => void this.getNewToken(continuation));
      return;
    }
    const current = this.p.loginUser() as LoginUser;
    this.p.renewed({ ...current, accessToken: renewed.token, sid: renewed.sid ?? current.sid });
    log.info('access token renewed');
    continuation(renewed.token);
  }

  /** Ends every pending check and renewal (the page is going). */
  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
