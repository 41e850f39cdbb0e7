/** The system-notice list: its filters and search, the rows, the opening of a notice and its read marks. */
export {
  allReaded,
  onShowSysNotify,
  searchSys,
  updateNotifyStatus,
  type NoticeReadPorts,
  type SysSearchKind,
  type SystemNoticePorts,
} from './systemNotices.ts';
export { markNoticeRead, NEWEST_NOTICES, type NoticeMarkPorts } from './noticeReads.ts';
export { noticeRows, type NoticeRow } from './noticeRows.ts';
export { webNoticeAddress, type WebNoticeContext } from './webNoticeAddress.ts';
export { SysNoticeList, type SysNoticeListProps } from './components/SysNoticeList.tsx';
