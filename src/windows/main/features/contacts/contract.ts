/** What the main window gives the contacts and groups browser and what it calls on it. */
import type { contact, department, group, groupMember } from '../../../../service/directoryRecords.ts';
import type { Ref } from 'react';
import type { ChosenContact, CommunicationType } from './state.ts';

export interface ContactListProps {
  contacts: readonly contact[];
  groupList: readonly group[];
  departmentList: readonly department[];
  communicationType: CommunicationType;
  /** The main window's chosen contact: the person shown chosen in the member pane. */
  contact: ChosenContact;
  /** The signed-in user's server user id. */
  userId: string;
  /** A person of a department: the person's `friendid` (else `userid`), then both positions as decimal text. */
  onContactClick(personId: string | number, departmentIndex: string, personIndex: string): void;
  /** A department, a group or a group member was clicked. */
  onContactGroupClick(record: department | group | groupMember): void;
  onCreateGroupClick(): void;
  onJoinGroupClick(): void;
  /** Open the chat with what the main window holds as chosen. */
  onSendMessage(): void;
  /** A tab head: 1 contacts, 2 groups. */
  onArea(area: 1 | 2): void;
  ref?: Ref<ContactListHandle>;
}

export interface ContactListHandle {
  /** Hides the small "创建群组" / "加入群组" panel (a click in the content area). */
  hideCreateGroup(): void;
}
