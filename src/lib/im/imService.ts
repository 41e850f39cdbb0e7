/**
 * `IMService`: the client of the IM server. One instance holds at most one engine.io connection,
 * authenticates on every open, synchronises from its keys, sends numbered frames, keeps each sent
 * one-to-one, group and customer message pending until its acknowledgement, and reconnects by itself
 * until it is stopped. Everything it learns reaches its owner through the observer.
 *
 * It is composed of its parts: the transport (the connection, every event tied to the connection it
 * came from), the acknowledgement ledger (pending records, the deadline, failing them once when a
 * connection ends), the sync keys, and the frame reader table. A variant of the client is the same
 * class with other `IMServiceOptions`.
 */

import type { Socket } from 'engine.io-client';
import { createLogger, registerSecret } from '../../platform/log.ts';
import { AckLedger, type PendingKind, type PendingRecords } from './ackLedger.ts';
import {
  authFrame,
  checkFrame,
  customerFrame,
  frameCommand,
  frameSeq,
  groupKeyFrame,
  keyFrame,
  messageFrame,
  rtFrame,
  sealFrame,
  toBytes,
  u32Frame,
} from './codec.ts';
import { FRAME_READERS, type FrameTarget, type ReaderTable } from './frameReaders.ts';
import { ImId, type ImIdInput, type ImIdValue } from './imId.ts';
import * as P from './protocol.ts';
import { STANDARD_SYNC_RULES, SyncKeys, type SyncRules } from './syncKeys.ts';
import { ImTransport, type FrameForm } from './transport.ts';
import type { CustomerMessage, IMMessage, IMServiceObserver, RTMessage } from './types.ts';

const log = createLogger('im');

const DEFAULT_PORT = 13890;
const TLS_PORT = 14890;
const RECONNECT_AFTER_CLOSE_MS = 400;
/** A deadline check runs this long after the deadline of the send that scheduled it. */
const CHECK_SLACK_MS = 100;

/** How a variant of the client differs from the standard one; every option left out is standard. */
export interface IMServiceOptions {
  /** Whether a pending record that waits `TIMEOUT` seconds ends the connection (standard: yes). */
  ackDeadline?: boolean;
  sync?: SyncRules;
  /** The flag byte of every frame sent, in place of 0 or the non-persistent flag. */
  fixedFlag?: number;
  /** How frames go out (standard: raw bytes). */
  frameForm?: FrameForm;
  readers?: ReaderTable;
}

const ACK_CALLBACKS = {
  messages: 'handleMessageACK',
  groupMessages: 'handleGroupMessageACK',
  customerMessages: 'handleCustomerMessageACK',
} as const;
const FAILURE_CALLBACKS = {
  messages: 'handleMessageFailure',
  groupMessages: 'handleGroupMessageFailure',
  customerMessages: 'handleCustomerMessageFailure',
} as const;

function describe(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function loadedOverTls(): boolean {
  const location = (globalThis as { location?: { protocol?: string } }).location;
  return location?.protocol === 'https:';
}

function makeGuid(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (c?.randomUUID) return c.randomUUID();
  let s = '';
  for (let i = 0; i < 32; i++) s += Math.floor(Math.random() * 16).toString(16);
  return s;
}

function textOf(content: unknown): string {
  return typeof content === 'string' ? content : String(content ?? '');
}

export class IMService {
  static readonly HEADSIZE = P.HEADSIZE;
  static readonly VERSION = P.VERSION;
  static readonly PLATFORM_ID = P.PLATFORM_ID;
  static readonly MESSAGE_FLAG_TEXT = P.MESSAGE_FLAG_TEXT;
  static readonly MESSAGE_FLAG_UNPERSISTENT = P.MESSAGE_FLAG_UNPERSISTENT;

  static readonly MSG_AUTH_STATUS = P.MSG_AUTH_STATUS;
  static readonly MSG_IM = P.MSG_IM;
  static readonly MSG_ACK = P.MSG_ACK;
  static readonly MSG_RST = P.MSG_RST;
  static readonly MSG_GROUP_NOTIFICATION = P.MSG_GROUP_NOTIFICATION;
  static readonly MSG_GROUP_IM = P.MSG_GROUP_IM;
  static readonly MSG_PEER_ACK = P.MSG_PEER_ACK;
  static readonly MSG_AUTH_TOKEN = P.MSG_AUTH_TOKEN;
  static readonly MSG_RT = P.MSG_RT;
  static readonly MSG_ENTER_ROOM = P.MSG_ENTER_ROOM;
  static readonly MSG_LEAVE_ROOM = P.MSG_LEAVE_ROOM;
  static readonly MSG_ROOM_IM = P.MSG_ROOM_IM;
  static readonly MSG_SYSTEM = P.MSG_SYSTEM;
  static readonly MSG_CUSTOMER = P.MSG_CUSTOMER;
  static readonly MSG_CUSTOMER_SUPPORT = P.MSG_CUSTOMER_SUPPORT;
  static readonly MSG_SYNC = P.MSG_SYNC;
  static readonly MSG_SYNC_BEGIN = P.MSG_SYNC_BEGIN;
  static readonly MSG_SYNC_END = P.MSG_SYNC_END;
  static readonly MSG_SYNC_NOTIFY = P.MSG_SYNC_NOTIFY;
  static readonly MSG_SYNC_GROUP = P.MSG_SYNC_GROUP;
  static readonly MSG_SYNC_GROUP_BEGIN = P.MSG_SYNC_GROUP_BEGIN;
  static readonly MSG_SYNC_GROUP_END = P.MSG_SYNC_GROUP_END;
  static readonly MSG_SYNC_GROUP_NOTIFY = P.MSG_SYNC_GROUP_NOTIFY;
  static readonly MSG_SYNC_KEY = P.MSG_SYNC_KEY;
  static readonly MSG_GROUP_SYNC_KEY = P.MSG_GROUP_SYNC_KEY;
  static readonly MSG_NOTIFICATION = P.MSG_NOTIFICATION;

  static readonly STATE_UNCONNECTED = 0;
  static readonly STATE_CONNECTING = 1;
  static readonly STATE_CONNECTED = 2;
  static readonly STATE_CONNECTFAIL = 3;

  /** Acknowledgement deadline in seconds. */
  static readonly TIMEOUT = 3;

  host: string | undefined;
  port: number;
  /** The IM token of the authentication frame; set by the owner before `start`. */
  accessToken = '';
  observer: IMServiceObserver | null = null;
  /** A slot owners may fill; the standard client never calls it. */
  voipObserver: unknown = null;
  connectFailCount = 0;
  connectState = IMService.STATE_UNCONNECTED;
  seq = 0;
  stopped = true;
  roomID: ImIdValue = 0;
  device_id: string;
  /** The owner's IM uid, kept for the owner; the client never reads it. */
  uid?: unknown;

  private readonly transport: ImTransport;
  private readonly ledger: AckLedger;
  private readonly keys: SyncKeys;
  private readonly readers: ReaderTable;
  private readonly fixedFlag: number | null;
  /** What the readers hand a received frame's contents to. */
  private readonly target: FrameTarget;
  /** The connection that the frame being read came from: its acknowledgement goes back only there. */
  private readingFrom: Socket | null = null;
  /** The one scheduled connection attempt, if any. */
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(host?: string, port?: number | string, options: IMServiceOptions = {}) {
    this.host = host;
    const given = Number(port);
    this.port = Number.isInteger(given) && given > 0 ? given : DEFAULT_PORT;
    if (loadedOverTls()) this.port = TLS_PORT;
    this.device_id = this.guid();
    this.fixedFlag = options.fixedFlag ?? null;
    this.readers = options.readers ?? FRAME_READERS;
    this.transport = new ImTransport(
      {
        open: () => this.onOpen(),
        message: (data) => this.onMessage(data),
        error: (err) => this.onError(err),
        close: (reason) => {
          log.info('close reason:' + reason);
          this.onClose();
        },
      },
      options.frameForm,
    );
    const deadline = options.ackDeadline === false ? null : { ms: IMService.TIMEOUT * 1000, slackMs: CHECK_SLACK_MS };
    this.ledger = new AckLedger(deadline && { ...deadline, check: () => this.checkAckTimeout() });
    this.keys = new SyncKeys(options.sync ?? STANDARD_SYNC_RULES, {
      sendSync: (key) => this.sendSync(key),
      sendSyncKey: (key) => this.sendSyncKey(key),
      sendGroupSync: (groupID, key) => this.sendGroupSync(groupID, key),
      sendGroupSyncKey: (groupID, key) => this.sendGroupSyncKey(groupID, key),
      saveSyncKey: (key) => this.notify('saveSyncKey', key),
      handleSyncEnd: (key) => this.notify('handleSyncEnd', key),
      saveSuperGroupSyncKey: (groupID, key) => this.notify('saveSuperGroupSyncKey', groupID, key),
    });
    this.target = {
      sync: this.keys,
      notify: (name, ...args) => this.notify(name, ...args),
      notifyVoip: (name, ...args) => this.call(this.voipObserver, name, args),
      acknowledged: (seq) => this.ledger.settle(seq, (kind, record) => this.notifyKind(ACK_CALLBACKS[kind], record)),
      ack: (frame) => {
        if (this.transport.socket === this.readingFrom) this.sendACK(frameSeq(frame));
      },
    };
  }

  // ---- state held by the parts ---------------------------------------------------------------------

  /** The current engine.io connection. */
  get socket(): Socket | null {
    return this.transport.socket;
  }
  /** Pending one-to-one messages by the sequence number of their frames. */
  get messages(): Map<number, IMMessage> {
    return this.ledger.messages;
  }
  get groupMessages(): Map<number, IMMessage> {
    return this.ledger.groupMessages;
  }
  get customerMessages(): Map<number, CustomerMessage> {
    return this.ledger.customerMessages;
  }
  /** The message sync key; the owner may set it before `start`. */
  get syncKey(): ImIdInput {
    return this.keys.syncKey;
  }
  set syncKey(key: ImIdInput) {
    this.keys.syncKey = key;
  }
  /** Group id (canonical decimal text) to that group's sync key. */
  get groupSyncKeys(): Map<string, ImIdValue> {
    return this.keys.groupSyncKeys;
  }
  set groupSyncKeys(keys: Map<string, ImIdValue>) {
    this.keys.groupSyncKeys = keys;
  }
  get isSyncing(): boolean {
    return this.keys.isSyncing;
  }
  set isSyncing(on: boolean) {
    this.keys.isSyncing = on;
  }
  get syncTimestamp(): number {
    return this.keys.syncTimestamp;
  }
  set syncTimestamp(seconds: number) {
    this.keys.syncTimestamp = seconds;
  }
  get pendingSyncKey(): ImIdValue {
    return this.keys.pendingSyncKey;
  }
  set pendingSyncKey(key: ImIdValue) {
    this.keys.pendingSyncKey = key;
  }

  guid(): string {
    return makeGuid();
  }

  // ---- lifecycle -----------------------------------------------------------------------------------

  start(): void {
    if (!this.stopped) {
      log.info('im service already be started');
      return;
    }
    registerSecret(this.accessToken);
    log.info('start im service');
    this.stopped = false;
    this.connect();
  }

  stop(): void {
    if (this.stopped) {
      log.info('im service already be stopped');
      return;
    }
    log.info('stop im service');
    this.stopped = true;
    if (this.transport.socket) {
      log.info('close socket');
      if (this.transport.drop()) this.onClose();
    }
  }

  connect(): void {
    if (this.stopped) {
      log.info('im service stopped');
      return;
    }
    if (this.transport.socket) {
      log.info("socket is't null");
      return;
    }
    log.info('connect host:' + this.host + ' port:' + this.port);
    this.setState(IMService.STATE_CONNECTING);
    if (!this.host) {
      this.onError('no IM server host');
      return;
    }
    this.transport.connect(this.host, this.port);
  }

  /** The opening sequence of a connection that opened. */
  onOpen(): void {
    log.info('socket opened');
    this.sendAuth();
    if (ImId.compare(this.roomID, 0) > 0) this.sendEnterRoom(this.roomID);
    this.keys.syncAll();
    this.connectFailCount = 0;
    this.seq = 0;
    this.setState(IMService.STATE_CONNECTED);
  }

  /**
   * An error of the held connection. One that had opened then has its close handling too, as its
   * close report would bring (failures, STATE_UNCONNECTED, the retry after 400 ms in place of the
   * longer one).
   */
  onError(err: unknown): void {
    log.error('err:' + describe(err));
    const opened = this.transport.drop();
    this.connectFailCount++;
    this.setState(IMService.STATE_CONNECTFAIL);
    this.scheduleConnect(this.connectFailCount * 1000);
    if (opened) this.onClose();
  }

  /** The close handling of a connection that had opened; the connection is already let go. */
  onClose(): void {
    log.info('socket disconnect');
    this.setState(IMService.STATE_UNCONNECTED);
    this.ledger.failAll((kind, record) => this.notifyKind(FAILURE_CALLBACKS[kind], record));
    this.scheduleConnect(RECONNECT_AFTER_CLOSE_MS);
  }

  /**
   * Schedules the next connection attempt. There is one at a time: a newer one replaces a pending one,
   * so that an error and its close, or a stop and start while retrying, never start two chains of
   * attempts. A pending attempt is left to fire after `stop` (it finds the client stopped).
   */
  private scheduleConnect(delayMs: number): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, delayMs);
  }

  private setState(state: number): void {
    this.connectState = state;
    this.callStateObserver();
  }

  callStateObserver(): void {
    this.notify('onConnectState', this.connectState);
  }

  /** Ends the connection when a pending record waited the deadline (counted from its send). */
  checkAckTimeout(): void {
    if (!this.ledger.hasLate()) return;
    log.warn('ack timeout, close socket');
    if (this.transport.drop()) this.onClose();
  }

  // ---- sending -------------------------------------------------------------------------------------

  /**
   * Numbers a frame built by the codec (body already in place behind the header room) and hands it
   * to the open connection. False, counting nothing, when no connection is open.
   */
  send(command: number, frame: Uint8Array, nonpersistent?: boolean): boolean {
    if (!this.transport.isOpen) return false;
    this.seq++;
    const flag = this.fixedFlag ?? (nonpersistent ? P.MESSAGE_FLAG_UNPERSISTENT : 0);
    sealFrame(frame, this.seq, command, flag);
    try {
      return this.transport.send(frame);
    } catch (err) {
      log.error('send failed:', err);
      return false;
    }
  }

  private sendBuilt(command: number, frame: Uint8Array | null, what: string, nonpersistent?: boolean): boolean {
    if (!frame) {
      log.warn('invalid ' + what + ', not sent');
      return false;
    }
    return this.send(command, frame, nonpersistent);
  }

  /**
   * Sends a frame whose record waits for its acknowledgement: only when connected, and the record is
   * held only when the frame went out.
   */
  protected sendHeld<K extends PendingKind>(
    command: number,
    kind: K,
    record: PendingRecords[K],
    frame: Uint8Array | null,
    what: string,
    nonpersistent?: boolean,
  ): boolean {
    if (!this.sendBuilt(command, frame, what, nonpersistent)) return false;
    this.ledger.hold(kind, this.seq, record);
    return true;
  }

  protected get connected(): boolean {
    return this.connectState === IMService.STATE_CONNECTED;
  }

  sendAuth(): boolean {
    const frame = authFrame(P.PLATFORM_ID, String(this.accessToken ?? ''), this.device_id);
    if (typeof frame === 'string') {
      log.error('auth refused, ' + frame);
      return false;
    }
    return this.send(P.MSG_AUTH_TOKEN, frame);
  }

  sendACK(seq: number): boolean {
    return this.send(P.MSG_ACK, u32Frame(seq));
  }

  private sendMessage(command: number, kind: 'messages' | 'groupMessages', msg: IMMessage): boolean {
    if (!this.connected || !msg) return false;
    const frame = messageFrame(msg.sender, msg.receiver, msg.timestamp, msg.msgLocalID, textOf(msg.content));
    return this.sendHeld(command, kind, msg, frame, 'message ids');
  }

  sendPeerMessage(msg: IMMessage): boolean {
    return this.sendMessage(P.MSG_IM, 'messages', msg);
  }

  sendGroupMessage(msg: IMMessage): boolean {
    return this.sendMessage(P.MSG_GROUP_IM, 'groupMessages', msg);
  }

  /** Builds the frame of a customer body (the body sits behind room for the header); null on a bad id. */
  writeCustomerMessage(msg: CustomerMessage): Uint8Array | null {
    if (!msg) return null;
    const content = textOf(msg.content);
    return customerFrame(msg.customerAppID, msg.customerID, msg.storeID, msg.sellerID, msg.timestamp, content);
  }

  private sendCustomer(command: number, msg: CustomerMessage): boolean {
    if (!this.connected || !msg) return false;
    const frame = this.writeCustomerMessage(msg);
    return this.sendHeld(command, 'customerMessages', msg, frame, 'customer ids', msg.nonpersistent === true);
  }

  sendCustomerMessage(msg: CustomerMessage): boolean {
    return this.sendCustomer(P.MSG_CUSTOMER, msg);
  }

  sendCustomerSupportMessage(msg: CustomerMessage): boolean {
    return this.sendCustomer(P.MSG_CUSTOMER_SUPPORT, msg);
  }

  sendRTMessage(msg: RTMessage): boolean {
    if (!this.connected || !msg) return false;
    const frame = rtFrame(msg.sender, msg.receiver, textOf(msg.content));
    if (frame) {
      const size = frame.length - P.HEADSIZE - P.RT_FIXED;
      log.debug('send rt message:' + msg.sender + ' receiver:' + msg.receiver + ' size:' + size);
    }
    return this.sendBuilt(P.MSG_RT, frame, 'rt message ids');
  }

  sendRoomMessage(msg: RTMessage): boolean {
    if (!this.connected || !msg) return false;
    return this.sendBuilt(P.MSG_ROOM_IM, rtFrame(msg.sender, msg.receiver, textOf(msg.content)), 'room message ids');
  }

  // ---- rooms ---------------------------------------------------------------------------------------

  enterRoom(roomID: ImIdInput): void {
    const room = ImId.normalize(roomID);
    if (room === null || room === 0) return;
    this.roomID = room;
    this.sendEnterRoom(room);
  }

  leaveRoom(roomID: ImIdInput): void {
    if (ImId.compare(roomID, 0) <= 0 || !ImId.equals(roomID, this.roomID)) return;
    this.sendLeaveRoom(this.roomID);
    this.roomID = 0;
  }

  sendEnterRoom(roomID: ImIdInput): boolean {
    return this.sendBuilt(P.MSG_ENTER_ROOM, keyFrame(roomID), 'room id');
  }

  sendLeaveRoom(roomID: ImIdInput): boolean {
    return this.sendBuilt(P.MSG_LEAVE_ROOM, keyFrame(roomID), 'room id');
  }

  // ---- synchronisation -----------------------------------------------------------------------------

  addSuperGroupSyncKey(groupID: ImIdInput, syncKey: ImIdInput): void {
    this.keys.addGroup(groupID, syncKey);
  }

  removeSuperGroupSyncKey(groupID: ImIdInput): void {
    this.keys.removeGroup(groupID);
  }

  clearSuperGroupSyncKey(): void {
    this.keys.clearGroups();
  }

  sendSync(syncKey: ImIdInput): boolean {
    return this.sendBuilt(P.MSG_SYNC, keyFrame(syncKey), 'sync key');
  }

  sendSyncKey(syncKey: ImIdInput): boolean {
    return this.sendBuilt(P.MSG_SYNC_KEY, keyFrame(syncKey), 'sync key');
  }

  sendGroupSync(groupID: ImIdInput, syncKey: ImIdInput): boolean {
    return this.sendBuilt(P.MSG_SYNC_GROUP, groupKeyFrame(groupID, syncKey), 'group sync key');
  }

  sendGroupSyncKey(groupID: ImIdInput, syncKey: ImIdInput): boolean {
    return this.sendBuilt(P.MSG_GROUP_SYNC_KEY, groupKeyFrame(groupID, syncKey), 'group sync key');
  }

  // ---- receiving -----------------------------------------------------------------------------------

  /** Reads one received engine.io message: checks the frame, then hands it to its command's reader. */
  onMessage(data: unknown): void {
    const bytes = toBytes(data);
    if (!bytes) {
      log.warn('invalid data type:' + typeof data);
      return;
    }
    const refused = checkFrame(bytes);
    if (refused !== null) {
      log.warn(refused);
      return;
    }
    const command = frameCommand(bytes);
    const reader = this.readers.get(command);
    if (!reader) {
      log.warn('message command:' + command);
      return;
    }
    this.readingFrom = this.transport.socket;
    if (!reader(bytes, this.target)) {
      log.warn('invalid body length:' + (bytes.length - P.HEADSIZE) + ' command:' + command);
    }
  }

  /** Calls an observer callback when present; a callback that throws is logged and the client goes on. */
  private notify<K extends keyof IMServiceObserver>(
    name: K,
    ...args: Parameters<NonNullable<IMServiceObserver[K]>>
  ): void {
    this.call(this.observer, name, args);
  }

  /** The acknowledgement or failure callback of a pending record's kind. */
  private notifyKind(name: keyof IMServiceObserver, record: unknown): void {
    this.call(this.observer, name, [record]);
  }

  private call(observer: unknown, name: string, args: unknown[]): void {
    const callback = (observer as Record<string, unknown> | null)?.[name];
    if (typeof callback !== 'function') return;
    try {
      callback.apply(observer, args);
    } catch (err) {
      log.error('observer ' + name + ' failed:', err);
    }
  }
}
