import { SignInRequestError } from './ports.ts';
import { createSignInServer } from './signInServer.ts';
import { config } from '../../service/config.ts';
import type { HttpRequest, HttpResponse } from '../../platform/host.ts';

const base = config.baseUrl;

function server(answer: Omit<HttpResponse, 'headers'> | Error) {
  const requests: HttpRequest[] = [];
  const s = createSignInServer({
    newCode: async () => 'c-1',
    fetch: async (req) => {
      requests.push(req);
      if (answer instanceof Error) throw answer;
      return { headers: {}, ...answer };
    },
  });
  return { s, requests };
}

const ok = (body: unknown) => ({ status: 200, statusText: 'OK', body: JSON.stringify(body) });

describe('sign-in requests', () => {
  it('posts the password sign-in as a JSON array body on the platform base', async () => {
    const { s, requests } = server(ok({ result: { lu: '{}' } }));
    expect(await s.passwordLogin('zhang', 'p"w')).toEqual({ result: { lu: '{}' } });
    expect(requests[0]).toMatchObject({
      method: 'POST',
      url: `${base}user/login.jsmeb`,
      body: '["zhang","p\\"w"]',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    });
  });

  it('sends the QR poll with the uuid and the IM sign-in with the raw query ["PC"]', async () => {
    const { s, requests } = server(ok({ result: { code: '1' } }));
    await s.pollCode('u-1');
    await s.imSignIn();
    expect(requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', `${base}user/barcodeLogin.jsmeb`, '["u-1"]'],
      ['GET', `${base}im/imPCLogin.jsmeb?["PC"]`, undefined],
    ]);
    expect(s.codeImageUrl('u-1')).toBe(`${base}public/getUuidBarCode.json?width=200&height=200&uuid=u-1`);
  });

  it.each([
    ['an error status', { status: 400, statusText: 'Bad Request', body: '' }, 400],
    ['a body that is no JSON', { status: 200, statusText: 'OK', body: '<html>' }, 200],
    ['no connection', new Error('ECONNREFUSED'), 0],
  ])('%s rejects with its status', async (_n, answer, status) => {
    const { s } = server(answer);
    const err = await s.passwordLogin('a', 'b').catch((e) => e);
    expect(err).toBeInstanceOf(SignInRequestError);
    expect(err.status).toBe(status);
  });
});
