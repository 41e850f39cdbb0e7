/**
 * A page's `host`: `const host = await getHost();` at the start of a page entry. The first call connects
 * the bridge; later calls answer the same host.
 */
import type { Host } from '../host.ts';
import { connectBridge } from './bridgeClient.ts';
import { composeHost } from './composeHost.ts';
import { parseQuery } from './query.ts';

let connecting: Promise<Host> | null = null;

export function getHost(): Promise<Host> {
  connecting ??= connectBridge().then((c) => composeHost(c.call, c.events, c.self));
  return connecting;
}

/** The page address's query keys, each value URI-decoded. */
export function pageQuery(): Record<string, string> {
  return parseQuery(location.search);
}
