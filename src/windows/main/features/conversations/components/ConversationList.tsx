/**
 * The left column of the messages view: the update banner while a newer version was announced, then one
 * row per conversation of the store in the store's order, the open one selected. A click opens a row; its
 * context menu deletes it.
 */
import { useCallback, type MouseEvent } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { CONVERSATION_SYSNOTIFY, type Conversation } from '../../../conversation.ts';
import { remove_conversation, set_conversation, type StoreState } from '../../../storeKeys.ts';
import { FallbackImage } from '../../chat/index.ts';
import type { ConversationListProps } from '../contract.ts';
import { PICTURE_RETRIES, rowPicture } from '../pictures.ts';
import { previewParts, previewTime, type PreviewContext } from '../preview.ts';
import { texts } from '../texts.ts';
import './conversationList.css';

export function ConversationList(props: ConversationListProps) {
  // Separate selectors, so that a change elsewhere in the store does not render the list again.
  // With no conversation open, `openCid` is undefined and no row is selected.
  const conversations = useSelector((s: StoreState) => s.conversations);
  const openCid = useSelector((s: StoreState) => s.conversation.cid);
  const loginUid = useSelector((s: StoreState) => s.loginUser.uid);
  const dispatch = useDispatch();
  const { conversationDB, onConversationRemoved, onConversationClick, userDB, ports, beginOpen } = props;

  // Takes the row out of the view at once and does not wait for the database: the store changes
  // and the callback run synchronously, while the delete of the record settles on its own and a
  // rejection of it is swallowed.
  const remove = useCallback(
    (c: Conversation, open: boolean) => {
      // Without this the chat would go on showing a conversation that no longer has a row;
      // deleting some other row must leave the open one alone.
      if (open) dispatch(set_conversation({ conversation: {} }));
      dispatch(remove_conversation({ cid: c.cid }));
      void conversationDB.removeConversation(c.cid).catch(() => {});
      // Comes after the store removal, so that a receiver counting the store's conversations no
      // longer finds this one.
      onConversationRemoved(c.cid);
    },
    [conversationDB, dispatch, onConversationRemoved],
  );

  // The lookup is wrapped rather than passed as a bare function, so `findUser` is still called on
  // `userDB`.
  const ctx: PreviewContext = { loginUid, findUser: (uid) => userDB.findUser(uid) as { xm?: unknown } | undefined };

  return (
    <div className="conv-list">
      {props.updateFlag && (
        <button type="button" className="conv-update" onClick={() => props.onUpdateFile()}>
          {texts.updateBanner}
        </button>
      )}
      <ul className="conv-rows">
        {conversations.map((c) => (
          <ConversationRow
            key={c.cid}
            conversation={c}
            open={c.cid === openCid}
            beginOpen={beginOpen}
            preview={previewParts(c, ctx)}
            time={previewTime(c)}
            picture={rowPicture(c, (uid) => userDB.findUser(uid) as { friendid?: unknown } | undefined)}
            onClick={onConversationClick}
            onMenu={(e) => {
              // Keeps the browser's own context menu from appearing beside the one of the page.
              e.preventDefault();
              const open = c.cid === openCid;
              ports.contextMenu([{ label: texts.remove, click: () => remove(c, open) }], {
                x: e.clientX,
                y: e.clientY,
              });
            }}
          />
        ))}
      </ul>
    </div>
  );
}

interface RowProps {
  conversation: Conversation;
  open: boolean;
  beginOpen: boolean;
  /**
   * `mark` gets an element of its own before `rest`, and none when it is empty.
   */
  preview: { mark: string; rest: string };
  time: string;
  /**
   * `src` is also the image's key: a changed address mounts a fresh image instead of updating the
   * old one.
   */
  picture: { src: string; fallback: string };
  onClick(c: Conversation): void;
  onMenu(e: MouseEvent): void;
}

function ConversationRow(p: RowProps) {
  const c = p.conversation;
  // Notices show a dot for any unread count above 0, even during start-up; the other kinds show a
  // number once start-up is over.
  const sysnotify = c.type === CONVERSATION_SYSNOTIFY;
  // A missing count becomes NaN and then 0, so the comparisons below work on a number.
  const unread = Number(c.unread) || 0;
  // The marks add up: an open conversation with a draft and a mention carries all four classes.
  const classes = ['conv-row'];
  if (p.open) classes.push('conv-open');
  if (c.dtxt) classes.push('conv-draft');
  if (c.isAted) classes.push('conv-ated');
  return (
    <li
      className={classes.join(' ')}
      data-cid={c.cid}
      onClick={(e) => {
        // A handler further out, such as one that closes things on a click elsewhere, must not see
        // the click that opens a row.
        e.stopPropagation();
        p.onClick(c);
      }}
      onContextMenu={p.onMenu}
    >
      <span className="conv-picture">
        <FallbackImage
          key={p.picture.src}
          src={p.picture.src}
          fallback={p.picture.fallback}
          retries={PICTURE_RETRIES}
          draggable={false}
        />
        {sysnotify && unread > 0 && <i className="conv-dot" />}
      </span>
      <span className="conv-main">
        <span className="conv-head">
          <span className="conv-name">{c.name ?? ''}</span>
          <span className="conv-time">{p.time}</span>
        </span>
        <span className="conv-foot">
          <span className="conv-preview">
            {p.preview.mark && <span className="conv-mark">{p.preview.mark}</span>}
            {p.preview.rest}
          </span>
          {!sysnotify && !p.beginOpen && <span className="conv-unread">{unread > 0 ? unread : ''}</span>}
        </span>
      </span>
    </li>
  );
}
