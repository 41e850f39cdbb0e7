/** Stands in, empty, for a screen of the frame that is not built yet (it records that it was shown). */
import { StandInFrame } from '../StandInFrame.tsx';
import { useStandIn } from '../standInRecorder.ts';

export function placeStandIn<P extends object>(screen: string) {
  function PlaceStandIn(props: P) {
    useStandIn(screen, { ...(props as Record<string, unknown>) });
    return <StandInFrame screen={screen} />;
  }
  PlaceStandIn.displayName = `${screen}StandIn`;
  return PlaceStandIn;
}
