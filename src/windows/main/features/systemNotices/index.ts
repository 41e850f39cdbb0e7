/** The read marks of system notices. */
export { markNoticeRead, NEWEST_NOTICES, updateNotifyStatus, type NoticeReadPorts } from './noticeReads.ts';
