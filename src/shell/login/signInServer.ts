/**
 * The sign-in procedures of the platform server as page requests: they open the login session (a cookie of
 * the one shared jar) that the IM sign-in and every later page request carry.
 */
import { SignInRequestError, type SignInReply, type SignInServer } from './ports.ts';

/** One page request: the shell's HTTP stack with the shared cookie jar. */
export type PageFetch = (req: {
  method: 'GET' | 'POST';
  url: string;
  body?: string;
  headers?: Record<string, string>;
}) => Promise<{ status: number; statusText: string; text: string }>;

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

export interface SignInServerOptions {
  /** The platform base, ending in "/" (read at each call, so a later server override counts). */
  baseUrl: () => string;
  fetch: PageFetch;
  /** A new QR code's uuid (`api.getBarcode`). */
  newCode: () => Promise<string>;
}

function parseReply(res: { status: number; statusText: string; text: string }): SignInReply<any> {
  const ok = (res.status >= 200 && res.status < 300) || res.status === 304;
  if (!ok) throw new SignInRequestError(res.status, res.statusText);
  try {
    return JSON.parse(res.text) as SignInReply<any>;
  } catch {
    throw new SignInRequestError(res.status, '');
  }
}

export function createSignInServer(opts: SignInServerOptions): SignInServer {
  /** Any failure, in transport or by status, rejects with a `SignInRequestError`. */
  const call = async (req: Parameters<PageFetch>[0]) => {
    let res: Awaited<ReturnType<PageFetch>>;
    try {
      res = await opts.fetch(req);
    } catch (err) {
      throw new SignInRequestError(0, err instanceof Error ? err.message : '');
    }
    return parseReply(res);
  };
  const post = (path: string, args: unknown[]) =>
    call({
      method: 'POST',
      url: opts.baseUrl() + path,
      body: JSON.stringify(args),
      headers: { 'Content-Type': FORM_TYPE },
    });

  return {
    newCode: async () => {
      const uuid = await opts.newCode();
      if (typeof uuid !== 'string' || uuid === '') throw new Error('no code id');
      return uuid;
    },
    codeImageUrl: (uuid) =>
      `${opts.baseUrl()}public/getUuidBarCode.json?width=200&height=200&uuid=${encodeURIComponent(uuid)}`,
    pollCode: (uuid) => post('user/barcodeLogin.jsmeb', [uuid]),
    passwordLogin: (account, password) => post('user/login.jsmeb', [account, password]),
    // The raw query is the JSON array itself; the HTTP layer percent-encodes what an address may not carry.
    imSignIn: () => call({ method: 'GET', url: `${opts.baseUrl()}im/imPCLogin.jsmeb?${JSON.stringify(['PC'])}` }),
  };
}
