/** The texts of the outgoing messages. */
export const texts = {
  /** Followed by the notice's title. */
  noticeAnnouncement: '@All 有新公告：',
  noForwardTarget: '请选择一个联系人来转发',
} as const;
