/**
 * What the group-call controller needs of the outside world. The page wires these to the host bridge,
 * the IM client and the media client; tests hand in fakes.
 */
import type { ConferenceOptions, ConferenceScreen } from '../../lib/conference/conference.ts';
import type { Timers } from '../../lib/conference/timers.ts';
import type { ImIdValue } from '../../lib/im/imId.ts';
import type { ContactRow, GroupRow } from '../../db/records.ts';
import type { GroupCallRecord } from '../../lib/windowPages/groupCallRecord.ts';

/** The window's own IM client, used only for real-time messages. */
export interface CallImClient {
  start(): void;
  stop(): void;
  /** False when the connection is not up (the message is lost). */
  sendRT(receiver: ImIdValue, content: string): boolean;
}

/** The media client as the window drives it. */
export interface CallMedia {
  start(): void;
  mute(muted: boolean): void;
  closeVideo(uid: string, on: boolean): void;
  leaveRoom(): void;
  /** The uids of the members in the room but oneself. */
  members(): string[];
}

export interface CallStores {
  /** Opens the user's contacts and groups stores. */
  open(uid: string): Promise<void>;
  findContact(imuid: ImIdValue): Promise<ContactRow | undefined>;
  findGroup(groupId: ImIdValue): Promise<GroupRow | undefined>;
}

export interface CallWindow {
  resize(width: number, height: number): void;
  minimize(): void;
  setFullScreen(on: boolean): void;
  /** Closes the window now. */
  close(): void;
  /** Takes over the window's close requests (its close button, the shell's closes). */
  onCloseRequest(handler: () => void): void;
}

export interface GroupCallPorts {
  /** The IM token of the page address; empty when it has none. */
  token: string;
  readRecord(): Promise<GroupCallRecord>;
  stores: CallStores;
  /**
   * A new IM client on the host and port (the client's default port without one), with the token; its
   * real-time messages go out with the own uid as sender.
   */
  createIm(
    opts: { host: string; port: number | undefined; token: string; uid: ImIdValue },
    onRT: (msg: IncomingRTMessage) => void,
  ): CallImClient;
  createMedia(options: Omit<ConferenceOptions, 'address'>, screen: ConferenceScreen): CallMedia;
  window: CallWindow;
  ring: { play(): void; stop(): void };
  /** A modal alert. */
  alert(text: string): void;
  timers: Timers;
  /** A person's picture by server user id. */
  avatarUrl(userid: string): string;
}

export interface IncomingRTMessage {
  sender: ImIdValue;
  receiver: ImIdValue;
  content: string;
}
