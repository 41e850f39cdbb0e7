/*
 * Checks with a frozen clock that arrival times still grow and that each generator counts
 * separately.
 */
import { createReceiverTime } from './receiverTime.ts';

it('gives records built in the same millisecond growing arrival times, the counter starting at 1 per page', () => {
  const now = () => 1_000;
  const first = createReceiverTime(now);
  expect([first(), first(), first()]).toEqual([1_001, 1_002, 1_003]);
  expect(createReceiverTime(now)()).toBe(1_001);
});
