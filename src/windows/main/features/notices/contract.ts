/** What the main window gives the group-notice view and the publish dialog, and what it calls on the view. */
import type { Api } from '../../../../service/api.ts';
import type { Ref } from 'react';
import type { NoticePorts } from './ports.ts';

export interface GroupNotifyProps {
  /** The open group's server id. */
  qid: string | number;
  api: Pick<Api, 'getQunNotifyList' | 'getQunNotifyDetail'>;
  /** The access token. */
  token: string;
  /** The signed-in user's server user id. */
  userid: string;
  /** Asks for the publish dialog. */
  onPublicNotifyClick(): void;
  /** What the attachment actions need of the platform. */
  ports: NoticePorts;
  ref?: Ref<GroupNotifyHandle>;
}

export interface GroupNotifyHandle {
  /** Shows that page of the group's notices (20 a page) in place of the shown ones; a failed reply changes nothing. */
  getNotifyList(page: number): void;
}

export interface PublicNotifyProps {
  /** The open group's server id. */
  qid: string | number;
  /** Uploads the attachment and saves the notice. */
  api: Pick<Api, 'imFjUpload' | 'saveGroupNotify'>;
  onClosePublicNotify(): void;
  /** Announces a published notice in the group. */
  sendNotifyMesssage(title: string, noticeId: string): void;
  /** The open-file dialog of the attachment and the popups. */
  ports: NoticePorts;
}
