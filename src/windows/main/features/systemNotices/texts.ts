/** The texts of the system-notice list. */
export const texts = {
  none: '抱歉，暂时未有您想要的消息数据~',
  unread: '未查看',
} as const;
