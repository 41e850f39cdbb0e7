/** What the main window gives the input bar of the chat pane and what it calls on it. */
import type { StoredImId } from '../../../../db/records.ts';
import type { ClipboardImage } from '../../../../platform/host.ts';
import type { contact, group } from '../../../../service/directoryRecords.ts';
import type { Ref } from 'react';
import type { OpenConversation } from '../../conversation.ts';
import type { ComposerPorts } from './ports.ts';

/** A member to mention: a directory record with its name and IM uid. */
export type AtMember = Pick<contact, 'xm' | 'imuid'>;

/** The input box's content: its plain text and its markup. */
export interface Draft {
  text: string;
  html: string;
}

export interface InputBarProps {
  conversation: OpenConversation;
  /** The open group's record, members with their names filled; undefined outside a group. */
  vGroup: group | undefined;
  /** The signed-in user's IM uid, left out of the mention picker. */
  userUid: string;
  /** The mention picker is open. */
  showAtMember: boolean;
  /** The edition, the open-file dialog, the clipboard and the context menu. */
  ports: ComposerPorts;
  /** A picture file was chosen with "发送图片". */
  onImageChange(path: string): void;
  /** "截图" gives 0, "截图(隐藏当前窗口)" gives 1 (the main window hides during the capture). */
  onClipboard(mode: 0 | 1): void;
  /** A file was chosen with "发送文件", or a copied file was pasted. */
  onFileChange(path: string): void;
  /** The call tool. */
  onVideoVOIP(): void;
  /** A clipboard image was pasted. */
  showPicBox(image: ClipboardImage): void;
  /** Opens or closes the mention picker; `then` runs once the change is shown. */
  updateAtState(open: boolean, then?: () => void): void;
  /** A finished, non-blank text and the IM uids it mentions (possibly none). */
  sendTextMessage(text: string, at: StoredImId[]): void;
  ref?: Ref<InputBarHandle>;
}

export interface InputBarHandle {
  /** Inserts "@" + `xm` + a no-break space at the caret and records the mention. */
  setAtPerson(member: AtMember): void;
  /** Closes the emoji panel. */
  hideEmoji(): void;
  /** Empties the input box and forgets its mentions: called once the text was stored. */
  clear(): void;
  /** The input box's text and markup, for the conversation's draft. */
  getDraft(): Draft;
  /**
   * Puts a stored draft's markup back into the input box (read as text, the four entities, "<br>" and
   * "<div>", never as HTML), with the mentions it had when it was read.
   */
  setDraft(html: string): void;
}
