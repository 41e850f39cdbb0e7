/** The texts of the chat pane. */
export const texts = {
  choose: '请选择联系人',
  members: '成员',
  files: '文件',
  record: '聊天记录',
  notices: '公告',
  unseen: '未查看',
  seen: '已查看',
  all: '全部',
  allRead: '全部设置为已读',
  keyword: '关键字搜索',
  search: '搜索',
  dropFile: '发送文件',
} as const;
