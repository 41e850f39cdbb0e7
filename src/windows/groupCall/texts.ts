/** Every text the group-call window shows. */
export { MEMBER_LIMIT_TEXT } from '../../lib/conference/memberLimit.ts';

export const T = {
  pageTitle: 'oa video',
  invitesYou: (name: string) => `${name}邀请你进行视频会议`,
  refuse: '拒绝',
  accept: '接受',
  callTitle: '我发起的会议',
  minimize: '最小化',
  fullScreen: '全屏',
  close: '关闭',
  mute: '关闭麦克风',
  cameraOff: '关闭摄像头',
  manage: '会议管理',
  hangUp: '结束视频',
  manageHeader: (n: number) => `会议管理(${n})`,
  muteAll: '全员静音',
  invite: '邀请',
  chooserTitle: '发起邀请',
  chosenColumn: '会议成员',
  candidatesColumn: '群成员',
  confirm: '确认',
  chooseAtLeastOne: '请选择至少一名群成员发出邀请',
  // Texts of our own where the window must say more than the texts above.
  mutedMark: '已静音',
  cameraOffMark: '摄像头已关闭',
  closeChooser: '关闭',
} as const;

/** Seconds as "mm:ss", minutes without hours (100 minutes read "100:00"). */
export function clockText(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return `${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}
