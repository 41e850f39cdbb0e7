/** The main window's start-up: the records it reads, the stores it loads, and its page-wide services. */
export { T as startupTexts, BACK_TO_LOGIN_MS, MARKS } from './texts.ts';
export { readSignedIn, type SignedIn } from './loginRecordRead.ts';
export { readSyncKeys } from './syncKeysRead.ts';
export {
  SyncKeyRecord,
  syncKeyFile,
  syncKeysOf,
  startingSyncKey,
  savableSyncKey,
  type SyncKeys,
} from './syncKeyRecord.ts';
export { serialWriter, type SerialWriter } from './serialWriter.ts';
export { buildConversationList, UNKNOWN_GROUP_NAME, type ConversationListBuild } from './conversationListBuild.ts';
export { loadStoredDirectory, StoreReadError, type StoredDirectoryPorts } from './storedDirectory.ts';
export { downloadsFolder, makePictureFolder, type PictureFolderPorts } from './pictureFolder.ts';
export { loadSysMsgTypes } from './sysMsgTypes.ts';
export { UncaughtErrors, type UncaughtError, type UncaughtErrorPorts } from './uncaughtErrors.ts';
