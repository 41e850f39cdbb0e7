/** The texts of the group dialogs. */
import { groupTexts } from '../../../shared/groupTexts.ts';

export const texts = {
  ...groupTexts,
  groupInfo: '群信息',
  close: '关闭',
  confirm: '确定',
  dissolve: '解散群',
  noRight: '您暂时没有权限修改该群的信息！',
  done: '操作成功！',
  failed: '服务器异常,操作失败！',
  joinTitle: '加入群组',
  joinLabel: '群ID',
  joinApply: '申请加入',
  joinNoId: '群ID不能为空！',
  joined: '加入群组成功!',
} as const;

/** The dialog closes this long after the last call of a "确定" answered with success. */
export const CLOSE_AFTER_SUCCESS_MS = 1000;
/** The join dialog closes this long after a join, and after a refusal. */
export const JOINED_CLOSE_MS = 500;
export const REFUSED_CLOSE_MS = 1000;
