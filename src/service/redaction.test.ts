/*
 * Logs secrets in several shapes through one logger into an in-memory sink, then searches the
 * joined output for each of them. The shapes are an address query, a quoted list inside an
 * address, object members, a bare argument and a JSON text nested in a reply. The sink is shared
 * by the whole process, so the previous one is put back even when a check fails.
 */
import { createLogger, setLogSink } from '../platform/log.ts';
import { createApi } from './api.ts';
import { openApiTestBed } from './apiTestBed.fixture.ts';

describe('secrets in log lines', () => {
  it('never writes the access token, IM token, sid, ebtoken values or the renewal jseb', async () => {
    const lines: string[] = [];
    const prev = setLogSink((_l, line) => lines.push(line));
    const bed = await openApiTestBed();
    try {
      const api = createApi(bed.testHost.host);
      const token = 'AcCeSs-' + bed.token.slice(0, 12);
      api.token = token;
      const log = createLogger('test');
      const url = `${bed.server.baseUrl}im/listQun.jsmeb.ssoeb?ebtoken=${token}&[true]`;
      log.info('request', url);
      log.info(`${bed.server.baseUrl}user/relogin.jsmeb?jseb=['${bed.token}','${bed.sid}']`);
      log.warn({ accessToken: 'a-secret-1', corvanaToken: 'im-secret-2', sid: 'sid-secret-3', name: '张伟' });
      // No key name marks the secret here, so redaction by member or parameter name alone would
      // miss it.
      log.error('plain mention of', token);
      log.info('reply', {
        result: { code: '0', lu: JSON.stringify({ userid: '1001', token: 'lu-secret-4', sid: 'lu-sid-5' }) },
      });
      const all = lines.join('\n');
      for (const secret of [
        token,
        bed.token,
        bed.sid,
        'a-secret-1',
        'im-secret-2',
        'sid-secret-3',
        'lu-secret-4',
        'lu-sid-5',
      ])
        expect(all).not.toContain(secret);
      // Dropping or blanking whole lines would pass the checks above; these two require that
      // ordinary data and the request path stay readable.
      expect(all).toContain('张伟');
      expect(all).toContain('im/listQun.jsmeb');
    } finally {
      setLogSink(prev);
      await bed.close();
    }
  });
});
