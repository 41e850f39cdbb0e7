/**
 * The queueing adder of remote ICE candidates, one per peer connection. A candidate is added at once only
 * while the connection is "stable" with a remote description; in every other state it waits, and each time
 * the connection becomes "stable" the waiting ones are added, oldest first. After the connection closed, a
 * candidate's callback gets an error.
 */
import type { Logger } from '../../platform/log.ts';
import type { P2PCandidateSignal } from './p2pSignal.ts';

/** What the adder needs of a peer connection. */
export type CandidateTarget = Pick<
  RTCPeerConnection,
  'signalingState' | 'remoteDescription' | 'addIceCandidate' | 'addEventListener'
>;

/** Called once per candidate: without an argument when it was added, with the error otherwise. */
export type CandidateDone = (err?: Error) => void;

export type CandidateAdder = (candidate: RTCIceCandidateInit, done: CandidateDone) => void;

export const CLOSED_ERROR = 'PeerConnection object is closed';

export function queueingCandidateAdder(pc: CandidateTarget): CandidateAdder {
  const queue: { candidate: RTCIceCandidateInit; done: CandidateDone }[] = [];
  const add = (candidate: RTCIceCandidateInit, done: CandidateDone) => {
    pc.addIceCandidate(candidate).then(
      () => done(),
      (err: unknown) => done(err instanceof Error ? err : new Error(String(err))),
    );
  };
  pc.addEventListener('signalingstatechange', () => {
    if (pc.signalingState !== 'stable') return;
    for (const item of queue.splice(0)) add(item.candidate, item.done);
  });
  return (candidate, done) => {
    if (pc.signalingState === 'closed') done(new Error(CLOSED_ERROR));
    else if (pc.signalingState === 'stable' && pc.remoteDescription) add(candidate, done);
    else queue.push({ candidate, done });
  };
}

/** Gives the candidate of a received signal to the adder; the outcome is only logged. */
export function addRemoteCandidate(add: CandidateAdder | null, signal: P2PCandidateSignal, log: Logger): void {
  const candidate = { sdpMid: signal.id, sdpMLineIndex: signal.label, candidate: signal.candidate };
  add?.(candidate, (err) => {
    if (err) log.info('add ice err:' + err.message);
    else log.debug('add ice success');
  });
}
