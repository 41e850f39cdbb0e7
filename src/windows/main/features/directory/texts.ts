/** The texts of the directory refresh and the phone-push switch. */
export const T = {
  pushTooOften: '请不要频繁设置，两次设置直接需要间隔10秒',
  pushSaved: '手机消息同时推送设置成功',
} as const;
