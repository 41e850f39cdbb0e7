/** What the main window gives the group information dialog and the join-by-id dialog. */
import type { group } from '../../../../service/directoryRecords.ts';
import type { GroupManagerPorts } from './groupManager.ts';
import type { JoinGroupPorts } from './joinGroup.ts';

export interface GroupManagerProps {
  /** The group of the open card or conversation, members with their names filled. */
  groupInfo: group;
  /** The signed-in user's server user id. */
  userId: string;
  /** The access token, for the organisation-tree calls. */
  token: string;
  /** Hides the dialog. */
  onCloseGroupInfo(): void;
  /** "解散群" (creator only). */
  removeGroup(qid: string | number): void;
  leaveGroup(qid: string | number): void;
  /** The server calls and the window's popups. */
  ports: GroupManagerPorts;
}

export interface JoinGroupProps {
  /** Removes the dialog. */
  onCloseJoinGroup(): void;
  /** Switches the main window to its messages view. */
  onMessageClick(): void;
  /** `joinQun` and the window's popups. */
  ports: JoinGroupPorts;
}
