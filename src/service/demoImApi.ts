/**
 * The demo IM server's area of `api`: its file upload, group lookup, organisation sign-in, token refresh
 * and QR session, all with the session's token as bearer.
 */
import { isSuccessStatus, parseJson, type ApiCore } from './apiCore.ts';
import { config } from './config.ts';
import { UPLOAD_FAULT_TEXT } from './fileApi.ts';

export type DemoImApi = ReturnType<typeof demoImApi>;

export function demoImApi(core: ApiCore) {
  const bearer = (): Record<string, string> => ({ Authorization: 'Bearer ' + core.session.token });

  return {
    /** Resolves with `src_url` of the answer. */
    async uploadFile2(filename: string, filePath: string): Promise<unknown> {
      const res = await core.direct({
        method: 'POST',
        url: config.API_URL + '/files',
        headers: bearer(),
        form: [{ name: 'file', path: filePath, fileName: filename }],
      });
      const body = parseJson(res.body);
      if (body === undefined) throw UPLOAD_FAULT_TEXT;
      return body?.src_url;
    },

    async getGroup(groupID: string | number): Promise<unknown> {
      const reply = await core.pageCallKind({
        method: 'GET',
        url: config.API_URL + '/client/groups/' + encodeURIComponent(String(groupID)),
        headers: bearer(),
      });
      return reply?.data;
    },

    loginOrganization(organisation: { id: unknown }): Promise<unknown> {
      return core.pageCallKind({
        method: 'POST',
        url: config.URL + '/member/login_organization',
        headers: { ...bearer(), 'Content-Type': 'application/json' },
        body: JSON.stringify({ org_id: organisation.id }),
      });
    },

    /** Rejects with the answer on an error status, with the transport failure when none came. */
    async refreshToken(refreshToken: string): Promise<unknown> {
      const res = await core.port.http.page({
        method: 'POST',
        url: config.URL + '/auth/refresh_token',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refresh_token: refreshToken }),
      });
      if (!isSuccessStatus(res.status)) throw res;
      return parseJson(res.body);
    },

    async refreshQRCode(): Promise<unknown> {
      const reply = await core.pageCallKind({ method: 'GET', url: config.URL + '/qrcode/session' });
      return reply?.sid;
    },
  };
}
