/**
 * The chat pane's message list: its view state, its inputs and handle, its screen and ports, and what the
 * other chat views share with it: the emoji table, the bubble builders with their variant, the file icons
 * and size texts.
 */
export { chatView, type ChatView, type OptionType } from './state.ts';
export type {
  ChatHistoryHandle,
  ChatHistoryProps,
  ChatMessage,
  DirectoryUser,
  LocalId,
  MessageBody,
  UploadingMessage,
} from './contract.ts';
export type { ChatPorts, DownloadJob, MenuEntry } from './ports.ts';
export { chatPorts, type PlaceNames } from './hostPorts.ts';
export { ChatHistory } from './components/ChatHistory.tsx';
export { cancelUploadFile } from './uploadCancel.ts';
export { emojis, emojiPicture, isEmoji } from './emojis.ts';
export { fileKind, formatFileSize } from './fileKinds.ts';
export { textSegments, type TextSegment } from './textSegments.ts';
export { bodyKind, centredText, CHAT, type BodyKind, type BubbleVariant, type Reader } from './bodyKinds.ts';
export {
  buildAudio,
  buildFile,
  buildImage,
  buildLocation,
  buildMessageContent,
  buildNotification,
  buildRecall,
  buildText,
  buildUnknown,
  type BubbleActions,
  type BubbleEnv,
  type BubbleLine,
} from './components/messageContent.tsx';
export { FallbackImage } from './components/FallbackImage.tsx';
// What the chat-record panel's own attachment actions share with the list's.
export { mapMarkerAddress, openPreview } from './attachmentActions.ts';
export { filePartOf, type FileAction } from './fileLine.ts';
export { textOf } from './bodyKinds.ts';
export { addressOf, type ImageContext } from './imageSource.ts';
export { localCopy, openCachedPicture, openOrDownloadAgain } from './localCopies.ts';
export { baseOf, folderOf, joinPath } from './localPaths.ts';
export { texts as chatTexts } from './texts.ts';
