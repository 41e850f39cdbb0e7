/** The texts of the conversation list and of opening conversations. */
export const texts = {
  updateBanner: '当前有新版本更新,请点击下载更新',
  remove: '删除',
  mentioned: '[有人@我]',
  draft: '[草稿]',
  you: '你',
  recalled: '撤回一条消息',
  downloaded: (fileName: string) => `对方下载了《${fileName}》`,
  audio: '[语音]',
  image: '[图片]',
  file: '[文件]',
  location: '[位置]',
  unknown: '[未知消息类型]',
  noContact: '获取不到联系人信息,请重新登录',
} as const;
