/** The texts of the group notices and the publish-notice dialog. */
export const texts = {
  publish: '发布公告',
  download: '下载',
  review: '查看',
  // For a publisher's links the count comes from `readLinks`, where unread never drops below 0.
  unreadLink: (n: number) => `${n} 未读`,
  readLink: (n: number) => `${n} 已读`,
  // The tab form puts 人 straight after the count: 3 gives "3人已读", while the link gives "3 已读".
  readersTab: (n: number) => `${n}人已读`,
  unreadTab: (n: number) => `${n}人未读`,
  noRecord: '暂无记录',
  back: '返回',
  saveAsTitle: '文件另存为',
  previewTitle: '文件预览',
  // The reason is appended unchanged, so it must already be readable by the user.
  downloadFailed: (reason: string) => `附件下载失败: ${reason}`,
  openFailed: '无法打开附件',

  // The publish dialog.
  titleLabel: '公告标题',
  textLabel: '公告内容',
  attachmentLabel: '附\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0件',
  chooseAttachment: '选择附件',
  close: '关闭',
  publishReady: '发布',
  publishing: '正在发布中...',
  titleMissing: '公告标题不能为空!',
  textMissing: '公告内容不能为空!',
  attachmentFailed: '附件上传失败,请重新尝试!',
  publishFailed: '发布群公告失败,请重新尝试!',
} as const;
