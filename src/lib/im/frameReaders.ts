/**
 * The frame reader table: for each command code the client handles, the reader that takes the body
 * of a checked frame apart and hands on what it carries. A command without a reader is logged and
 * dropped. Log lines name a message's command and content size, never its content.
 */

import { createLogger } from '../../platform/log.ts';
import { frameCommand, readCustomer, readGroupKey, readKey, readMessage, readRT, readText, readU32 } from './codec.ts';
import type { ImIdValue } from './imId.ts';
import * as P from './protocol.ts';
import type { SyncKeys } from './syncKeys.ts';
import type { IMServiceObserver } from './types.ts';

const log = createLogger('im');

/** What a reader hands a frame's contents to. */
export interface FrameTarget {
  readonly sync: SyncKeys;
  /** Calls the observer's callback when it has one (a throw is logged, not raised). */
  notify<K extends keyof IMServiceObserver>(name: K, ...args: Parameters<NonNullable<IMServiceObserver[K]>>): void;
  /** Calls a callback of the second observer slot when it has one. */
  notifyVoip(name: string, ...args: unknown[]): void;
  /** Settles the pending record that an acknowledgement names. */
  acknowledged(seq: number): void;
  /** Acknowledges a received frame, on the connection it came from. */
  ack(frame: Uint8Array): void;
}

/** Handles one checked frame; false when its body is shorter than the fixed fields of its layout. */
export type FrameReader = (frame: Uint8Array, to: FrameTarget) => boolean;
export type ReaderTable = ReadonlyMap<number, FrameReader>;

/** The end of a received message's log line: its command and the size of its content. */
export function sizeNote(frame: Uint8Array, fixed: number): string {
  return ' command:' + frameCommand(frame) + ' size:' + (frame.length - P.HEADSIZE - fixed);
}

function message(callback: 'handlePeerMessage' | 'handleGroupMessage'): FrameReader {
  return (f, to) => {
    const msg = readMessage(f);
    if (!msg) return false;
    log.debug('im message sender:' + msg.sender + ' receiver:' + msg.receiver + sizeNote(f, P.MESSAGE_FIXED));
    to.notify(callback, msg);
    to.ack(f);
    return true;
  };
}

function realTime(callback: 'handleRTMessage' | 'handleRoomMessage', what: string): FrameReader {
  return (f, to) => {
    const msg = readRT(f);
    if (!msg) return false;
    log.debug(what + ' message sender:' + msg.sender + ' receiver:' + msg.receiver + sizeNote(f, P.RT_FIXED));
    to.notify(callback, msg);
    return true;
  };
}

/** A customer frame; `withFlag` hands the header's flag byte on as the record's `flag`. */
export function customer(support: boolean, withFlag: boolean): FrameReader {
  const callback = support ? 'handleCustomerSupportMessage' : 'handleCustomerMessage';
  const what = support ? 'customer support message' : 'customer message';
  return (f, to) => {
    const msg = readCustomer(f);
    if (!msg) return false;
    if (!withFlag) delete (msg as { flag?: number }).flag;
    log.debug(
      what +
        ' customer appid:' +
        msg.customerAppID +
        ' customer id:' +
        msg.customerID +
        ' store id:' +
        msg.storeID +
        ' seller id:' +
        msg.sellerID +
        sizeNote(f, P.CUSTOMER_FIXED),
    );
    to.notify(callback, msg);
    to.ack(f);
    return true;
  };
}

function text(callback: 'handleGroupNotification' | 'handleSystemMessage' | 'handleNotification', ack: boolean) {
  const reader: FrameReader = (f, to) => {
    to.notify(callback, readText(f));
    if (ack) to.ack(f);
    return true;
  };
  return reader;
}

function key(handle: (sync: SyncKeys, key: ImIdValue) => void): FrameReader {
  return (f, to) => {
    const k = readKey(f);
    if (k === null) return false;
    handle(to.sync, k);
    return true;
  };
}

function groupKey(handle: (sync: SyncKeys, pair: [groupID: ImIdValue, key: ImIdValue]) => void): FrameReader {
  return (f, to) => {
    const pair = readGroupKey(f);
    if (!pair) return false;
    handle(to.sync, pair);
    return true;
  };
}

/** The readers of the standard client. */
export const FRAME_READERS: ReaderTable = new Map<number, FrameReader>([
  [
    P.MSG_AUTH_STATUS,
    (f) => {
      const status = readU32(f);
      if (status === null) return false;
      log.info('auth status:' + status);
      return true;
    },
  ],
  [
    P.MSG_ACK,
    (f, to) => {
      const seq = readU32(f);
      if (seq === null) return false;
      to.acknowledged(seq);
      return true;
    },
  ],
  [P.MSG_IM, message('handlePeerMessage')],
  [P.MSG_GROUP_IM, message('handleGroupMessage')],
  [P.MSG_GROUP_NOTIFICATION, text('handleGroupNotification', true)],
  [P.MSG_CUSTOMER, customer(false, true)],
  [P.MSG_CUSTOMER_SUPPORT, customer(true, true)],
  [P.MSG_RT, realTime('handleRTMessage', 'rt')],
  [P.MSG_ROOM_IM, realTime('handleRoomMessage', 'room')],
  [P.MSG_SYSTEM, text('handleSystemMessage', false)],
  [P.MSG_NOTIFICATION, text('handleNotification', false)],
  [P.MSG_SYNC_BEGIN, key((s, k) => s.onSyncBegin(k))],
  [P.MSG_SYNC_END, key((s, k) => s.onSyncEnd(k))],
  [P.MSG_SYNC_NOTIFY, key((s, k) => s.onSyncNotify(k))],
  [P.MSG_SYNC_GROUP_BEGIN, groupKey((s, [g, k]) => s.onGroupSyncBegin(g, k))],
  [P.MSG_SYNC_GROUP_END, groupKey((s, [g, k]) => s.onGroupSyncEnd(g, k))],
  [P.MSG_SYNC_GROUP_NOTIFY, groupKey((s, [g, k]) => s.onGroupSyncNotify(g, k))],
]);
