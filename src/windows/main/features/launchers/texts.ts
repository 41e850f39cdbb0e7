/** The launchers' texts. */
export const texts = {
  /** The file-offer question: "<name>发来文件<file name>". */
  sentFile: '发来文件',
  save: '保存',
  refuse: '拒绝',
  groupUnreadable: '获取群组信息失败!',
  ok: '确定',
  chooserTitle: '发起视频会议',
  chosenColumn: '会议成员',
  membersColumn: '群成员',
  close: '关闭',
  /** The footer: "确认(<chosen>/<members without me>)". */
  confirm: (chosen: number, all: number) => `确认(${chosen}/${all})`,
  noneChosen: '请至少选择一位群成员进行视频会议',
} as const;
