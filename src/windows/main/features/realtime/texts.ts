/** Texts of the system-notice conversation. */
export const realtimeTexts = {
  systemNotices: '系统消息',
} as const;
