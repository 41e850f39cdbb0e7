/**
 * The campus site and the product news, opened in the system browser with a single-sign-on ticket for the
 * current access token. A request that gets no answer opens nothing; an answer without a ticket opens the
 * site with an empty one.
 */
import { createLogger } from '../../../../platform/log.ts';
import { signOnSiteAddress, type SignOnSite } from './panelAddresses.ts';
import type { WebPanelsPorts } from './ports.ts';
import { texts } from './texts.ts';

const log = createLogger('main');

type SignOnPorts = Pick<WebPanelsPorts, 'api' | 'bases' | 'token' | 'alert'> & {
  openExternal(address: string): void;
};

/** `setSsotolink`: asks for a ticket; the callback gets the answer's `result` when an answer came. */
export async function setSsotolink(
  p: Pick<SignOnPorts, 'api'>,
  token: string,
  callback: (ticket: unknown) => void,
): Promise<void> {
  let reply: { result?: unknown } | undefined;
  try {
    reply = await p.api.getRpcSsoLogin(token);
  } catch {
    log.warn('no sign-on ticket: the request got no answer');
    return;
  }
  callback(reply?.result);
}

/** `onZHXY`: the sign-on site of the type in the system browser. */
export function onZHXY(p: SignOnPorts, type: SignOnSite): Promise<void> {
  return setSsotolink(p, p.token(), (ticket) => {
    const address = signOnSiteAddress(type, p.bases(), typeof ticket === 'string' ? ticket : '');
    if (address === null) {
      p.alert(texts.noSite);
      return;
    }
    p.openExternal(address);
  });
}
