/**
 * For tests: the dev application server on an ephemeral port, the configuration pointed at it, a test host,
 * and an `api` signed in as a seeded user (the login session in the host's cookie jar, the token set).
 */
import { startAppServer, type AppServer } from '../../devservers/app/server.ts';
import { createTestHost, type TestHost } from '../platform/testHost.ts';
import { createApi, PROCEDURE_CONTENT_TYPE, type Api } from './api.ts';
import { setServerOverride } from './config.ts';

export interface ApiTestBed {
  server: AppServer;
  testHost: TestHost;
  api: Api;
  token: string;
  sid: string;
  session: string;
  close(): Promise<void>;
}

export async function openApiTestBed(account = 'zhangwei', password = '123456'): Promise<ApiTestBed> {
  const server = await startAppServer();
  setServerOverride({ ...server.override, geocodeKey: '0123456789abcdef0123456789abcdef' });
  const testHost = createTestHost();
  const res = await testHost.host.http.page({
    method: 'POST',
    url: server.baseUrl + 'user/login.jsmeb',
    headers: { 'Content-Type': PROCEDURE_CONTENT_TYPE },
    body: JSON.stringify([account, password]),
  });
  const lu = JSON.parse(JSON.parse(res.body).result.lu) as { userid: string; token: string; sid: string };
  const api = createApi(testHost.host);
  api.token = lu.token;
  api.accessToken = lu.token;
  api.userid = lu.userid;
  const sessionId = [...server.state.sessions.keys()].at(-1)!;
  return {
    server,
    testHost,
    api,
    token: lu.token,
    sid: lu.sid,
    session: sessionId,
    async close() {
      setServerOverride(null);
      await testHost.close();
      await server.close();
    },
  };
}
