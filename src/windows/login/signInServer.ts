/**
 * The sign-in procedures of the platform server as page requests: they open the login session (a cookie of
 * the one shared jar) that the IM sign-in and every later page request carry.
 */
import type { HttpRequest, HttpResponse } from '../../platform/host.ts';
import { joinBase, qrImageUrl } from '../../service/addresses.ts';
import { bodyRequest, isSuccessStatus, rawQueryRequest } from '../../service/apiCore.ts';
import { config } from '../../service/config.ts';
import { SignInRequestError, type SignInReply, type SignInServer } from './ports.ts';

export interface SignInServerOptions {
  /** A page request (`host.http.page`): the shell's HTTP stack with the shared cookie jar. */
  fetch: (req: HttpRequest) => Promise<HttpResponse>;
  /** A new QR code's uuid (`api.getBarcode`). */
  newCode: () => Promise<string>;
}

function parseReply(res: HttpResponse): SignInReply<any> {
  if (!isSuccessStatus(res.status)) throw new SignInRequestError(res.status, res.statusText);
  try {
    return JSON.parse(res.body) as SignInReply<any>;
  } catch {
    throw new SignInRequestError(res.status, '');
  }
}

export function createSignInServer(opts: SignInServerOptions): SignInServer {
  /** Any failure, in transport or by status, rejects with a `SignInRequestError`. */
  const call = async (req: HttpRequest) => {
    let res: HttpResponse;
    try {
      res = await opts.fetch(req);
    } catch (err) {
      throw new SignInRequestError(0, err instanceof Error ? err.message : '');
    }
    return parseReply(res);
  };
  // Addresses are built at each call, so a server override that arrives later counts.
  const post = (path: string, args: unknown[]) => call(bodyRequest(joinBase(config.baseUrl, path), args));

  return {
    newCode: async () => {
      const uuid = await opts.newCode();
      if (typeof uuid !== 'string' || uuid === '') throw new Error('no code id');
      return uuid;
    },
    codeImageUrl: qrImageUrl,
    pollCode: (uuid) => post('user/barcodeLogin.jsmeb', [uuid]),
    passwordLogin: (account, password) => post('user/login.jsmeb', [account, password]),
    // The raw query is the JSON array itself; the HTTP layer percent-encodes what an address may not carry.
    imSignIn: () => call(rawQueryRequest(joinBase(config.baseUrl, 'im/imPCLogin.jsmeb'), ['PC'])),
  };
}
