/** Every text the call window shows. */
export const T = {
  title: 'oa video',
  // Shown to the callee: the name is the caller's, so it comes first as the one inviting.
  calleeInvite: (name: string) => `${name}邀请你进行视频通话`,
  callerInvite: (name: string) => `你邀请${name}进行视频通话`,
  refuse: '拒绝',
  hangUp: '挂断',
  answer: '接听',
  videoTitle: '视频聊天',
  minimize: '最小化',
  fullScreen: '全屏',
  close: '关闭',
  mute: '关闭麦克风',
  endVideo: '结束视频',
} as const;
