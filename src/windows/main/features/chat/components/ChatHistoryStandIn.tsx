/** Stands in for the message list: shows the messages it was handed, newest last, and records every call. */
import { useMemo, useState } from 'react';
import { useSelector } from 'react-redux';
import { StandInFrame } from '../../../StandInFrame.tsx';
import { useStandIn } from '../../../standInRecorder.ts';
import type { StoreState } from '../../../storeKeys.ts';
import type { ChatHistoryHandle, ChatHistoryProps, ChatMessage } from '../contract.ts';

const LINK = /(https?:\/\/[^\s]+|www\.[^\s]+)/;

/** The text with its web addresses as links (elements, never markup). */
function TextWithLinks({ text }: { text: string }) {
  return (
    <>
      {text.split(LINK).map((part, i) =>
        i % 2 === 1 ? (
          <a key={i} href={part}>
            {part}
          </a>
        ) : (
          part
        ),
      )}
    </>
  );
}

export function ChatHistoryStandIn({ ref, ...props }: ChatHistoryProps) {
  const [rows, setRows] = useState<ChatMessage[]>([]);
  const own = useSelector((s: StoreState) => String(s.loginUser.uid ?? ''));
  // Built once, with no dependencies: each change passes a function to `setRows`, so the handle
  // works on the latest rows without being rebuilt when they change.
  const handle = useMemo<ChatHistoryHandle>(
    () => ({
      addMessage: (m) => setRows((r) => [...r, m]),
      // Drops every row with this body `uuid`; a row without a body compares as undefined and
      // stays.
      removeMessage: (uuid) => setRows((r) => r.filter((m) => m.contentObj?.uuid !== uuid)),
      // This call and the ones below leave the rows as they are.
      ackMessage: () => {},
      setMessageError: () => {},
      setMessageUploadProgress: () => {},
      setMessageUploadComplete: () => {},
      setMessageCanceled: () => {},
      setMessageLocationAddress: () => {},
    }),
    [],
  );
  useStandIn('ChatHistory', props, ref, handle);
  return (
    <StandInFrame screen="ChatHistory">
      <span className="standin-count">{rows.length}</span>
      <ul className="message-list">
        {rows.map((m, i) => {
          const text = m.contentObj?.text;
          // Both ids are compared as text, so a sender 7 matches a signed-in uid "7".
          return (
            <li key={m.contentObj?.uuid ?? i} className={String(m.sender) === own ? 'message mine' : 'message'}>
              <span className="message-bubble">
                {typeof text === 'string' ? <TextWithLinks text={text} /> : '[消息]'}
              </span>
            </li>
          );
        })}
      </ul>
    </StandInFrame>
  );
}
