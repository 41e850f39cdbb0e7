/** The openers of the other windows, as the rest of the main window calls them. */
import type { StoredImId } from '../../../../db/records.ts';
import type { groupMember } from '../../../../service/directoryRecords.ts';

/** The arguments of the file window's openers. */
export type FileWindowArgs = [
  uid: StoredImId,
  peer: StoredImId,
  token: string,
  channel: string,
  isCaller: boolean,
  filePath?: string,
  fileName?: string,
  fileSize?: number,
];

/** Each opener resolves once its window is opened, or refused; none rejects. */
export interface LauncherOperations {
  /** The one-to-one call window; nothing while a call or group-call window is open or the channel is open. */
  openVOIPWindow(
    uid: StoredImId,
    peer: StoredImId,
    token: string,
    channel: string,
    isCaller: boolean,
    isVideo: boolean,
  ): Promise<void>;
  /** The peer-to-peer file window; `filePath` only on the sending side. */
  openFileWindow(...args: FileWindowArgs): Promise<void>;
  /** Asks once per channel whether to take an offered file, then opens the file window to receive it. */
  openFileReceiveWindow(...args: FileWindowArgs): Promise<void>;
  /** Writes the group-call hand-over record and opens the group-call window. */
  openGroupCallWindow(
    uid: StoredImId,
    name: string,
    token: string,
    room: string,
    initiator: StoredImId,
    participants: readonly StoredImId[],
    groupID: StoredImId,
  ): Promise<void>;
  /** The member chooser's start of a group call. */
  onComfireChoose(): Promise<void>;
  openWhiteboardWindow(uid: StoredImId, token: string, room: string): Promise<void>;
  /** Shows the create-group window, opening it first when none is open. */
  onCreateGroupClick(): Promise<void>;
  openSettingWindow(): Promise<void>;
  /** A web page in the site window (a remote page: it never gets the bridge). */
  openSiteWindow(address: string): Promise<void>;
  /** The new-version banner: opens the update window and closes the main window. */
  onUpdateFile(): Promise<void>;
  /** Signs out to the login page. */
  exit(): Promise<void>;
}

/** The member chooser's operations, as its screen calls them. */
export interface ChooserOperations {
  onClickGrouper(member: groupMember): void;
  onClickMembers(member: groupMember): void;
  onComfireChoose(): void;
  onCloseChooseBox(): void;
}
