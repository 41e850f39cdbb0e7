/** Stands in for the chat-record panel: shows how many rows it holds, records every call. */
import { useMemo, useState } from 'react';
import { StandInFrame } from '../../../StandInFrame.tsx';
import { useStandIn } from '../../../standInRecorder.ts';
import type { HistoryRecordHandle, HistoryRecordProps, HistoryMessage } from '../contract.ts';

/**
 * Fulfils the panel's handle with a memoised object in which only setHistorytext changes anything:
 * it stores the list, and the frame then shows its length, or a dash for null. The query fields
 * always come back empty, and the scroll, keyword and date calls do nothing here.
 */
export function HistoryRecordStandIn({ ref, ...props }: HistoryRecordProps) {
  const [rows, setRows] = useState<readonly HistoryMessage[] | null>([]);
  const handle = useMemo<HistoryRecordHandle>(
    () => ({
      setHistorytext: (list) => setRows(list),
      initScrollListener: () => {},
      scrollDown: () => {},
      offScroll: () => {},
      getQuery: () => ({ keyword: '', start: '', end: '' }),
      clearKeyword: () => {},
      setDates: () => {},
    }),
    [],
  );
  useStandIn('HistoryRecord', props, ref, handle);
  return (
    <StandInFrame screen="HistoryRecord">
      <span className="standin-count">{rows === null ? '-' : rows.length}</span>
    </StandInFrame>
  );
}
