/** Stands in for the conversation list: one row per conversation of the store, a click opens it. */
import { useSelector } from 'react-redux';
import { StandInFrame } from '../../../StandInFrame.tsx';
import { useStandIn } from '../../../standInRecorder.ts';
import type { StoreState } from '../../../storeKeys.ts';
import type { ConversationListProps } from '../contract.ts';

export function ConversationListStandIn(props: ConversationListProps) {
  useStandIn('ConversationList', { ...props });
  const conversations = useSelector((s: StoreState) => s.conversations);
  return (
    <StandInFrame screen="ConversationList">
      <ul className="standin-list">
        {conversations.map((c) => (
          <li key={c.cid} data-cid={c.cid} onClick={() => props.onConversationClick(c)}>
            {c.name}
          </li>
        ))}
      </ul>
    </StandInFrame>
  );
}
