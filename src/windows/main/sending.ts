/**
 * What the window sends and how the user chooses it: the outgoing messages, the image and file uploads with
 * drag and drop, screen captures with the send preview, and the forward dialog, composed over the window's
 * ports and reached through the controller (`controller.sending`).
 */
import type { UploadingMessage } from './features/chat/index.ts';
import { toChat } from './features/chatPane/index.ts';
import { ScreenCapture } from './features/capture/index.ts';
import type { AtMember } from './features/composer/index.ts';
import { ForwardTargets } from './features/forward/index.ts';
import {
  OutgoingMessages,
  onSetAtPerson,
  sendSiginMessage,
  sendTurnMessage,
  updateAtState,
  type OutgoingPorts,
  type SendingIm,
} from './features/outgoing/index.ts';
import { nameMatcher } from './features/search/index.ts';
import { DragDrop, Picking, UploadSender, type UploadPorts } from './features/uploads/index.ts';
import type { Conversation } from './conversation.ts';
import type { MainPorts, MainStores } from './ports.ts';

/** What the composition reads of the controller. */
export interface SendingContext {
  ports: MainPorts;
  receiverTime(): number;
  stores(): MainStores | null;
  im(): SendingIm | null;
  uploadingMessages(): UploadingMessage[];
  captureIndex: { get(): number; set(n: number): void };
}

export function composeSending(ctx: SendingContext) {
  const { ports } = ctx;
  const { getState, dispatch } = ports.store;
  const base: OutgoingPorts = {
    getState,
    dispatch,
    stores: ctx.stores,
    im: ctx.im,
    chatHistory: () => ports.screens.chatHistory.current,
    inputBar: () => ports.screens.inputBar.current,
    userDB: ports.userDB,
    receiverTime: ctx.receiverTime,
    uuid: () => ports.sending.uuid(),
    now: Date.now,
    alert: ports.alert,
    settled: ports.settled,
  };
  // The notice tab is the one shown when a notice is announced: the pane goes back to the chat.
  const outgoing = new OutgoingMessages(base, { loadNotifyWindows: () => toChat({ dispatch }) });
  const forward = new ForwardTargets({ getState, dispatch, alert: ports.alert, nameMatcher, userDB: ports.userDB });
  const uploadPorts: UploadPorts = {
    ...base,
    api: ports.api,
    host: ports.sending.uploads,
    uploadingMessages: ctx.uploadingMessages,
    writeCaptureFile: (bytes) => capture.writeBytes(bytes),
  };
  const uploads = new UploadSender(uploadPorts);
  const picking = new Picking(uploadPorts, uploads);
  const dragDrop = new DragDrop({
    getState,
    dispatch,
    blurInput: ports.blurEntry,
    dropFile: (file) => void picking.dropFile(file),
  });
  const capture = new ScreenCapture({
    getState,
    host: ports.sending.capture,
    captureIndex: ctx.captureIndex,
    showPreview: (preview) => picking.showPreview(preview),
    closePreview: () => picking.closePreview(),
    sendImageMessage: (preview) => uploads.sendImageMessage(preview),
    alert: ports.alert,
  });
  const forwardPorts = { ...base, closeROlayer: () => forward.closeROlayer() };
  return {
    outgoing,
    uploads,
    picking,
    dragDrop,
    capture,
    forward,
    /** `sendTurnMessage`: the forward dialog's "确定". */
    sendTurnMessage: () => sendTurnMessage(forwardPorts),
    sendSiginMessage: (target: Conversation, body: object) => sendSiginMessage(base, target, body),
    updateAtState: (open: boolean, then?: () => void) => updateAtState(base, open, then),
    onSetAtPerson: (member: AtMember) => onSetAtPerson(base, member),
  };
}

export type Sending = ReturnType<typeof composeSending>;
