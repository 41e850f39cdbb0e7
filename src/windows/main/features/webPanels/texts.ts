/** The texts of the web panels, the sign-on sites, the panel downloads and the live lessons. */
export const texts = {
  noSite: '未配置该站点的地址',
  downloadFailed: '文件下载失败',
  badChannel: '直播频道无效，无法开始直播',
  noProgram: '本机没有安装直播程序 OBS，无法开始直播',
  noTemplate: '直播程序的配置模板缺失，无法开始直播',
  profileFailed: '直播程序的配置无法写入，无法开始直播',
  programFailed: '直播程序启动失败',
} as const;
