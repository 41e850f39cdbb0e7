/** The texts of the forward dialog. */
export const texts = {
  searchPlaceholder: '搜索所有联系人或群组',
  /** "已选择了" + count + "个联系人". */
  chosenBefore: '已选择了',
  chosenAfter: '个联系人',
  nothingChosen: '请勾选需要添加的联系人',
  onlyOne: '只能选择一位联系人转发',
  cancel: '取消',
  ok: '确定',
  close: '关闭',
  clear: '清除',
  remove: '删除',
} as const;
