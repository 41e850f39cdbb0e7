/** The group-call window's screen: nothing, the incoming screen or the call. */
import { useSyncExternalStore } from 'react';
import type { GroupCallController } from './groupCallController.ts';
import { IncomingScreen } from './IncomingScreen.tsx';
import { InCallScreen } from './InCallScreen.tsx';

export function GroupCallScreen({ controller }: { controller: GroupCallController }) {
  // The subscribe function is passed detached, so it must work without its receiver. The state
  // getter must return the same object until something changes, or React would keep rendering
  // again.
  const view = useSyncExternalStore(controller.subscribe, () => controller.state);
  if (view.screen === 'incoming') return <IncomingScreen view={view} controller={controller} />;
  if (view.screen === 'call') return <InCallScreen view={view} controller={controller} />;
  return null;
}
