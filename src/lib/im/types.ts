/** The records that an `IMService` takes from its owner and hands back, and its observer contract. */

import type { ImIdInput, ImIdValue } from './imId.ts';

/**
 * A one-to-one or group message. The owner's own record (with any further fields of its own) is what
 * the acknowledgement and failure callbacks later receive; a received message is a new record without
 * `msgLocalID`.
 */
export interface IMMessage {
  sender: ImIdInput;
  /** A user id, or the group id of a group message. */
  receiver: ImIdInput;
  /** Seconds; a fraction is allowed and cut off on the wire. */
  timestamp: number;
  msgLocalID?: number | string;
  /** UTF-8 JSON text of a message body. */
  content: string;
}

/** A real-time message: neither stored nor acknowledged. Its content is the JSON of an `RTPayload`. */
export interface RTMessage {
  sender: ImIdInput;
  /** A user id, or the room id of a room message. */
  receiver: ImIdInput;
  content: string;
}

export interface CustomerMessage {
  customerAppID: ImIdInput;
  customerID: ImIdInput;
  storeID: ImIdInput;
  sellerID: ImIdInput;
  /** Seconds. */
  timestamp: number;
  content: string;
  /** On sending: true sends the frame with the non-persistent flag. */
  nonpersistent?: boolean;
  /** On receipt: the frame's flag byte. */
  flag?: number;
}

/** A call-control message of the reduced client: sender, receiver and content bytes. */
export interface VOIPControl {
  sender: ImIdInput;
  receiver: ImIdInput;
  content: Uint8Array;
}

/** Records as they are received: every id in its exact handed-on form. */
export interface ReceivedIMMessage extends IMMessage {
  sender: ImIdValue;
  receiver: ImIdValue;
}
export interface ReceivedRTMessage extends RTMessage {
  sender: ImIdValue;
  receiver: ImIdValue;
}
export interface ReceivedVOIPControl extends VOIPControl {
  sender: ImIdValue;
  receiver: ImIdValue;
}
export interface ReceivedCustomerMessage extends CustomerMessage {
  customerAppID: ImIdValue;
  customerID: ImIdValue;
  storeID: ImIdValue;
  sellerID: ImIdValue;
  /** The frame's flag byte; the reduced client (imI.ts) hands its customer messages on without it. */
  flag: number;
}

/** Every callback is optional; the client calls only the ones present. */
export interface IMServiceObserver {
  onConnectState?(state: number): void;
  handlePeerMessage?(msg: ReceivedIMMessage): void;
  handleGroupMessage?(msg: ReceivedIMMessage): void;
  handleGroupNotification?(text: string): void;
  handleRTMessage?(msg: ReceivedRTMessage): void;
  handleRoomMessage?(msg: ReceivedRTMessage): void;
  handleCustomerMessage?(msg: ReceivedCustomerMessage): void;
  handleCustomerSupportMessage?(msg: ReceivedCustomerMessage): void;
  handleSystemMessage?(text: string): void;
  handleNotification?(text: string): void;
  handleMessageACK?(msg: IMMessage): void;
  handleGroupMessageACK?(msg: IMMessage): void;
  handleCustomerMessageACK?(msg: CustomerMessage): void;
  handleMessageFailure?(msg: IMMessage): void;
  handleGroupMessageFailure?(msg: IMMessage): void;
  handleCustomerMessageFailure?(msg: CustomerMessage): void;
  saveSyncKey?(syncKey: ImIdValue): void;
  handleSyncEnd?(syncKey: ImIdValue): void;
  saveSuperGroupSyncKey?(groupID: ImIdValue, syncKey: ImIdValue): void;
}

/** The second observer slot of the reduced client: it hears the call-control messages. */
export interface VOIPObserver {
  handleVOIPControl?(msg: ReceivedVOIPControl): void;
}
