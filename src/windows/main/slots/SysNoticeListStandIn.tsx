/** Stands in for the system-notice list: the titles of the notices shown. */
import type { SystemNotice } from '../../../db/records.ts';
import { StandInFrame } from '../StandInFrame.tsx';
import { useStandIn } from '../standInRecorder.ts';

export interface SysNoticeListProps {
  notices: readonly SystemNotice[];
}

export function SysNoticeListStandIn(props: SysNoticeListProps) {
  useStandIn('SysNoticeList', { ...props });
  return (
    <StandInFrame screen="SysNoticeList">
      <ul className="standin-list">
        {props.notices.map((n, i) => (
          <li key={n._id ?? i}>{n.title}</li>
        ))}
      </ul>
    </StandInFrame>
  );
}
