/** Real-time signalling of one-to-one calls and peer-to-peer file offers. */
export { VOIPCommand, type VOIPCommandData } from './voipCommand.ts';
export { FileCommand, type FileCommandData } from './fileCommand.ts';
export {
  candidateSignal,
  descriptionSignal,
  readP2PSignal,
  type P2PCandidateSignal,
  type P2PDescriptionSignal,
  type P2PSignal,
} from './p2pSignal.ts';
export { isAddressedTo, readRTPayload, rtContent, type RTPayload, type RTPayloadKey } from './rtPayload.ts';
export { SignallingSession, type RTSender } from './session.ts';
export { VOIPSession } from './voipSession.ts';
export { P2PFileSession } from './p2pFileSession.ts';
export {
  browserMedia,
  captureConstraints,
  VOIPStream,
  type CallParty,
  type MediaPorts,
  type VideoView,
} from './voipStream.ts';
export { queueingCandidateAdder, type CandidateAdder } from './candidateQueue.ts';
export { iceServerSet, NO_ICE_SERVERS, type IceSettings } from './iceServers.ts';
export {
  CHANNEL_LABEL,
  P2PFile,
  type P2PFilePorts,
  type PeerConnectionConstructor,
  type TransferFiles,
} from './p2pFile.ts';
export { kChunkSize, P2PFileSender, type SendError } from './p2pFileSender.ts';
export { P2PFileReceiver, type ReceiveError } from './p2pFileReceiver.ts';
