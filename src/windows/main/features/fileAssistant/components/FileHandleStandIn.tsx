/** Stands in for the file-assistant dialog, recording what it is given. */
import { StandInFrame } from '../../../StandInFrame.tsx';
import { useStandIn } from '../../../standInRecorder.ts';
import type { FileHandleProps } from '../contract.ts';

export function FileHandleStandIn(props: FileHandleProps) {
  useStandIn('FileHandle', { ...props });
  return <StandInFrame screen="FileHandle" />;
}
