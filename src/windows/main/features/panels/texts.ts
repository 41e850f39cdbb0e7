/** The texts of the main window's bar. */
export const texts = {
  more: '更多',
  productNews: '产品动态',
  minimize: '最小化',
  maximize: '最大化',
  restore: '还原',
  close: '关闭',
  fileAssistant: '文件小助手',
} as const;
