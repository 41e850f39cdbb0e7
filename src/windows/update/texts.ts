/** The texts of the update page, as the user sees them. */
export const texts = {
  waiting: '正在更新程序....',
  downloading: '正在下载更新文件：',
  extracting: '下载完成,正在解压安装文件.请稍后...',
  downloadFailed: '网络异常更新失败!可选择不更新继续登录操作。',
  extractFailed: '解压失败,请重新打开OA',
  finished: '更新完毕!',
  versionLead: '当前版本v',
  versionTail: ',更新了一下内容：',
  closeButton: '关闭窗口',
  skipButton: '我改主意不想升级了',
  restartButton: '重启应用',
} as const;
