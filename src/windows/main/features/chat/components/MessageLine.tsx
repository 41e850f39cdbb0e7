/**
 * One line of the message list: a centred line, or an outgoing line (bubble, then the picture on the
 * right, with its status mark) or an incoming one (picture on the left, in a group with the sender's name
 * above the bubble and the picture's double and right click).
 */
import { memo, type ReactNode } from 'react';
import type { ChatLine } from '../chatLines.ts';
import type { DirectoryUser } from '../contract.ts';
import { FALLBACK_AVATAR, senderPicture } from '../senderPictures.ts';
import { texts } from '../texts.ts';
import { FallbackImage } from './FallbackImage.tsx';
import { buildMessageContent, type BubbleEnv } from './messageContent.tsx';

export interface LineEnv extends BubbleEnv {
  /** The open conversation is a group. */
  group: boolean;
  onPictureDoubleClick(user: DirectoryUser | undefined): void;
  onPictureRightClick(user: DirectoryUser | undefined): void;
}

function StatusMark({ status }: { status: ChatLine['status'] }) {
  if (status === 'fail') return <img className="chat-fail" src="/images/warning.png" alt={texts.failed} />;
  if (status === 'spinning') return <span className="chat-spinner" aria-hidden="true" />;
  return null;
}

export interface MessageLineProps {
  line: ChatLine;
  env: LineEnv;
  /** Changes whenever the row store changed, so a record changed in place draws again. */
  version: number;
}

export const MessageLine = memo(function MessageLine({ line, env }: MessageLineProps) {
  const content: ReactNode = buildMessageContent(line, env);
  if (line.placement === 'centred') return <div className="chat-line chat-centred">{content}</div>;
  const user = env.reader.findUser(line.row.sender);
  const picture = (
    <FallbackImage
      className="chat-avatar"
      src={senderPicture(user)}
      fallback={FALLBACK_AVATAR}
      draggable={false}
      {...(line.placement === 'incoming' && env.group
        ? {
            onDoubleClick: () => env.onPictureDoubleClick(user),
            onContextMenu: (e) => {
              e.preventDefault();
              env.onPictureRightClick(user);
            },
          }
        : {})}
    />
  );
  if (line.placement === 'outgoing')
    return (
      <div className={`chat-line chat-out chat-status-${line.status ?? 'none'}`}>
        <div className="chat-mark">
          <StatusMark status={line.status} />
        </div>
        <div className="chat-content">{content}</div>
        {picture}
      </div>
    );
  const name = typeof user?.xm === 'string' && user.xm !== '' ? user.xm : texts.anonymous;
  return (
    <div className="chat-line chat-in">
      {picture}
      <div className="chat-content">
        {env.group && <div className="chat-name">{name}</div>}
        {content}
      </div>
    </div>
  );
});
