/**
 * The system-notice list in place of the chat: per notice its type's icon, a red mark while unread, the
 * type's name and time, and its title as plain text. A click opens the notice.
 */
import type { SystemNotice } from '../../../../../db/records.ts';
import { FallbackImage } from '../../panels/index.ts';
import type { NoticeRow } from '../noticeRows.ts';
import { texts } from '../texts.ts';
import './sysNoticeList.css';

export interface SysNoticeListProps {
  /** The rows of the listed notices that have a type. */
  rows: readonly NoticeRow[];
  /** No notice is listed at all. */
  empty: boolean;
  fallback: string;
  onShowSysNotify(notice: SystemNotice): void;
}

export function SysNoticeList({ rows, empty, fallback, onShowSysNotify }: SysNoticeListProps) {
  if (empty) return <div className="sys-empty">{texts.none}</div>;
  return (
    <ul className="sys-list">
      {rows.map((row, i) => (
        <li key={String(row.notice._id ?? row.notice.msgLocalID ?? i)}>
          <button type="button" className="sys-row" onClick={() => onShowSysNotify(row.notice)}>
            <span className="sys-icon">
              {row.icon !== '' ? (
                <FallbackImage src={row.icon} fallback={fallback} />
              ) : (
                <span className="sys-no-icon" />
              )}
              {row.unread && <span className="sys-unread" title={texts.unread} />}
            </span>
            <span className="sys-body">
              <span className="sys-head">
                <span className="sys-type">{row.typeName}</span>
                <span className="sys-time">{row.time}</span>
              </span>
              <span className="sys-title">{row.title}</span>
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}
