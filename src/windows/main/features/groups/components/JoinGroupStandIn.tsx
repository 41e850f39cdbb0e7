/** Stands in for the join-by-id dialog, recording what it is given. */
import { StandInFrame } from '../../../StandInFrame.tsx';
import { useStandIn } from '../../../standInRecorder.ts';
import type { JoinGroupProps } from '../contract.ts';

export function JoinGroupStandIn(props: JoinGroupProps) {
  useStandIn('JoinGroup', { ...props });
  return <StandInFrame screen="JoinGroup" />;
}
