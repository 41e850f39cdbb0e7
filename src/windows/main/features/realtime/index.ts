/** Real-time messages, notification texts, system messages and system notices. */
export { handleRTMessage } from './realtimeMessages.ts';
export {
  handleNotification,
  handleSystemMessage,
  handleSystemNotify,
  namesInstance,
  noticeTime,
  readMarkId,
  NOTICE_DIRECTORY,
  NOTICE_GROUP,
  NOTICE_READ_MARK,
  PUSH_RESTART_START_MS,
  PUSH_RESTART_STOP_MS,
} from './systemMessages.ts';
export { isNewerVersion, versionWeight } from './versionWeight.ts';
export type { RealtimePorts } from './ports.ts';
