/** The bubble of a row of the chat record. */
import type { HisType, HistoryMessage } from '../contract.ts';
import type { HistoryBody } from '../historyRows.ts';

export function RecordBubble({ body }: { row: HistoryMessage; body: HistoryBody; view: HisType }) {
  const text = typeof body.text === 'string' ? body.text : body.file ? '[文件]' : '未知消息类型';
  return <div className="his-bubble">{text}</div>;
}
