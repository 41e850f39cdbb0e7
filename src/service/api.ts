/**
 * `api`: the client of the platform and OA servers. Every window and process makes its own with the
 * platform it runs on (`createApi(host)`); its fields start empty, and own-token operations then send an
 * empty `ebtoken` and rest on the login session.
 */
import type { ApiPort } from './apiCore.ts';
import { FileApi } from './fileApi.ts';

export class Api extends FileApi {}

export function createApi(port: ApiPort): Api {
  return new Api(port);
}

export type { ApiPort, UploadOptions } from './apiCore.ts';
export { FAILURE_KIND, PROCEDURE_CONTENT_TYPE } from './apiCore.ts';
export { QUICK_TIMEOUT_MS, SERVER_FAULT_TEXT } from './accountApi.ts';
export { UPLOAD_FAULT_TEXT } from './fileApi.ts';
