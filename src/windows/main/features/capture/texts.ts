/** The texts of captures and the send preview. */
export const texts = {
  noCaptureProgram: '没有安装截图程序',
  previewTitle: '发送图片',
  close: '关闭',
  cancel: '取消',
  send: '发送',
  loading: 'Loading...',
} as const;
