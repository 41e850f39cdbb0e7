/** The texts of the main window's frame. */
export const texts = {
  minimize: '最小化',
  close: '关闭',
  signedIn: '当前登录用户：',
  noLoginRecord: '未能读取登录信息，请重新登录',
  conversationCount: '会话数：',
} as const;
