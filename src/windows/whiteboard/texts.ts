/** The whiteboard window's own texts. The tool bar's tooltips are the room's, as its other clients show them. */
export const TEXTS = {
  title: '白板',
  dropArea: '发送文件',
  addBoard: '新建白板',
  closeBoard: '关闭',
  settings: '设置',
  settingsClose: '关闭',
  saveFailed: '保存失败',
  saved: (name: string) => `已保存到下载目录: ${name}`,
} as const;

export const TOOLTIPS = {
  clearAll: 'Clear whiteboard',
  clearSlide: 'clear-slide',
  save: 'save',
  undo: 'undo',
  pointer: '选择对象',
  apointer: '指针',
  text: '文本',
  paint: '绘画',
  line: '画线',
  uline: '下划线',
  rect: '矩形',
  ellipse: '椭圆',
  arrow: '箭头',
  clipart: '剪贴画',
  settings: '设置',
  prevSlide: 'Go to previous page',
  nextSlide: 'Go to next page',
  zoomOut: 'Zoom --',
  zoomIn: 'Zoom ++',
} as const;

/** The labels of the tool-settings panel; the locks show the room's own words. */
export const SETTINGS_TEXTS = {
  color: '线条颜色',
  fill: '填充颜色',
  width: '线宽',
  opacity: '透明度',
  style: '字形',
  bold: '粗体',
  italic: '斜体',
  locked: 'locked',
  unlocked: 'unlocked',
} as const;
