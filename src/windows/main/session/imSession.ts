/**
 * The main window's one IM observer: every event of its IM client reaches the controller's operation of
 * the same name, with the same arguments, except the messages and group notifications that the start-up
 * queues hold back until the first synchronisation has ended (they reach the same operations then).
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
import type { StartupQueue } from './startupQueue.ts';

/** The operations the IM events turn into: one for every callback of the observer contract. */
export type ImEventTarget = Required<IMServiceObserver>;

/** The part of the start-up queues that takes incoming messages; each answers true when it held one. */
export type HoldingPhase = Pick<StartupQueue, 'holdPeerMessage' | 'holdGroupMessage' | 'holdGroupNotification'>;

export class ImSession implements ImEventTarget {
  constructor(
    private readonly target: ImEventTarget,
    private readonly holding: HoldingPhase | null = null,
  ) {}

  onConnectState(state: number): void {
    this.target.onConnectState(state);
  }
  handlePeerMessage(msg: ReceivedIMMessage): void {
    if (this.holding?.holdPeerMessage(msg)) return;
    this.target.handlePeerMessage(msg);
  }
  handleGroupMessage(msg: ReceivedIMMessage): void {
    if (this.holding?.holdGroupMessage(msg)) return;
    this.target.handleGroupMessage(msg);
  }
  handleGroupNotification(text: string): void {
    if (this.holding?.holdGroupNotification(text)) return;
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
