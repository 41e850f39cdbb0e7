/**
 * The ICE server set of every peer connection of calls and file transfers: the STUN server, then the IM
 * service's TURN server, whose user name is "1466_" + the own IM uid and whose credential is the IM token.
 * Either is left out when its setting is empty (as in development and tests, so no traffic leaves the
 * machine). The credential is a secret: nothing here logs the set.
 */

export interface IceSettings {
  /** The STUN server's address ("stun:<host>:3478"), or empty for none. */
  stunUrl: string;
  /** The TURN server's host, or empty for none. */
  turnHost: string;
}

export const NO_ICE_SERVERS: IceSettings = Object.freeze({ stunUrl: '', turnHost: '' });

export function iceServerSet(settings: IceSettings, uid: unknown, token: string): RTCIceServer[] {
  const servers: RTCIceServer[] = [];
  if (settings.stunUrl) servers.push({ urls: settings.stunUrl });
  if (settings.turnHost) {
    servers.push({
      urls: `turn:${settings.turnHost}:3478?transport=udp`,
      username: `1466_${String(uid)}`,
      credential: token,
    });
  }
  return servers;
}
