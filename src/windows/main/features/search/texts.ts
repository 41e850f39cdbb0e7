/** The texts of the bar's search. */
export const texts = {
  placeholder: '搜索',
  clear: '清除',
  from: '来自: ',
  none: '没有找到联系人或群组',
} as const;
