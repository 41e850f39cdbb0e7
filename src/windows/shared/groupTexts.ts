/** The texts that both group dialogs show. */
export const groupTexts = {
  noName: '群组名称不能为空！',
  noMembers: '请选择群组成员！',
} as const;
