/**
 * Peer connections of Node's WebRTC (@roamhq/wrtc) for transfer tests, behaving as Chromium's do where the
 * library differs:
 * - it updates `bufferedAmount` late (hundreds of kilobytes behind in a busy loop), never fires the
 *   low-buffer event, and drops messages silently once its queue passes 16 MiB, where Chromium counts every
 *   byte at once and refuses a send. So the sending side's channels count their buffered amount themselves,
 *   as bytes sent and not yet received by the other side of the same test, and fire the low-buffer event
 *   when that drains to the threshold;
 * - messages that arrive before the receiving side has taken its channel are delivered late, after newer
 *   ones. So the sending side hears of its channel's opening only once the receiving side has its message
 *   handler in place.
 */
import wrtc from '@roamhq/wrtc';
import type { PeerConnectionConstructor } from './p2pFile.ts';

const Native = wrtc.RTCPeerConnection as unknown as PeerConnectionConstructor;
/** How long the receiving side's library gets to settle after its handler was set. */
const RECEIVER_SETTLE_MS = 20;

function byteLength(data: unknown): number {
  if (typeof data === 'string') return new TextEncoder().encode(data).length;
  return (data as ArrayBuffer | ArrayBufferView).byteLength;
}

interface Flow {
  sent: number;
  received: number;
  /** Resolves when the receiving side has set its message handler. */
  receiving: Promise<void>;
  receiverReady: () => void;
  /** The sending channel's view, to fire its low-buffer event. */
  sender: { bufferedAmountLowThreshold: number; onbufferedamountlow: ((e: Event) => void) | null } | null;
}

/** A channel whose buffered amount is what the other side has not received yet. */
function countingChannel(channel: RTCDataChannel, flow: Flow): RTCDataChannel {
  const view = {
    bufferedAmountLowThreshold: 0,
    onbufferedamountlow: null as ((e: Event) => void) | null,
  };
  flow.sender = view;
  return new Proxy(channel, {
    get(target, key) {
      if (key === 'bufferedAmount') return flow.sent - flow.received;
      if (key === 'bufferedAmountLowThreshold') return view.bufferedAmountLowThreshold;
      if (key === 'onbufferedamountlow') return view.onbufferedamountlow;
      if (key === 'send') {
        return (data: unknown) => {
          if (target.readyState !== 'open') throw new DOMException('the channel is not open', 'InvalidStateError');
          flow.sent += byteLength(data);
          target.send(data as ArrayBuffer);
        };
      }
      const value = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
    set(target, key, value) {
      if (key === 'bufferedAmountLowThreshold' || key === 'onbufferedamountlow') {
        (view as Record<string, unknown>)[key] = value;
        return true;
      }
      if (key === 'onopen' && typeof value === 'function') {
        target.onopen = (e: Event) =>
          void flow.receiving.then(() => setTimeout(() => (value as (e: Event) => void)(e), RECEIVER_SETTLE_MS));
        return true;
      }
      return Reflect.set(target, key, value, target);
    },
  });
}

/** A received channel that tells the flow what its page took. */
function receivingChannel(channel: RTCDataChannel, flow: Flow): RTCDataChannel {
  return new Proxy(channel, {
    get(target, key) {
      const value = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
    set(target, key, value) {
      if (key !== 'onmessage' || typeof value !== 'function') return Reflect.set(target, key, value, target);
      flow.receiverReady();
      target.onmessage = (e: MessageEvent) => {
        const before = flow.sent - flow.received;
        flow.received += byteLength(e.data);
        const s = flow.sender;
        if (s && before > s.bufferedAmountLowThreshold && flow.sent - flow.received <= s.bufferedAmountLowThreshold) {
          setTimeout(() => s.onbufferedamountlow?.(new Event('bufferedamountlow')), 0);
        }
        (value as (e: MessageEvent) => void)(e);
      };
      return true;
    },
  });
}

/** One constructor for the sending and one for the receiving side of a transfer. */
export function nodePeerConnections(): { Sending: PeerConnectionConstructor; Receiving: PeerConnectionConstructor } {
  let receiverReady = () => {};
  const receiving = new Promise<void>((resolve) => (receiverReady = resolve));
  const flow: Flow = { sent: 0, received: 0, receiving, receiverReady, sender: null };
  class Sending extends Native {
    override createDataChannel(label: string, init?: RTCDataChannelInit): RTCDataChannel {
      return countingChannel(super.createDataChannel(label, init), flow);
    }
  }
  class Receiving extends Native {
    override dispatchEvent(event: Event): boolean {
      const e = event as Event & { channel?: RTCDataChannel };
      if (e.type !== 'datachannel' || !e.channel) return super.dispatchEvent(event);
      // The library's event has a read-only channel: a new one carries the counting view.
      const counted = { type: 'datachannel', channel: receivingChannel(e.channel, flow), target: this };
      return super.dispatchEvent(counted as unknown as Event);
    }
  }
  return { Sending, Receiving };
}
