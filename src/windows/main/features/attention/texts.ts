/** The texts of the desktop notifications. */
export const attentionTexts = {
  mentioned: '[有人@我]',
  audio: '[语音]',
  image: '[图片]',
  file: '[文件]',
  recalled: '撤回一条消息',
  systemNotices: '系统消息',
} as const;
