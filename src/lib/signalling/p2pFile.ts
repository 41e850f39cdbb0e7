/**
 * `P2PFile`: what both sides of a peer-to-peer file transfer share. One peer connection built with the ICE
 * server set, its set-up signals sent to the peer as `p2p` payloads with the transfer's `channel_id`
 * through the window's IM client (fire-and-forget, never repeated), and the queue of remote candidates that
 * wait until the connection is stable with a remote description.
 *
 * WebRTC and the file system are injected (`P2PFilePorts`), so the same code runs in a page (the browser's
 * peer connection, `host.fs`) and in Node tests.
 */
import type { HostFs } from '../../platform/host.ts';
import { createLogger, type Logger } from '../../platform/log.ts';
import type { ImIdInput } from '../im/imId.ts';
import {
  addRemoteCandidate,
  queueingCandidateAdder,
  type CandidateAdder,
  type CandidateTarget,
} from './candidateQueue.ts';
import { errorText } from './errorText.ts';
import { iceServerSet, type IceSettings } from './iceServers.ts';
import { candidateSignal, descriptionSignal, readP2PSignal, type P2PSignal } from './p2pSignal.ts';
import { rtContent } from './rtPayload.ts';
import type { RTSender } from './session.ts';

/** The file operations of a transfer: `host.fs` in a page, the shell's own implementation in tests. */
export type TransferFiles = Pick<HostFs, 'stat' | 'read' | 'createNew' | 'append' | 'moveTo'>;

export type PeerConnectionConstructor = new (config: RTCConfiguration) => RTCPeerConnection;

export interface P2PFilePorts {
  PeerConnection: PeerConnectionConstructor;
  files: TransferFiles;
  iceSettings: IceSettings;
}

/** Label of the transfer's single data channel, opened by the sender. */
export const CHANNEL_LABEL = 'sendDataChannel';

export abstract class P2PFile {
  /** Put as `channel_id` into every signal sent. */
  channelID = '';
  im: RTSender | null = null;
  uid: ImIdInput = 0;
  peer: ImIdInput = 0;
  /** The IM token: the TURN credential. */
  token = '';
  pc: RTCPeerConnection | null = null;
  addIceCandidate: CandidateAdder | null = null;
  protected readonly log: Logger;

  constructor(
    protected readonly ports: P2PFilePorts,
    logName: string,
  ) {
    this.log = createLogger(logName);
  }

  abstract createConnection(): void;

  /** The side's data channel, if any (closed with the connection). */
  protected abstract get channel(): RTCDataChannel | null;
  protected abstract forgetChannel(): void;

  /** Builds the peer connection with the ICE server set and its candidate adder. */
  protected newConnection(): RTCPeerConnection {
    const pc = new this.ports.PeerConnection({
      iceServers: iceServerSet(this.ports.iceSettings, this.uid, this.token),
    });
    this.pc = pc;
    pc.onicecandidate = (e) => {
      if (this.pc === pc) this.onIceCandidate(e);
    };
    this.addIceCandidate = this.bufferizeCandidates(pc);
    return pc;
  }

  /** A gathered local candidate goes to the peer; the end of gathering sends nothing. */
  onIceCandidate(event: { candidate: RTCIceCandidate | RTCIceCandidateInit | null }): void {
    if (event.candidate && event.candidate.candidate) {
      this.sendSignal(candidateSignal(event.candidate as RTCIceCandidateInit & { candidate: string }, this.channelID));
    }
  }

  /** Sets the created offer or answer as the local description and then sends it. */
  localDescCreated(description: RTCSessionDescriptionInit): void {
    const pc = this.pc;
    if (!pc) return;
    pc.setLocalDescription(description).then(
      () => {
        const local = pc.localDescription;
        if (this.pc === pc && local) this.sendSignal(descriptionSignal(local, this.channelID));
      },
      (e: unknown) => this.logError(e),
    );
  }

  /** Applies one `p2p` object from the peer (the window has checked its channel and sender). */
  handleP2PMessage(data: unknown): void {
    const pc = this.pc;
    if (!pc) {
      this.log.info('peer connection is null');
      return;
    }
    const signal = readP2PSignal(data);
    if (!signal) return;
    if (signal.type === 'candidate') {
      addRemoteCandidate(this.addIceCandidate, signal, this.log);
    } else if (signal.type === 'offer') {
      pc.setRemoteDescription({ type: 'offer', sdp: signal.sdp })
        .then(() => (this.pc === pc ? pc.createAnswer() : null))
        .then(
          (answer) => answer && this.localDescCreated(answer),
          (e: unknown) => this.logError(e),
        );
    } else {
      pc.setRemoteDescription({ type: 'answer', sdp: signal.sdp }).catch((e: unknown) => this.logError(e));
    }
  }

  /** Closes the data channel and the peer connection and forgets both; calling it again does nothing. */
  closeDataChannels(): void {
    const channel = this.channel;
    this.forgetChannel();
    if (channel) {
      try {
        channel.close();
      } catch (e) {
        this.logError(e);
      }
    }
    const pc = this.pc;
    this.pc = null;
    this.addIceCandidate = null;
    pc?.close();
  }

  bufferizeCandidates(pc: CandidateTarget): CandidateAdder {
    return queueingCandidateAdder(pc);
  }

  logError(err: unknown): void {
    this.log.info(errorText(err));
  }

  protected sendSignal(signal: P2PSignal): void {
    this.im?.sendRTMessage({ sender: this.uid, receiver: this.peer, content: rtContent('p2p', signal) });
  }
}
