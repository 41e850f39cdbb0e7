/** Stands in for the group information dialog, recording what it is given. */
import { StandInFrame } from '../../../StandInFrame.tsx';
import { useStandIn } from '../../../standInRecorder.ts';
import type { GroupManagerProps } from '../contract.ts';

export function GroupManagerStandIn(props: GroupManagerProps) {
  useStandIn('GroupManager', { ...props });
  return <StandInFrame screen="GroupManager" />;
}
