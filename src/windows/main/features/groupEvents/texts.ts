/** The group event rows' texts (the centred notice lines of a group chat). */
export const groupEventTexts = {
  createdByMe: (name: string) => `您创建了[${name}]群组`,
  joinedOnCreate: (name: string) => `您加入了[${name}]群组`,
  iJoined: '你加入群组',
  joined: (member: string) => `${member}加入群组`,
  left: (member: string) => `${member}离开群组`,
  renamed: (name: string) => `群组改名为${name}`,
  notice: (notice: string) => `群公告:${notice}`,
  infoChanged: '群组修改了群名或权限',
  /** The name of a group conversation that no group record names. */
  unnamedGroup: '[群聊]',
} as const;
