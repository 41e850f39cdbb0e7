/**
 * The bodies this window writes into outgoing messages. Each is built with its keys in one fixed order
 * (other clients read the JSON text as it is written); `uuid` is a new time-based UUID, the message's
 * identity on every device.
 */
import type { StoredImId } from '../../../../db/records.ts';
import type { LoginUser } from '../../../login/loginRecord.ts';
import { CONVERSATION_GROUP, type Conversation } from '../../conversation.ts';

export interface TextBody {
  text: string;
  uuid: string;
  at?: StoredImId[];
  groupPostId?: string;
  senderName?: string;
}

export interface RecallBody {
  initiator: StoredImId;
  recall: string;
  uuid: string;
  senderName?: string;
}

export interface ReadSyncBody {
  senderId: StoredImId;
  updateread: string;
  receiverId: StoredImId;
  uuid: string;
  nopush: true;
}

export interface DownloadReceiptBody {
  filedownload: string;
  initiator: StoredImId;
  uuid: string;
  nopush: true;
  downloader: string;
  fileName: string;
}

export interface ImageSize {
  url: string;
  width: number;
  height: number;
}

/** While uploading `image2.url` is the preview's data URL (or empty); afterwards the download address, also in `image`. */
export interface ImageBody {
  image2: ImageSize;
  uuid: string;
  image?: string;
  senderName?: string;
}

/** The `file` of a file body: `filePath` only while uploading and in the stored copy, `url` and `fileID` after the upload. */
export interface FileInfo {
  filePath?: string;
  filename: string;
  size: number;
  url?: string;
  fileID?: string;
}

export interface FileBody {
  file: FileInfo;
  uuid: string;
  senderName?: string;
}

/** Leading and trailing white space, non-breaking spaces among it. */
const EDGE_SPACE = /^[\s\u00a0]+|[\s\u00a0]+$/g;

/**
 * The `senderName` of a body sent to this conversation: the login record's display name one-to-one, the
 * conversation's (the group's) name in a group.
 */
export function senderNameFor(conversation: Pick<Conversation, 'type' | 'name'>, loginUser: Partial<LoginUser>) {
  return conversation.type === CONVERSATION_GROUP ? (conversation.name ?? '') : String(loginUser.name ?? '');
}

/** Keys with an undefined value are left out, so an optional key never shows as `null` or out of place. */
function present<T extends object>(body: T): T {
  for (const k of Object.keys(body) as (keyof T)[]) if (body[k] === undefined) delete body[k];
  return body;
}

export function textBody(p: {
  text: string;
  uuid: string;
  at?: readonly StoredImId[];
  groupPostId?: string;
  senderName: string;
}): TextBody {
  return present({
    text: p.text.replace(EDGE_SPACE, ''),
    uuid: p.uuid,
    at: p.at && p.at.length > 0 ? [...p.at] : undefined,
    groupPostId: p.groupPostId,
    senderName: p.senderName,
  });
}

export function recallBody(p: { initiator: StoredImId; recall: string; uuid: string; senderName: string }): RecallBody {
  return { initiator: p.initiator, recall: p.recall, uuid: p.uuid, senderName: p.senderName };
}

export function readSyncBody(p: {
  senderId: StoredImId;
  updateread: string;
  receiverId: StoredImId;
  uuid: string;
}): ReadSyncBody {
  return { senderId: p.senderId, updateread: p.updateread, receiverId: p.receiverId, uuid: p.uuid, nopush: true };
}

export function downloadReceiptBody(p: {
  filedownload: string;
  initiator: StoredImId;
  uuid: string;
  downloader: string;
  fileName: string;
}): DownloadReceiptBody {
  return {
    filedownload: p.filedownload,
    initiator: p.initiator,
    uuid: p.uuid,
    nopush: true,
    downloader: p.downloader,
    fileName: p.fileName,
  };
}

/** An image body while its picture uploads. */
export function uploadingImageBody(p: {
  url: string;
  width: number;
  height: number;
  uuid: string;
  senderName: string;
}) {
  const body: ImageBody = {
    image2: { url: p.url, width: p.width, height: p.height },
    uuid: p.uuid,
    senderName: p.senderName,
  };
  return body;
}

/** The image body once its picture is the file object at `address`. */
export function uploadedImageBody(uploading: ImageBody, address: string): ImageBody {
  return present({
    image2: { url: address, width: uploading.image2.width, height: uploading.image2.height },
    uuid: uploading.uuid,
    image: address,
    senderName: uploading.senderName,
  });
}

/** A file body while its file uploads. */
export function uploadingFileBody(p: {
  filePath: string;
  filename: string;
  size: number;
  uuid: string;
  senderName: string;
}) {
  const body: FileBody = {
    file: { filePath: p.filePath, filename: p.filename, size: p.size },
    uuid: p.uuid,
    senderName: p.senderName,
  };
  return body;
}

/** The file body as it goes out once uploaded: the object's address and id, never the local path. */
export function sentFileBody(uploading: FileBody, address: string, fileID: string): FileBody {
  const { filename, size } = uploading.file;
  return present({
    file: { filename, size, url: address, fileID },
    uuid: uploading.uuid,
    senderName: uploading.senderName,
  });
}

/** The sent body with the sender's own local path beside it: the form this device keeps. */
export function storedFileBody(sent: FileBody, filePath: string): FileBody {
  return present({ file: { ...sent.file, filePath }, uuid: sent.uuid, senderName: sent.senderName });
}
