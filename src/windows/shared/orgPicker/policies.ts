/**
 * The rules of the two screens that carry the picker: what a click on a person does to the chosen list,
 * who may be taken away again and how, and what a chosen row shows.
 *
 * | | group information dialog | create-group window |
 * |---|---|---|
 * | click on a person | only with the right to invite; a person already chosen stays where he is; new ones first, marked `isNew` | first; a person already chosen moves to the first place |
 * | taking away | the delete mark: the creator for anybody but himself, an inviting member for people he picked here | a click on the row |
 * | name shown | `name` for people picked here, else `xm` | `name` |
 * | picture | `friendid`, else `userid` | `userid` |
 */
import { sameId } from '../../../db/sameId.ts';
import type { groupMember, OrgUser } from '../../../service/directoryRecords.ts';

/** A person of the chosen list: a group member, or a person of the tree (`isNew`: picked in the dialog). */
export interface ChosenPerson extends OrgUser {
  xm?: groupMember['xm'];
  imuid?: groupMember['imuid'];
  friendid?: groupMember['friendid'];
  isNew?: boolean;
}

/** How a chosen person can be taken away again. */
export type Removal = 'mark' | 'row' | 'none';

export interface PickerPolicy {
  /** The chosen list after a click on a person of the middle column (the same list when ignored). */
  pick(users: readonly ChosenPerson[], person: OrgUser): readonly ChosenPerson[];
  /** The chosen list without the person (the same list when not allowed). */
  remove(users: readonly ChosenPerson[], person: ChosenPerson): readonly ChosenPerson[];
  removal(person: ChosenPerson): Removal;
  rowName(person: ChosenPerson): string;
  pictureId(person: ChosenPerson): string | number | undefined;
}

/** Two ids name the same person: both present and equal as text or number. */
export function samePerson(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && sameId(a, b);
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
const without = (users: readonly ChosenPerson[], userid: unknown) => users.filter((u) => !samePerson(u.userid, userid));

export const createGroupPolicy: PickerPolicy = {
  pick: (users, person) => [person, ...without(users, person.userid)],
  remove: (users, person) => without(users, person.userid),
  removal: () => 'row',
  rowName: (person) => text(person.name),
  pictureId: (person) => person.userid,
};

export interface DialogRights {
  /** The signed-in user created the group. */
  isCjr: boolean;
  /** The group lets its members invite (bit 1 of its permission). */
  inviteFlag: boolean;
  /** The signed-in user's server user id. */
  userId: string;
}

export function groupDialogPolicy({ isCjr, inviteFlag, userId }: DialogRights): PickerPolicy {
  const memberId = (p: ChosenPerson) => p.friendid ?? p.userid;
  return {
    pick(users, person) {
      if (!isCjr && !inviteFlag) return users;
      if (users.some((u) => samePerson(u.userid, person.userid))) return users;
      return [{ ...person, isNew: true }, ...users];
    },
    remove(users, person) {
      if (!isCjr && !inviteFlag) return users;
      if (inviteFlag && !isCjr && !person.isNew) return users;
      return without(users, person.userid);
    },
    removal: (person) => ((isCjr && !samePerson(memberId(person), userId)) || person.isNew ? 'mark' : 'none'),
    rowName: (person) => text(person.isNew ? person.name : person.xm),
    pictureId: memberId,
  };
}
