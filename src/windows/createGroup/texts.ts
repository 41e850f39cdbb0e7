/** The texts of the create-group window. */
import { groupTexts } from '../shared/groupTexts.ts';

export const texts = {
  ...groupTexts,
  title: '创建群',
  close: '关闭',
  confirm: '确认',
  failed: '创建群组失败！',
} as const;
