/** Stands in for the group-notice view, recording what it is given and asked. */
import { useMemo } from 'react';
import { StandInFrame } from '../../../StandInFrame.tsx';
import { useStandIn } from '../../../standInRecorder.ts';
import type { GroupNotifyHandle, GroupNotifyProps } from '../contract.ts';

export function GroupNotifyStandIn({ ref, ...props }: GroupNotifyProps) {
  const handle = useMemo<GroupNotifyHandle>(() => ({ getNotifyList: () => {} }), []);
  useStandIn('GroupNotify', props, ref, handle);
  return <StandInFrame screen="GroupNotify" />;
}
