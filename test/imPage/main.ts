/** A page that runs the IM client as a window does, for the in-browser test. */
import { IMService } from '../../src/lib/im/imService.ts';

interface PageIm {
  events: { name: string; args: unknown[] }[];
  start(port: number, token: string): void;
  sendRT(sender: number, receiver: number, content: string): boolean;
  sendPeer(sender: number, receiver: number, content: string): boolean;
  state(): number;
}

const events: PageIm['events'] = [];
let im: IMService | null = null;
/**
 * Makes an observer callback that stores its name and arguments in `events`, in order of arrival,
 * for the test to read later.
 */
const record =
  (name: string) =>
  (...args: unknown[]) =>
    events.push({ name, args });

const api: PageIm = {
  events,
  start(port, token) {
    im = new IMService('127.0.0.1', port);
    // The token and the observer are set before `start()`, so that the first connection already
    // has both.
    im.accessToken = token;
    im.observer = {
      onConnectState: record('onConnectState'),
      handlePeerMessage: record('handlePeerMessage'),
      handleMessageACK: record('handleMessageACK'),
      handleSyncEnd: record('handleSyncEnd'),
    };
    im.start();
  },
  // Both senders throw when called before `start`; `state` gives -1 then.
  sendRT: (sender, receiver, content) => im!.sendRTMessage({ sender, receiver, content }),
  // The timestamp is in seconds, with a fraction, since `Date.now()` counts milliseconds.
  sendPeer: (sender, receiver, content) =>
    im!.sendPeerMessage({ sender, receiver, timestamp: Date.now() / 1000, content }),
  state: () => im?.connectState ?? -1,
};
(window as unknown as { pageIm: PageIm }).pageIm = api;
