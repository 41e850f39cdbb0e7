/** What the main window gives the card of the contacts view and the member panel of a group chat. */
import type { contact, department, group, groupMember } from '../../../../service/directoryRecords.ts';

export interface ContactCardProps {
  /** The chosen person, group, member or department; the empty record when none. */
  contact: contact | group;
  /** The directory, for a person's department name. */
  contacts: readonly contact[];
  departments: readonly department[];
  /** The signed-in user's server user id. */
  userId: string;
  /** The running edition's code. */
  editionCode: string;
  /** The group card's name is being edited. */
  isEdit: boolean;
  pictureOf(userid: string | number): string;
  /** The group card's picture. */
  groupPicture: string;
  /** The picture shown when a person's does not load. */
  fallback: string;
  onSendMessage(): void;
  showEdit(): void;
  updateGName(text: string): void;
  leaveGroup(qid: string | number): void;
  /** Opens the group dialog. */
  onManage(): void;
}

export interface MemberPanelProps {
  /** The group of the open conversation; null when none. */
  group: group | null;
  userId: string;
  editionCode: string;
  pictureOf(userid: string | number): string;
  fallback: string;
  /** "群组管理" or "邀请好友": the group dialog. */
  onManage(): void;
  /** A double click: the member's one-to-one chat. */
  ondbClickFriend(member: groupMember): void;
  /** A right click: a mention of the member in the input box. */
  onSetAtPerson(member: groupMember): void;
}
