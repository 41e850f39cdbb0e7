/** Stands in for the message list: shows the messages it was handed and records every call. */
import { useMemo, useState } from 'react';
import { StandInFrame } from '../../../StandInFrame.tsx';
import { useStandIn } from '../../../standInRecorder.ts';
import type { ChatHistoryHandle, ChatHistoryProps, ChatMessage } from '../contract.ts';

export function ChatHistoryStandIn({ ref, ...props }: ChatHistoryProps) {
  const [rows, setRows] = useState<ChatMessage[]>([]);
  const handle = useMemo<ChatHistoryHandle>(
    () => ({
      addMessage: (m) => setRows((r) => [...r, m]),
      removeMessage: (uuid) => setRows((r) => r.filter((m) => m.contentObj?.uuid !== uuid)),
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
    </StandInFrame>
  );
}
