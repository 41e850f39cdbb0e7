/** What the real-time messages, the system messages and the system notices are handled with. */
import type { UnknownAction } from '@reduxjs/toolkit';
import type { SysMessageDB } from '../../../../db/sysMessageDb.ts';
import type { StoredImId, SystemNotice } from '../../../../db/records.ts';
import type { RTMessage } from '../../../../lib/im/types.ts';
import type { MainState } from '../../store.ts';
import type { AttentionSignals } from '../attention/index.ts';
import type { ConversationUpdates, Rewrites } from '../incoming/index.ts';
import type { LauncherOperations } from '../launchers/index.ts';

export interface RealtimePorts {
  getState(): MainState;
  dispatch(action: UnknownAction): unknown;
  /** My IM uid. */
  myUid(): string;
  /** The window's IM client: the answers to file offers, and the restart. */
  im(): { sendRTMessage(msg: RTMessage): boolean; stop(): void; start(): void } | null;
  launchers: Pick<LauncherOperations, 'openVOIPWindow' | 'openGroupCallWindow' | 'openFileReceiveWindow'>;
  /** Channels of file offers the user refused. */
  declinedChannels(): readonly string[];
  /** The directory's synchronisation key the window knows (`contactSyncKey`), when any. */
  contactSyncKey(): unknown;
  syncContacts(): unknown;
  /** The running application's version. */
  appVersion: string;
  /** The quit request: the shell sends the sign-out notice and ends the application. */
  quit(): void;
  later(ms: number, run: () => void): void;
  /** Holds a notice while the first synchronisation runs; true when held. */
  holdSystemNotice(notice: SystemNotice): boolean;
  sysMessages(): Pick<SysMessageDB, 'saveMessage'> | null;
  conversations: ConversationUpdates;
  rewrites: Rewrites;
  signals: Pick<
    AttentionSignals,
    'playMessageSound' | 'messageCome' | 'flashWindowUnlessFocused' | 'showNoticeNotification'
  >;
  /** A held item is handled: the very record the start-up replay handed over. */
  markDone(item: SystemNotice): void;
  markNoticeRead(names: (notice: SystemNotice) => boolean): Promise<unknown>;
}

export type { StoredImId };
