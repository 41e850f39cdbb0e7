/** The texts of opening conversations. */
export const texts = {
  noContact: '获取不到联系人信息,请重新登录',
} as const;
