/** The texts of the settings window, as the user sees them. */
export const texts = {
  title: '设置',
  changePassword: '修改密码',
  signOut: '退出登录',
  oldLabel: '旧密码:',
  oldHint: '请输入旧密码',
  newLabel: '新密码:',
  newHint: '请输入新密码',
  confirmLabel: '确认密码:',
  confirmHint: '请确认新密码',
  oldMissing: '请输入旧密码。',
  newMissing: '请输入新密码。',
  confirmMissing: '请输入确认新密码。',
  mismatch: '两次密码输入不一致',
  changed: '密码修改成功!',
  noOldData: '未找到旧版数据,请联系管理员',
  importing: '找到数据源,正在导入数据。',
  sysDone: '系统消息迁移完毕,正在处理其他数据',
  peerDone: '个人聊天消息迁移完毕,正在处理其他数据',
  groupDone: '群组聊天消息迁移完毕,正在处理其他数据',
  allDone: '消息迁移完毕.',
  migrationFailed: '数据迁移失败,请联系管理员',
} as const;

/** How long a pop-up of this window stays, unless said otherwise. */
export const POPUP_MS = 2000;
