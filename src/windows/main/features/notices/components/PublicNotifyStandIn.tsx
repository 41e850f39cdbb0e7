/** Stands in for the publish-notice dialog, recording what it is given. */
import { StandInFrame } from '../../../StandInFrame.tsx';
import { useStandIn } from '../../../standInRecorder.ts';
import type { PublicNotifyProps } from '../contract.ts';

export function PublicNotifyStandIn(props: PublicNotifyProps) {
  useStandIn('PublicNotify', { ...props });
  return <StandInFrame screen="PublicNotify" />;
}
