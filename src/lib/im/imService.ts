/**
 * `IMService`: the client of the IM server. One instance holds at most one engine.io connection,
 * authenticates on every open, synchronises from its keys, sends numbered frames, keeps each sent
 * one-to-one, group and customer message pending until its acknowledgement, and reconnects by itself
 * until it is stopped. Everything it learns reaches its owner through the observer.
 *
 * Every transport event is tied to the connection it came from: a report from a connection the client
 * has already let go (closed by itself, failed, or replaced after a stop and a quick start) is ignored,
 * and a connection that ends fails its pending records exactly once.
 */

import { Socket } from 'engine.io-client';
import { createLogger, registerSecret } from '../../platform/log.ts';
import {
  authFrame,
  customerFrame,
  groupKeyFrame,
  keyFrame,
  messageFrame,
  checkFrame,
  frameCommand,
  frameSeq,
  readCustomer,
  readGroupKey,
  readKey,
  readMessage,
  readRT,
  readText,
  readU32,
  rtFrame,
  sealFrame,
  toBytes,
  u32Frame,
} from './codec.ts';
import { ImId, type ImIdInput, type ImIdValue } from './imId.ts';
import * as P from './protocol.ts';
import type { CustomerMessage, IMMessage, IMServiceObserver, RTMessage } from './types.ts';

const log = createLogger('im');

const DEFAULT_PORT = 13890;
const TLS_PORT = 14890;
const RECONNECT_AFTER_CLOSE_MS = 400;
const SYNC_RUNNING_WINDOW_S = 4;

type PendingKind = 'messages' | 'groupMessages' | 'customerMessages';

function nowSeconds(): number {
  return Date.now() / 1000;
}

function describe(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Bytes of the closing text of a frame whose body has `fixed` bytes before it. */
function contentSize(frame: Uint8Array, fixed: number): number {
  return frame.length - P.HEADSIZE - fixed;
}

/** The end of the log line of a received message: its command and content size, never the content. */
function received(frame: Uint8Array, fixed: number): string {
  return ' command:' + frameCommand(frame) + ' size:' + contentSize(frame, fixed);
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
  syncKey: ImIdInput = 0;
  /** Group id (canonical decimal text) to that group's sync key. */
  groupSyncKeys = new Map<string, ImIdValue>();
  observer: IMServiceObserver | null = null;
  /** A slot owners may fill; the client never calls it. */
  voipObserver: unknown = null;
  socket: Socket | null = null;
  connectFailCount = 0;
  connectState = IMService.STATE_UNCONNECTED;
  seq = 0;
  stopped = true;
  roomID: ImIdValue = 0;
  messages = new Map<number, IMMessage>();
  groupMessages = new Map<number, IMMessage>();
  customerMessages = new Map<number, CustomerMessage>();
  isSyncing = false;
  syncTimestamp = 0;
  pendingSyncKey: ImIdValue = 0;
  device_id: string;
  /** The owner's IM uid, kept for the owner; the client never reads it. */
  uid?: unknown;

  /** Whether the held connection has opened. */
  private socketOpened = false;
  /** When each pending frame went out (ms), by sequence number: the deadline counts from there. */
  private readonly sentAt = new Map<number, number>();
  /** The one scheduled connection attempt, if any. */
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(host?: string, port?: number | string) {
    this.host = host;
    const given = Number(port);
    this.port = Number.isInteger(given) && given > 0 ? given : DEFAULT_PORT;
    if (loadedOverTls()) this.port = TLS_PORT;
    this.device_id = this.guid();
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
    if (this.socket) {
      log.info('close socket');
      const opened = this.dropSocket();
      if (opened) this.onClose();
    }
  }

  connect(): void {
    if (this.stopped) {
      log.info('im service stopped');
      return;
    }
    if (this.socket) {
      log.info("socket is't null");
      return;
    }
    log.info('connect host:' + this.host + ' port:' + this.port);
    this.setState(IMService.STATE_CONNECTING);
    if (!this.host) {
      this.onError('no IM server host');
      return;
    }
    let socket: Socket;
    try {
      socket = new Socket({ hostname: this.host, port: this.port, secure: false, transports: ['websocket'] });
    } catch (err) {
      this.onError(err);
      return;
    }
    this.socket = socket;
    this.socketOpened = false;
    socket.on('open', () => {
      if (this.socket === socket) this.onOpen(socket);
    });
    socket.on('error', (err: unknown) => {
      if (this.socket === socket) this.onError(err);
    });
    // A transport that failed inside the constructor has reported its error before we listened.
    if (socket.readyState === 'closed' && this.socket === socket) this.onError('connection failed');
  }

  onOpen(socket: Socket): void {
    log.info('socket opened');
    this.socketOpened = true;
    socket.on('message', (data: unknown) => {
      if (this.socket === socket) this.onMessage(data);
    });
    socket.on('close', (reason: string) => {
      if (this.socket === socket) {
        log.info('close reason:' + reason);
        this.dropSocket();
        this.onClose();
      }
    });
    this.sendAuth();
    if (ImId.compare(this.roomID, 0) > 0) this.sendEnterRoom(this.roomID);
    this.beginSync();
    for (const [groupID, key] of this.groupSyncKeys) this.sendGroupSync(groupID, key);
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
    const opened = this.dropSocket();
    this.connectFailCount++;
    this.setState(IMService.STATE_CONNECTFAIL);
    this.scheduleConnect(this.connectFailCount * 1000);
    if (opened) this.onClose();
  }

  /** The close handling of a connection that had opened; the connection is already dropped. */
  onClose(): void {
    log.info('socket disconnect');
    this.setState(IMService.STATE_UNCONNECTED);
    this.failPending();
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

  /** Lets the held connection go (closing it); returns whether it had opened. */
  private dropSocket(): boolean {
    const socket = this.socket;
    const opened = this.socketOpened;
    this.socket = null;
    this.socketOpened = false;
    if (socket) {
      try {
        socket.close();
      } catch {}
    }
    return opened;
  }

  private setState(state: number): void {
    this.connectState = state;
    this.callStateObserver();
  }

  callStateObserver(): void {
    this.notify('onConnectState', this.connectState);
  }

  // ---- pending records -----------------------------------------------------------------------------

  private hold(kind: PendingKind, record: IMMessage | CustomerMessage): void {
    (this[kind] as Map<number, IMMessage | CustomerMessage>).set(this.seq, record);
    this.sentAt.set(this.seq, Date.now());
    setTimeout(() => this.checkAckTimeout(), IMService.TIMEOUT * 1000 + 100);
  }

  private failPending(): void {
    const fail = <T>(map: Map<number, T>, callback: (record: T) => void) => {
      const seqs = [...map.keys()].sort((a, b) => a - b);
      const records = seqs.map((s) => map.get(s) as T);
      map.clear();
      for (const r of records) callback(r);
    };
    this.sentAt.clear();
    fail(this.messages, (r) => this.notify('handleMessageFailure', r));
    fail(this.customerMessages, (r) => this.notify('handleCustomerMessageFailure', r));
    fail(this.groupMessages, (r) => this.notify('handleGroupMessageFailure', r));
  }

  checkAckTimeout(): void {
    const now = Date.now();
    let late = false;
    for (const sent of this.sentAt.values()) {
      if (now - sent >= IMService.TIMEOUT * 1000) late = true;
    }
    if (!late) return;
    log.warn('ack timeout, close socket');
    const opened = this.dropSocket();
    if (opened) this.onClose();
  }

  private onAck(seq: number): void {
    this.sentAt.delete(seq);
    const peer = this.messages.get(seq);
    if (peer) {
      this.messages.delete(seq);
      this.notify('handleMessageACK', peer);
    }
    const customer = this.customerMessages.get(seq);
    if (customer) {
      this.customerMessages.delete(seq);
      this.notify('handleCustomerMessageACK', customer);
    }
    const group = this.groupMessages.get(seq);
    if (group) {
      this.groupMessages.delete(seq);
      this.notify('handleGroupMessageACK', group);
    }
  }

  // ---- sending -------------------------------------------------------------------------------------

  /**
   * Numbers a frame built by the codec (body already in place behind the header room) and hands it
   * to the open connection. False, counting nothing, when no connection is open.
   */
  send(command: number, frame: Uint8Array, nonpersistent?: boolean): boolean {
    const socket = this.socket;
    if (!socket || !this.socketOpened) return false;
    this.seq++;
    sealFrame(frame, this.seq, command, nonpersistent ? P.MESSAGE_FLAG_UNPERSISTENT : 0);
    try {
      socket.send(frame);
    } catch (err) {
      log.error('send failed:', err);
      return false;
    }
    return true;
  }

  private sendBuilt(command: number, frame: Uint8Array | null, what: string, nonpersistent?: boolean): boolean {
    if (!frame) {
      log.warn('invalid ' + what + ', not sent');
      return false;
    }
    return this.send(command, frame, nonpersistent);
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

  private sendMessage(command: number, kind: PendingKind, msg: IMMessage): boolean {
    if (this.connectState !== IMService.STATE_CONNECTED || !msg) return false;
    const content = typeof msg.content === 'string' ? msg.content : String(msg.content ?? '');
    const frame = messageFrame(msg.sender, msg.receiver, msg.timestamp, msg.msgLocalID, content);
    if (!this.sendBuilt(command, frame, 'message ids')) return false;
    this.hold(kind, msg);
    return true;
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
    const content = typeof msg.content === 'string' ? msg.content : String(msg.content ?? '');
    return customerFrame(msg.customerAppID, msg.customerID, msg.storeID, msg.sellerID, msg.timestamp, content);
  }

  private sendCustomer(command: number, msg: CustomerMessage): boolean {
    if (this.connectState !== IMService.STATE_CONNECTED || !msg) return false;
    const frame = this.writeCustomerMessage(msg);
    if (!this.sendBuilt(command, frame, 'customer ids', msg.nonpersistent === true)) return false;
    this.hold('customerMessages', msg);
    return true;
  }

  sendCustomerMessage(msg: CustomerMessage): boolean {
    return this.sendCustomer(P.MSG_CUSTOMER, msg);
  }

  sendCustomerSupportMessage(msg: CustomerMessage): boolean {
    return this.sendCustomer(P.MSG_CUSTOMER_SUPPORT, msg);
  }

  sendRTMessage(msg: RTMessage): boolean {
    if (this.connectState !== IMService.STATE_CONNECTED || !msg) return false;
    const content = typeof msg.content === 'string' ? msg.content : String(msg.content ?? '');
    const frame = rtFrame(msg.sender, msg.receiver, content);
    if (frame)
      log.debug(
        'send rt message:' + msg.sender + ' receiver:' + msg.receiver + ' size:' + contentSize(frame, P.RT_FIXED),
      );
    return this.sendBuilt(P.MSG_RT, frame, 'rt message ids');
  }

  sendRoomMessage(msg: RTMessage): boolean {
    if (this.connectState !== IMService.STATE_CONNECTED || !msg) return false;
    const content = typeof msg.content === 'string' ? msg.content : String(msg.content ?? '');
    return this.sendBuilt(P.MSG_ROOM_IM, rtFrame(msg.sender, msg.receiver, content), 'room message ids');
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
    const id = ImId.key(groupID);
    const key = ImId.normalize(syncKey);
    if (id === null || key === null) return;
    this.groupSyncKeys.set(id, key);
  }

  removeSuperGroupSyncKey(groupID: ImIdInput): void {
    const id = ImId.key(groupID);
    if (id !== null) this.groupSyncKeys.delete(id);
  }

  clearSuperGroupSyncKey(): void {
    this.groupSyncKeys.clear();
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

  /** Sends `MSG_SYNC` with the held key and marks a synchronisation as running. */
  private beginSync(): void {
    this.sendSync(this.syncKey);
    this.isSyncing = true;
    this.syncTimestamp = nowSeconds();
    this.pendingSyncKey = 0;
  }

  private onSyncNotify(key: ImIdValue): void {
    log.info('sync notify:' + key);
    const running = this.isSyncing && nowSeconds() - this.syncTimestamp < SYNC_RUNNING_WINDOW_S;
    if (!running && ImId.compare(this.syncKey, key) < 0) this.beginSync();
    else if (ImId.compare(key, this.pendingSyncKey) > 0) this.pendingSyncKey = key;
  }

  private onSyncEnd(key: ImIdValue): void {
    log.info('sync end:' + key);
    if (!ImId.equals(key, this.syncKey)) {
      this.syncKey = key;
      this.sendSyncKey(key);
      this.notify('saveSyncKey', key);
    }
    this.notify('handleSyncEnd', ImId.normalize(this.syncKey) ?? key);
    this.isSyncing = false;
    if (ImId.compare(this.pendingSyncKey, this.syncKey) > 0) this.beginSync();
  }

  private heldGroupKey(groupID: ImIdValue): ImIdValue {
    const id = ImId.key(groupID);
    return (id !== null && this.groupSyncKeys.get(id)) || 0;
  }

  private onGroupSyncNotify(groupID: ImIdValue, key: ImIdValue): void {
    log.info('sync group notify:' + groupID + ' sync key: ' + key);
    const held = this.heldGroupKey(groupID);
    if (ImId.compare(key, held) > 0) this.sendGroupSync(groupID, held);
  }

  private onGroupSyncEnd(groupID: ImIdValue, key: ImIdValue): void {
    log.info('sync group end:' + groupID + ' sync key: ' + key);
    const held = this.heldGroupKey(groupID);
    if (ImId.compare(key, held) <= 0) return;
    this.groupSyncKeys.set(String(groupID), key);
    this.sendGroupSyncKey(groupID, key);
    this.notify('saveSuperGroupSyncKey', groupID, key);
  }

  // ---- receiving -----------------------------------------------------------------------------------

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
    if (!this.dispatch(bytes)) {
      log.warn('invalid body length:' + (bytes.length - P.HEADSIZE) + ' command:' + frameCommand(bytes));
    }
  }

  /** Handles one checked frame; false when its body is shorter than the fixed fields of its layout. */
  private dispatch(f: Uint8Array): boolean {
    const socket = this.socket;
    const command = frameCommand(f);
    // Acknowledges on the connection the frame came from, after the callback has returned.
    const ack = () => {
      if (this.socket === socket) this.sendACK(frameSeq(f));
    };
    switch (command) {
      case P.MSG_AUTH_STATUS: {
        const status = readU32(f);
        if (status === null) return false;
        log.info('auth status:' + status);
        return true;
      }
      case P.MSG_ACK: {
        const seq = readU32(f);
        if (seq === null) return false;
        this.onAck(seq);
        return true;
      }
      case P.MSG_IM:
      case P.MSG_GROUP_IM: {
        const msg = readMessage(f);
        if (!msg) return false;
        log.debug('im message sender:' + msg.sender + ' receiver:' + msg.receiver + received(f, P.MESSAGE_FIXED));
        this.notify(command === P.MSG_IM ? 'handlePeerMessage' : 'handleGroupMessage', msg);
        ack();
        return true;
      }
      case P.MSG_GROUP_NOTIFICATION:
        this.notify('handleGroupNotification', readText(f));
        ack();
        return true;
      case P.MSG_CUSTOMER:
      case P.MSG_CUSTOMER_SUPPORT: {
        const msg = readCustomer(f);
        if (!msg) return false;
        const support = command === P.MSG_CUSTOMER_SUPPORT;
        log.debug(
          (support ? 'customer support message' : 'customer message') +
            ' customer appid:' +
            msg.customerAppID +
            ' customer id:' +
            msg.customerID +
            ' store id:' +
            msg.storeID +
            ' seller id:' +
            msg.sellerID +
            received(f, P.CUSTOMER_FIXED),
        );
        this.notify(support ? 'handleCustomerSupportMessage' : 'handleCustomerMessage', msg);
        ack();
        return true;
      }
      case P.MSG_RT:
      case P.MSG_ROOM_IM: {
        const msg = readRT(f);
        if (!msg) return false;
        const room = command === P.MSG_ROOM_IM;
        log.debug(
          (room ? 'room message sender:' : 'rt message sender:') +
            msg.sender +
            ' receiver:' +
            msg.receiver +
            received(f, P.RT_FIXED),
        );
        this.notify(room ? 'handleRoomMessage' : 'handleRTMessage', msg);
        return true;
      }
      case P.MSG_SYSTEM:
        this.notify('handleSystemMessage', readText(f));
        return true;
      case P.MSG_NOTIFICATION:
        this.notify('handleNotification', readText(f));
        return true;
      case P.MSG_SYNC_BEGIN:
      case P.MSG_SYNC_END:
      case P.MSG_SYNC_NOTIFY: {
        const key = readKey(f);
        if (key === null) return false;
        if (command === P.MSG_SYNC_BEGIN) log.info('sync begin:' + key);
        else if (command === P.MSG_SYNC_END) this.onSyncEnd(key);
        else this.onSyncNotify(key);
        return true;
      }
      case P.MSG_SYNC_GROUP_BEGIN:
      case P.MSG_SYNC_GROUP_END:
      case P.MSG_SYNC_GROUP_NOTIFY: {
        const pair = readGroupKey(f);
        if (!pair) return false;
        const [groupID, key] = pair;
        if (command === P.MSG_SYNC_GROUP_BEGIN) log.info('sync group begin:' + groupID + ' sync key: ' + key);
        else if (command === P.MSG_SYNC_GROUP_END) this.onGroupSyncEnd(groupID, key);
        else this.onGroupSyncNotify(groupID, key);
        return true;
      }
      default:
        log.warn('message command:' + command);
        return true;
    }
  }

  /** Calls an observer callback when present; a callback that throws is logged and the client goes on. */
  private notify<K extends keyof IMServiceObserver>(
    name: K,
    ...args: Parameters<NonNullable<IMServiceObserver[K]>>
  ): void {
    const observer = this.observer;
    const callback = observer?.[name] as ((...a: unknown[]) => void) | undefined;
    if (typeof callback !== 'function') return;
    try {
      callback.apply(observer, args);
    } catch (err) {
      log.error('observer ' + name + ' failed:', err);
    }
  }
}
