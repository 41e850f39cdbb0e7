/** The texts of image and file sending. */
export const texts = {
  /** Followed by the limit in MiB and "M". */
  tooLarge: '文件大小不能超过',
  megabytes: 'M',
  emptyFile: '不能发送空文件',
  missingFile: '文件不存在',
  unreadableImage: '无法读取图片',
  /** `是否要发送文件"name"给[peer]` or `…到群组[group]`. */
  askSend: '是否要发送文件',
  toPeer: '给[',
  toGroup: '到群组[',
  askEnd: ']',
  ok: '确定',
  cancel: '取消',
  noFileObject: '文件上传失败,请重新尝试.',
  chunksFailed: '文件发送失败,请点击续传或重新上传',
} as const;
