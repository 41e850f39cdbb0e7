/**
 * `receiverTime` of the message records this window builds (incoming, outgoing, group events): the current
 * time in milliseconds plus the window's counter `createId`, which starts at 1 when the page loads and grows
 * by one at each use, so records built in the same millisecond still keep their order of arrival.
 */
export type ReceiverTime = () => number;

export function createReceiverTime(now: () => number = Date.now): ReceiverTime {
  let createId = 1;
  return () => now() + createId++;
}
