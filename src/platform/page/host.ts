/**
 * A page's `host`: `const host = await getHost();` at the start of a page entry. The first call connects
 * the bridge; later calls answer the same host.
 */
import type { Host } from '../host.ts';
import { forwardSecrets } from '../log.ts';
import { connectBridge } from './bridgeClient.ts';
import { composeHost } from './composeHost.ts';
import { parseQuery } from './query.ts';

let connecting: Promise<Host> | null = null;

export function getHost(): Promise<Host> {
  connecting ??= connectBridge().then((c) => {
    const host = composeHost(c.call, c.events, c.self);
    // The shell's crash reports and log lines of this page's errors blank what the page knows is secret.
    forwardSecrets((value) => void host.secrets.register(value).catch(() => {}));
    return host;
  });
  return connecting;
}

/** The page address's query keys, each value URI-decoded. */
export function pageQuery(): Record<string, string> {
  return parseQuery(location.search);
}
