/** The input bar's texts. */
export const texts = {
  emoji: '表情包',
  capture: '截图',
  captureHidden: '截图(隐藏当前窗口)',
  sendImage: '发送图片',
  sendFile: '发送文件',
  videoCall: '视频通话',
  tip: '小技巧 : ctrl+Enter(回车键)可以换行',
  send: '发送',
  paste: '粘贴',
} as const;

/** The edition without the call tool. */
export const TEACHER_EDITION = 'Quillon教师端';

/** The one filter of the picture dialog. */
export const IMAGE_FILTER = { name: 'Images', extensions: ['jpg', 'jpeg', 'png', 'gif'] };
