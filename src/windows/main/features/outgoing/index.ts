/** Outgoing messages: the bodies, the records and their sending, forwards and mentions. */
export {
  downloadReceiptBody,
  readSyncBody,
  recallBody,
  senderNameFor,
  sentFileBody,
  storedFileBody,
  textBody,
  uploadedImageBody,
  uploadingFileBody,
  uploadingImageBody,
  type DownloadReceiptBody,
  type FileBody,
  type FileInfo,
  type ImageBody,
  type ReadSyncBody,
  type RecallBody,
  type TextBody,
} from './bodies.ts';
export {
  chatOf,
  isConnected,
  isOpen,
  markFailed,
  messageStore,
  save,
  sendOrFail,
  setLatest,
  type DeliveryPorts,
} from './delivery.ts';
export { sendSiginMessage, sendTurnMessage, type ForwardPorts } from './forwardSend.ts';
export { onSetAtPerson, updateAtState } from './mentions.ts';
export { OutgoingMessages, type OutgoingOptions } from './outgoingMessages.ts';
export type { OutgoingPorts, SendingIm, SendingStores } from './ports.ts';
export { imMessageOf, outgoingRecord, targetOf, targetOfMessage, type SendTarget } from './records.ts';
