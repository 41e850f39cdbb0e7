/** Every text the login page shows. */
export const texts = {
  title: '登录',
  scanLine: (appName: string) => `扫描登录${appName}`,
  tips: (appName: string) => `请使用${appName} APP扫描二维码登录`,
  repairQuestion: '程序异常？',
  repairLink: '点击修复',
  downloadQuestion: '还未安装App？',
  downloadLink: '点击下载',
  autoLogin: '自动登录',
  loginButton: '登录',
  loggingIn: '正在登录中...',
  scanned: '扫码成功，正在登陆...',
  qrImFailed: (appName: string) => `登录失败，请使用${appName}重新扫一扫`,
  emptyFields: '请输入用户名或密码',
  networkFailure: '网络开小差啦,请重新登录一次',
  repaired: '修复成功^_^！可以继续扫描二维码登录了！',
  codeExpired: '登录二维码已失效',
  reloadCode: '点击重新加载',
  accountPlaceholder: '请输入用户名',
  passwordPlaceholder: '请输入密码',
  // Texts of our own where the page must say more than the texts above.
  retryStopped: '登录请求多次被服务器拒绝，已停止自动重试，请稍后再试',
  saveFailed: '登录信息保存失败，无法进入主界面，请检查磁盘空间或权限后重新登录',
  openFailed: '主界面打开失败，请重新登录',
  noCredentialStore: '系统凭据存储不可用，无法记住密码，自动登录不可用',
  passwordNotRemembered: '密码未能保存到系统凭据存储，下次需要手动登录',
  minimize: '最小化',
  close: '关闭',
  showPassword: '显示密码',
  hidePassword: '隐藏密码',
} as const;

/** How long a pop-up of the login page stays up. */
export const ALERT_MS = 2000;
