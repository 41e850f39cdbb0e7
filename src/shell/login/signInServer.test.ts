import { SignInRequestError } from './ports.ts';
import { createSignInServer, type PageFetch } from './signInServer.ts';

function server(answer: Awaited<ReturnType<PageFetch>> | Error) {
  const requests: Parameters<PageFetch>[0][] = [];
  const s = createSignInServer({
    baseUrl: () => 'http://app.test/res_m/',
    newCode: async () => 'c-1',
    fetch: async (req) => {
      requests.push(req);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
  return { s, requests };
}

const ok = (body: unknown) => ({ status: 200, statusText: 'OK', text: JSON.stringify(body) });

describe('sign-in requests', () => {
  it('posts the password sign-in as a JSON array body on the platform base', async () => {
    const { s, requests } = server(ok({ result: { lu: '{}' } }));
    expect(await s.passwordLogin('zhang', 'p"w')).toEqual({ result: { lu: '{}' } });
    expect(requests[0]).toMatchObject({
      method: 'POST',
      url: 'http://app.test/res_m/user/login.jsmeb',
      body: '["zhang","p\\"w"]',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    });
  });

  it('sends the QR poll with the uuid and the IM sign-in with the raw query ["PC"]', async () => {
    const { s, requests } = server(ok({ result: { code: '1' } }));
    await s.pollCode('u-1');
    await s.imSignIn();
    expect(requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', 'http://app.test/res_m/user/barcodeLogin.jsmeb', '["u-1"]'],
      ['GET', 'http://app.test/res_m/im/imPCLogin.jsmeb?["PC"]', undefined],
    ]);
    expect(s.codeImageUrl('u-1')).toBe(
      'http://app.test/res_m/public/getUuidBarCode.json?width=200&height=200&uuid=u-1',
    );
  });

  it.each([
    ['an error status', { status: 400, statusText: 'Bad Request', text: '' }, 400],
    ['a body that is no JSON', { status: 200, statusText: 'OK', text: '<html>' }, 200],
    ['no connection', new Error('ECONNREFUSED'), 0],
  ])('%s rejects with its status', async (_n, answer, status) => {
    const { s } = server(answer);
    const err = await s.passwordLogin('a', 'b').catch((e) => e);
    expect(err).toBeInstanceOf(SignInRequestError);
    expect(err.status).toBe(status);
  });
});
