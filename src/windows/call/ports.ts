/**
 * What the call window's controller needs of the outside world. The page wires these to the host bridge,
 * its own IM client and the page's media; tests hand in fakes.
 */
import type { IMServiceObserver } from '../../lib/im/types.ts';
import type { IceSettings, MediaPorts, RTSender, VideoView } from '../../lib/signalling/index.ts';

/** The window's own IM client, used only for the call's real-time messages. */
export interface CallImClient extends RTSender {
  observer: IMServiceObserver | null;
  accessToken: string;
  uid?: unknown;
  start(): void;
}

export interface CallWindowControls {
  /** Closes the window now (the closing rules have run). */
  close(): void;
  minimize(): void;
  /** Leaves full screen when in it, otherwise enters it. */
  toggleFullScreen(): void;
  resize(width: number, height: number): void;
}

/** The looping ring of the callee. */
export interface Ring {
  play(): void;
  stop(): void;
}

export interface CallViews {
  camera: VideoView;
  remote: VideoView;
}

export interface CallPorts {
  /** The page address's query text. */
  search: string;
  /** A new IM client on the IM host of the address (its port is the window's business). */
  createIm(host: string | undefined): CallImClient;
  media: MediaPorts;
  iceSettings: IceSettings;
  /** The picture address of the peer named in the address. */
  avatarUrl(name: string): string;
  window: CallWindowControls;
  ring: Ring;
}
