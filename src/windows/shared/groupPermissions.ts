/**
 * The four permission bits of a group as the group dialogs show them: one box each, in bit order, held as
 * flags of 0 or 1.
 */
import { GroupPermission } from '../../service/directoryRecords.ts';

export type PermissionFlag =
  'permissonQuiteSelf' | 'permissonInviteFriend' | 'permissonChangeGroupName' | 'permissonJoinById';

export type PermissionFlags = Record<PermissionFlag, 0 | 1>;

export const PERMISSION_BOXES: readonly { flag: PermissionFlag; bit: number; text: string }[] = [
  { flag: 'permissonQuiteSelf', bit: GroupPermission.LEAVE, text: '允许群成员自动退出群聊' },
  { flag: 'permissonInviteFriend', bit: GroupPermission.INVITE, text: '允许群成员邀请好友加入' },
  { flag: 'permissonChangeGroupName', bit: GroupPermission.RENAME, text: '允许群成员修改群组名称' },
  { flag: 'permissonJoinById', bit: GroupPermission.JOIN_BY_ID, text: '允许通过搜索群组ID加入' },
];

/** The flags of a permission value (bits above bit 3 have no box). */
export function flagsOf(permission: unknown): PermissionFlags {
  const value = Number(permission) || 0;
  return Object.fromEntries(PERMISSION_BOXES.map(({ flag, bit }) => [flag, value & bit ? 1 : 0])) as PermissionFlags;
}

/** The permission value of the four boxes: bit 0 from the first box up to bit 3 from the fourth. */
export function permissionOf(flags: PermissionFlags): number {
  return PERMISSION_BOXES.reduce((value, { flag, bit }) => (flags[flag] ? value | bit : value), 0);
}

/** Every box ticked: a new group's permission 15. */
export const ALL_ALLOWED: PermissionFlags = flagsOf(15);

/** The flags with one box flipped. */
export function flipped(flags: PermissionFlags, flag: PermissionFlag): PermissionFlags {
  return { ...flags, [flag]: flags[flag] ? 0 : 1 };
}
