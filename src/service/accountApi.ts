/**
 * The account area of `api`: the login code, the version check, the password, the token and its renewal,
 * single sign-on, the sign-out notices and the account's notice settings.
 */
import { bodyRequest, jsebRequest, lenientList, parseJson, type ApiCore } from './apiCore.ts';
import type { ServerReply, VersionRecord } from './serverReply.ts';
import type { HttpResponse } from '../platform/host.ts';
import { registerSecret } from '../platform/log.ts';

/** The version check and the sign-out notices give up when no answer has begun within this time. */
export const QUICK_TIMEOUT_MS = 1500;

export const SERVER_FAULT_TEXT = '服务器异常!';

export type AccountApi = ReturnType<typeof accountApi>;

export function accountApi(core: ApiCore) {
  return {
    /** The uuid of a new login QR code. */
    async getBarcode(): Promise<string> {
      const reply = await core.pageCallKind({ method: 'GET', url: core.plain('public/user/getBarcode.jsmeb') });
      return reply?.result;
    },

    /**
     * The latest client version (a `VersionRecord`, bare or as `result`). The platform name is not sent.
     * Rejects with the transport failure or time-out, or "服务器异常!" for a status other than 200; a body that
     * does not parse resolves with nothing.
     */
    async getVersion(_platform?: string): Promise<VersionRecord | ServerReply<VersionRecord> | undefined> {
      const res = await core.port.http.direct({
        method: 'GET',
        url: core.plain('public/version/getVersion.jsmeb'),
        timeoutMs: QUICK_TIMEOUT_MS,
      });
      if (res.status !== 200) throw SERVER_FAULT_TEXT;
      return parseJson(res.body);
    },

    /** Rejects with the platform's error message, or "error" when the request failed. */
    async updatePassword(oldPassword: string, newPassword: string): Promise<unknown> {
      const reply = await core.pageCallKind(
        bodyRequest(core.plain('user/changePassword.jsmeb'), [oldPassword, newPassword]),
      );
      if (reply && typeof reply === 'object' && reply.error) throw reply.error.message;
      return reply?.result;
    },

    /** A present, true `result` means session and token are valid; `error` "-32604" that the token expired. */
    checkToken(): Promise<ServerReply<boolean>> {
      return core.pageCall(bodyRequest(core.plain('user/online.jsmeb')));
    },

    /** The renewal: `lu` of the `result` is a JSON text holding the new `token` and `sid`. */
    getNewToken(token: string, sid: string): Promise<ServerReply<{ lu?: string }>> {
      registerSecret(token);
      registerSecret(sid);
      return core.pageCall(jsebRequest('POST', core.plain('user/relogin.jsmeb'), lenientList([token, sid], true)));
    },

    /** `result`: a single-sign-on ticket for the content and campus sites. */
    getRpcSsoLogin(token: string): Promise<ServerReply<string>> {
      return core.pageCall(bodyRequest(core.tokened('login/createRpcSsoLogin.jsmeb', token), ['']));
    },

    /** The PC sign-out notice; resolves with the answer, or nothing when it failed or timed out. Never rejects. */
    async notifyLogoutByPC(token: string): Promise<HttpResponse | undefined> {
      try {
        return await core.port.http.direct({
          ...jsebRequest('GET', core.tokened('im/imPCLogout.jsmeb', token), lenientList(['PC'], false)),
          timeoutMs: QUICK_TIMEOUT_MS,
        });
      } catch {
        return undefined;
      }
    },

    /** Ends the access token's platform session; always resolves with 1. */
    async logoutByBusy(token: string): Promise<1> {
      try {
        await core.port.http.direct({
          method: 'GET',
          url: core.tokened('user/logout.jsmeb', token),
          timeoutMs: QUICK_TIMEOUT_MS,
        });
      } catch {}
      return 1;
    },

    /** `result`: the list of system-notice types. */
    getSysMsgType(): Promise<ServerReply<unknown[]>> {
      return core.pageCall(bodyRequest(core.plain('im/listImNotifyType.jsmeb')));
    },

    /** `result`: whether the phone keeps receiving pushes while this client is online. */
    getPcOnliveReceive(userid: string | number): Promise<ServerReply<boolean>> {
      return core.pageCall(bodyRequest(core.plain('im/getPcOnliveReceive.jsmeb'), [userid]));
    },

    /** `code` "0" in the `result` means saved. */
    setPcOnliveReceive(userid: string | number, flag: boolean): Promise<ServerReply<{ code?: string }>> {
      return core.pageCall(bodyRequest(core.plain('im/pcOnliveMobileRceive.jsmeb'), [userid, flag]));
    },
  };
}
