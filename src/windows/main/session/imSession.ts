/**
 * The main window's one IM observer: every event of its IM client reaches the controller's operation of
 * the same name, with the same arguments.
 */
import type {
  CustomerMessage,
  IMMessage,
  IMServiceObserver,
  ReceivedCustomerMessage,
  ReceivedIMMessage,
  ReceivedRTMessage,
} from '../../../lib/im/types.ts';
import type { ImIdValue } from '../../../lib/im/imId.ts';

/** The operations the IM events turn into: one for every callback of the observer contract. */
export type ImEventTarget = Required<IMServiceObserver>;

export class ImSession implements ImEventTarget {
  constructor(private readonly target: ImEventTarget) {}

  onConnectState(state: number): void {
    this.target.onConnectState(state);
  }
  handlePeerMessage(msg: ReceivedIMMessage): void {
    this.target.handlePeerMessage(msg);
  }
  handleGroupMessage(msg: ReceivedIMMessage): void {
    this.target.handleGroupMessage(msg);
  }
  handleGroupNotification(text: string): void {
    this.target.handleGroupNotification(text);
  }
  handleRTMessage(msg: ReceivedRTMessage): void {
    this.target.handleRTMessage(msg);
  }
  handleRoomMessage(msg: ReceivedRTMessage): void {
    this.target.handleRoomMessage(msg);
  }
  handleCustomerMessage(msg: ReceivedCustomerMessage): void {
    this.target.handleCustomerMessage(msg);
  }
  handleCustomerSupportMessage(msg: ReceivedCustomerMessage): void {
    this.target.handleCustomerSupportMessage(msg);
  }
  handleSystemMessage(text: string): void {
    this.target.handleSystemMessage(text);
  }
  handleNotification(text: string): void {
    this.target.handleNotification(text);
  }
  handleMessageACK(msg: IMMessage): void {
    this.target.handleMessageACK(msg);
  }
  handleGroupMessageACK(msg: IMMessage): void {
    this.target.handleGroupMessageACK(msg);
  }
  handleCustomerMessageACK(msg: CustomerMessage): void {
    this.target.handleCustomerMessageACK(msg);
  }
  handleMessageFailure(msg: IMMessage): void {
    this.target.handleMessageFailure(msg);
  }
  handleGroupMessageFailure(msg: IMMessage): void {
    this.target.handleGroupMessageFailure(msg);
  }
  handleCustomerMessageFailure(msg: CustomerMessage): void {
    this.target.handleCustomerMessageFailure(msg);
  }
  saveSyncKey(syncKey: ImIdValue): void {
    this.target.saveSyncKey(syncKey);
  }
  handleSyncEnd(syncKey: ImIdValue): void {
    this.target.handleSyncEnd(syncKey);
  }
  saveSuperGroupSyncKey(groupID: ImIdValue, syncKey: ImIdValue): void {
    this.target.saveSuperGroupSyncKey(groupID, syncKey);
  }
}
