/** Stands in for the conversation list: one row per conversation of the store, a click opens it. */
import { useSelector } from 'react-redux';
import { CONVERSATION_GROUP, CONVERSATION_SYSNOTIFY, type Conversation } from '../../../conversation.ts';
import { StandInFrame } from '../../../StandInFrame.tsx';
import { useStandIn } from '../../../standInRecorder.ts';
import type { StoreState } from '../../../storeKeys.ts';
import type { ConversationListProps } from '../contract.ts';

/**
 * The type is tested before the avatar, so notices and groups get their fixed picture even when
 * the record has an avatar. For the rest an empty avatar counts as none and gives the default
 * picture.
 */
function pictureOf(c: Conversation): string {
  if (c.type === CONVERSATION_SYSNOTIFY) return '/images/ico_sysnofity.png';
  if (c.type === CONVERSATION_GROUP) return '/images/_gavatar.png';
  return c.avatar || '/images/_avatar.png';
}

/**
 * A draft wins over the last message: `dtxt` "abc" gives "[草稿] abc" whatever the message says.
 * Without a draft, a message whose body has no string `text`, such as a notice with only a title,
 * gives an empty preview.
 */
function previewOf(c: Conversation): string {
  const body = (c.message as { contentObj?: { text?: unknown } } | undefined)?.contentObj;
  if (c.dtxt) return `[草稿] ${c.dtxt}`;
  return typeof body?.text === 'string' ? body.text : '';
}

export function ConversationListStandIn(props: ConversationListProps) {
  // A hook, so it has to run on every render, before any branch; it receives a shallow copy of the
  // props.
  useStandIn('ConversationList', { ...props });
  const conversations = useSelector((s: StoreState) => s.conversations);
  // Undefined while the open conversation is the empty record, and then no row gets `cur`.
  const open = useSelector((s: StoreState) => s.conversation.cid);
  return (
    <StandInFrame screen="ConversationList">
      <ul className="conversation-list">
        {conversations.map((c) => (
          <li
            key={c.cid}
            data-cid={c.cid}
            className={c.cid === open ? 'conversation-row cur' : 'conversation-row'}
            onClick={(e) => {
              // The list's own clicks do not reach the window-wide click handling.
              e.stopPropagation();
              props.onConversationClick(c);
            }}
          >
            <img className="conversation-picture" src={pictureOf(c)} alt="" />
            <span className="conversation-text">
              <span className="conversation-name">{c.name}</span>
              <span className="conversation-preview">{previewOf(c)}</span>
            </span>
            {!props.beginOpen && c.unread > 0 && <span className="conversation-unread">{c.unread}</span>}
          </li>
        ))}
      </ul>
    </StandInFrame>
  );
}
