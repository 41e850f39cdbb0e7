/** Stands in for the contacts and groups browser, recording what it is given. */
import { useMemo } from 'react';
import { StandInFrame } from '../../../StandInFrame.tsx';
import { useStandIn } from '../../../standInRecorder.ts';
import type { ContactListHandle, ContactListProps } from '../contract.ts';

export function ContactListStandIn({ ref, ...props }: ContactListProps) {
  const handle = useMemo<ContactListHandle>(() => ({ hideCreateGroup: () => {} }), []);
  useStandIn('ContactList', props, ref, handle);
  return (
    <StandInFrame screen="ContactList">
      <span className="standin-count">{props.groupList.length}</span>
    </StandInFrame>
  );
}
