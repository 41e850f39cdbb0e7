/**
 * Cancelling a running upload of the main window: its entry in the window's list of uploads (same
 * conversation and `msgLocalID`) is aborted and dropped, and the stored row is marked cancelled.
 */
import type { GroupMessageDB, PeerMessageDB } from '../../../../db/messageDb.ts';
import { sameId } from '../../../../db/sameId.ts';
import type { ChatMessage, UploadingMessage } from './contract.ts';

/** The `cid` of the conversation a message belongs to. */
function cidOf(message: ChatMessage): string | undefined {
  const key = message.groupID ?? message.peer;
  return key === undefined || key === null ? undefined : `group_${String(key)}`;
}

/** True when an upload of the message was running and is now cancelled; without one nothing happens. */
export function cancelUploadFile(
  uploads: UploadingMessage[],
  message: ChatMessage,
  stores: { peerMessages: Pick<PeerMessageDB, 'setCanceled'>; groupMessages: Pick<GroupMessageDB, 'setCanceled'> },
): boolean {
  const cid = cidOf(message);
  const at = uploads.findIndex((u) => u.cid === cid && sameId(u.msgLocalID, message.msgLocalID));
  if (at < 0) return false;
  const [upload] = uploads.splice(at, 1);
  try {
    upload.request.abort();
  } catch {}
  const store = upload.conversationType === 'group' ? stores.groupMessages : stores.peerMessages;
  void store.setCanceled(upload.msgLocalID, true).catch(() => {});
  return true;
}
