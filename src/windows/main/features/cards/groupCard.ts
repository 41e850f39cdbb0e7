/**
 * What the group card and the member panel offer, by the group's permission bits, the user's place in it
 * (the one creator test of the groups) and the edition: the teacher edition offers no group operation.
 */
import type { group, groupMember } from '../../../../service/directoryRecords.ts';
import { creatorFirst, groupRights, isCreatorMember } from '../groups/index.ts';
import { texts } from './texts.ts';

/** The edition without group operations. */
export const TEACHER_EDITION_CODE = 'qtch_';

/** A record with members is a group. */
export const isGroupRecord = (r: object): r is group => Array.isArray((r as group).vMember);

/** A business group shows neither its id, nor its creator, nor any operation. */
export const isBusinessGroup = (g: Pick<group, 'lx'>): boolean => String(g.lx ?? '') === '2';

const CJK = /[\u4e00-\u9fff]/;

/** The creator as the card names him: `cjr`, or, when it holds no Chinese character, that member's name. */
export function creatorName(g: Pick<group, 'cjr' | 'vMember'>): string {
  const cjr = String(g.cjr ?? '');
  if (cjr === '' || CJK.test(cjr)) return cjr;
  const member = (g.vMember ?? []).find((m) => m.userid !== undefined && String(m.userid) === cjr);
  return typeof member?.xm === 'string' && member.xm !== '' ? member.xm : cjr;
}

/** The date part of `cjsj` (before its first blank); empty when absent. */
export function creationDate(g: Pick<group, 'cjsj'>): string {
  return typeof g.cjsj === 'string' ? g.cjsj.split(' ')[0] : '';
}

export interface GroupOffers {
  /** "退出群": members may leave (bit 0) and the user is not the creator. */
  leave: boolean;
  /** "邀请好友": members may invite (bit 1) and the user is not the creator. */
  invite: boolean;
  /** "群组管理": the user is the creator. */
  manage: boolean;
}

export function groupOffers(g: Pick<group, 'cjr' | 'permission'>, userId: unknown, editionCode: string): GroupOffers {
  if (editionCode === TEACHER_EDITION_CODE) return { leave: false, invite: false, manage: false };
  const r = groupRights(g, userId);
  return { leave: r.mayLeave && !r.isCjr, invite: r.mayInvite && !r.isCjr, manage: r.isCjr };
}

export interface GroupCardModel {
  /** `mc` and the member count in parentheses. */
  title: string;
  /** The pencil of the name: members may rename (bit 2). */
  renamable: boolean;
  /** Null for a business group. */
  details: { idLine: string; creatorLine: string; offers: GroupOffers } | null;
}

export function groupCardModel(g: group, userId: unknown, editionCode: string): GroupCardModel {
  const count = Array.isArray(g.vMember) ? g.vMember.length : 0;
  return {
    title: `${g.mc ?? ''}(${count})`,
    renamable: groupRights(g, userId).mayRename,
    details: isBusinessGroup(g)
      ? null
      : {
          idLine: texts.groupId(String(g.qid ?? '')),
          creatorLine: texts.createdBy(creatorName(g), creationDate(g)),
          offers: groupOffers(g, userId, editionCode),
        },
  };
}

export interface MemberPanelModel {
  title: string;
  /** The button beside the title: "群组管理" for the creator, else "邀请好友" when members may invite. */
  action: string | null;
  /** The members, the creator first, each with whether he is the creator. */
  members: { member: groupMember; creator: boolean }[];
}

export function memberPanelModel(g: group | null, userId: unknown, editionCode: string): MemberPanelModel {
  const members = g && Array.isArray(g.vMember) ? g.vMember : [];
  const offers = g ? groupOffers(g, userId, editionCode) : { manage: false, invite: false };
  return {
    title: texts.members(members.length),
    action: offers.manage ? texts.manage : offers.invite ? texts.invite : null,
    members: g ? creatorFirst(g, members).map((member) => ({ member, creator: isCreatorMember(g, member) })) : [],
  };
}
