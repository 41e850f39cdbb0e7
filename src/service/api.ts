/**
 * `api`: the client of the platform and OA servers. Every window and process makes its own with the
 * platform it runs on (`createApi(host)`); its session starts empty, and own-token operations then send an
 * empty `ebtoken` and rest on the login session.
 *
 * The operations live in areas (`accountApi.ts`, `directoryApi.ts` ...), each made on the one `ApiCore` of
 * this `api`; `api` offers every operation of every area under its own name (`api.loadGroup()`), beside the
 * session's fields (`api.token`, `api.uid` ...). A new operation goes into its area and is on `api` at once.
 */
import { accountApi, type AccountApi } from './accountApi.ts';
import { ApiCore, ApiSession, type ApiPort } from './apiCore.ts';
import { demoImApi, type DemoImApi } from './demoImApi.ts';
import { directoryApi, type DirectoryApi } from './directoryApi.ts';
import { fileApi, type FileApi } from './fileApi.ts';
import { historyApi, type HistoryApi } from './historyApi.ts';
import { placeApi, type PlaceApi } from './placeApi.ts';

export type Api = ApiSession & AccountApi & DirectoryApi & FileApi & HistoryApi & PlaceApi & DemoImApi;

export function createApi(port: ApiPort): Api {
  const session = new ApiSession();
  const core = new ApiCore(port, session);
  const areas = [accountApi, directoryApi, fileApi, historyApi, placeApi, demoImApi].map((area) => area(core));
  const taken = new Set<string>();
  for (const area of areas)
    for (const name of Object.keys(area)) {
      // Two areas with one operation name would leave one of them unreachable.
      if (taken.has(name) || name in session) throw new Error(`api: the operation ${name} is defined twice`);
      taken.add(name);
    }
  return Object.assign(session, ...areas) as Api;
}

export type { ApiPort, UploadOptions } from './apiCore.ts';
export { FAILURE_KIND, PROCEDURE_CONTENT_TYPE } from './apiCore.ts';
export { QUICK_TIMEOUT_MS, SERVER_FAULT_TEXT } from './accountApi.ts';
export { UPLOAD_FAULT_TEXT } from './fileApi.ts';
