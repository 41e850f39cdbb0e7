/** Every text the error page shows. */
export const texts = {
  heading: '程序运行出错啦！',
  details: '查看错误详细',
  close: '关闭',
  restart: '重新启动',
  reload: '重新加载',
  restartFailed: '重新启动失败，请关闭后手动打开程序',
};
