/** The texts of the member picker. */
export const texts = {
  units: '机构',
  people: '机构人员',
  chosen: '群组人员',
  search: '搜索联系人',
  clearSearch: '清除',
  remove: '移除',
} as const;
