/**
 * File objects and uploads, server history, single sign-on, the place name of a position, and the
 * operations for the demo IM server.
 */
import type { HttpFormPart, HttpRequest, HttpResponse } from '../platform/host.ts';
import { joinBase } from './addresses.ts';
import {
  bodyRequest,
  FAILURE_KIND,
  isSuccessStatus,
  parseJson,
  PROCEDURE_CONTENT_TYPE,
  type UploadOptions,
} from './apiCore.ts';
import type { ChunkForm } from './chunkForm.ts';
import { config } from './config.ts';
import { DirectoryApi } from './directoryApi.ts';
import type { ServerReply } from './serverReply.ts';

/** The rejection of the demo server's uploads when the answer is no JSON. */
export const UPLOAD_FAULT_TEXT = '服务器开小猜啦(ಥ﹏ಥ)';

/** [userid, friendid, startDate, endDate, fileType, keyword, cursorUuid, limit] */
export type PeerHistoryQuery = [string, string, string, string, string, string, string, number];
/** [qid, startDate, endDate, fileType, keyword, cursorUuid, limit] */
export type GroupHistoryQuery = [string, string, string, string, string, string, number];

/** A running upload of the older upload operations. */
export interface UploadRequest {
  abort(): void;
}

type UploadCallbacks = {
  onprogress?: (bytes: number) => void;
  onsuccess?: (srcUrl: unknown) => void;
  onerror?: (error: unknown) => void;
};

function fileName(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}

export class FileApi extends DirectoryApi {
  /** Registers a file object; the reply's `data` is its id. */
  createMsgObj(obj: { mc: string; objsize: number }): Promise<{ data?: string } & Record<string, unknown>> {
    const form = new URLSearchParams({ mc: obj.mc, objsize: String(obj.objsize) }).toString();
    return this.pageCallKind({
      method: 'POST',
      url: this.plain('im/createMsgObj.json'),
      // A real form this time, under the same content type as the procedures' JSON bodies.
      headers: { 'Content-Type': PROCEDURE_CONTENT_TYPE },
      body: form,
    });
  }

  /**
   * One chunk of a file object. Resolves with 1 when the answer is 200 with `status` 0; rejects with nothing
   * for any other answer, and with the transport error when none came.
   */
  async imFileUpload(form: ChunkForm, options?: UploadOptions): Promise<1> {
    const parts: HttpFormPart[] = [
      { name: 'fileName', value: String(form.fileName) },
      { name: 'totalSize', value: String(form.totalSize) },
      { name: 'chunks', value: String(form.chunks) },
      { name: 'eachSize', value: String(form.eachSize) },
      { name: 'objid', value: String(form.objid) },
      { name: 'chunk', value: String(form.chunk) },
      { name: 'fileStream', ...form.fileStream },
    ];
    const res = await this.direct({ method: 'POST', url: this.tokened('public/imFileUpload'), form: parts }, options);
    const body = res.status === 200 ? parseJson(res.body) : undefined;
    if (body && (body.status === 0 || body.status === '0')) return 1;
    throw undefined;
  }

  /** A group notice's attachment; resolves with the answer's `data` (which holds `fjid`). */
  async imFjUpload(filePath: string, options?: UploadOptions): Promise<{ fjid?: string } & Record<string, unknown>> {
    const res = await this.direct(
      {
        method: 'POST',
        url: this.tokened('im/uploadQunGongGaoFj.json'),
        form: [{ name: 'file', path: filePath }],
      },
      options,
    );
    if (res.status !== 200) throw undefined;
    const body = parseJson(res.body);
    if (body && (body.code === 0 || body.code === '0')) return body.data;
    throw body?.msg;
  }

  /** One-to-one server history; `result`: `HistoryMessage` rows, newest first. */
  getHistoryMsg(query: PeerHistoryQuery | unknown[]): Promise<ServerReply<unknown[]>> {
    return this.pageCall(bodyRequest(this.tokened('im/queryHistoryMessageMore.jsmeb'), query));
  }

  getQunHistoryMsg(query: GroupHistoryQuery | unknown[]): Promise<ServerReply<unknown[]>> {
    return this.pageCall(bodyRequest(this.tokened('im/queryHistoryQunMessageMore.jsmeb'), query));
  }

  /** `result`: a single-sign-on ticket for the content and campus sites. */
  getRpcSsoLogin(token: string): Promise<ServerReply<string>> {
    return this.pageCall(bodyRequest(this.tokened('login/createRpcSsoLogin.jsmeb', token), ['']));
  }

  /** The place name of a position: city, district and township joined. */
  async reverseGeocodeLocation(longitude: number | string, latitude: number | string): Promise<string> {
    const url =
      joinBase(config.GEOCODE_BASE, 'v3/geocode/regeo') +
      `?key=${encodeURIComponent(config.GEOCODE_KEY)}&location=${encodeURIComponent(String(longitude))},${encodeURIComponent(String(latitude))}`;
    const reply = await this.pageCallKind({ method: 'GET', url });
    const place = reply?.regeocode?.addressComponent;
    if (!place || typeof place !== 'object') throw FAILURE_KIND;
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    return text(place.city) + text(place.district) + text(place.township);
  }

  // ---- the demo IM server --------------------------------------------------------------------------

  private bearer(): Record<string, string> {
    return { Authorization: 'Bearer ' + this.token };
  }

  /** Resolves with `src_url` of the answer. */
  async uploadFile2(filename: string, filePath: string): Promise<unknown> {
    const res = await this.direct({
      method: 'POST',
      url: config.API_URL + '/files',
      headers: this.bearer(),
      form: [{ name: 'file', path: filePath, fileName: filename }],
    });
    const body = parseJson(res.body);
    if (body === undefined) throw UPLOAD_FAULT_TEXT;
    return body?.src_url;
  }

  async getGroup(groupID: string | number): Promise<unknown> {
    const reply = await this.pageCallKind({
      method: 'GET',
      url: config.API_URL + '/client/groups/' + encodeURIComponent(String(groupID)),
      headers: this.bearer(),
    });
    return reply?.data;
  }

  loginOrganization(organisation: { id: unknown }): Promise<unknown> {
    return this.pageCallKind({
      method: 'POST',
      url: config.URL + '/member/login_organization',
      headers: { ...this.bearer(), 'Content-Type': 'application/json' },
      body: JSON.stringify({ org_id: organisation.id }),
    });
  }

  /** Rejects with the answer on an error status, with the transport failure when none came. */
  async refreshToken(refreshToken: string): Promise<unknown> {
    const res = await this.port.http.page({
      method: 'POST',
      url: config.URL + '/auth/refresh_token',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: refreshToken }),
    });
    if (!isSuccessStatus(res.status)) throw res;
    return parseJson(res.body);
  }

  async refreshQRCode(): Promise<unknown> {
    const reply = await this.pageCallKind({ method: 'GET', url: config.URL + '/qrcode/session' });
    return reply?.sid;
  }

  // ---- older uploads to "im/upload.json" -----------------------------------------------------------

  uploadImage(
    file: { objid: string; filePath: string },
    onprogress?: UploadCallbacks['onprogress'],
    onsuccess?: UploadCallbacks['onsuccess'],
    onerror?: UploadCallbacks['onerror'],
  ): UploadRequest {
    return this.legacyUpload(file.objid, file.filePath, { onprogress, onsuccess, onerror });
  }

  /** `filename` is not sent. */
  uploadFile(
    _filename: string,
    filePath: string,
    objid: string,
    onprogress?: UploadCallbacks['onprogress'],
    onsuccess?: UploadCallbacks['onsuccess'],
    onerror?: UploadCallbacks['onerror'],
  ): UploadRequest {
    return this.legacyUpload(objid, filePath, { onprogress, onsuccess, onerror });
  }

  private legacyUpload(objid: string, filePath: string, cb: UploadCallbacks): UploadRequest {
    const ctl = new AbortController();
    const request: HttpRequest = {
      method: 'POST',
      url: this.tokened('im/upload.json'),
      form: [
        { name: 'objid', value: String(objid) },
        { name: 'file', path: filePath, fileName: fileName(filePath) },
      ],
    };
    this.direct(request, { signal: ctl.signal, onProgress: (sent) => cb.onprogress?.(sent) }).then(
      (res: HttpResponse) => {
        const body = parseJson(res.body);
        if (res.status !== 200) cb.onerror?.(body?.error);
        else if (body === undefined) cb.onerror?.(UPLOAD_FAULT_TEXT);
        else if (body?.success === true) cb.onsuccess?.(body.src_url);
        else cb.onerror?.(body?.error);
      },
      (err: unknown) => cb.onerror?.(err),
    );
    return { abort: () => ctl.abort() };
  }
}
