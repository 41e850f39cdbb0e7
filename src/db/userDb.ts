/**
 * `userDB`: a window's in-memory directory of people and groups, which turns an IM uid into a person.
 * Ids compare loosely (see `sameId`).
 */
import type { ContactRow, GroupMemberRow, GroupRow, StoredImId } from './records.ts';
import { sameId } from './sameId.ts';

export class UserDB {
  users: ContactRow[] = [];
  groups: GroupRow[] = [];

  /** Appends the contact unless a held user has the same `imuid`; true when appended. */
  addUser(contact: ContactRow | null | undefined): boolean {
    if (contact === undefined || contact === null) return false;
    if (this.users.some((u) => sameId(u.imuid, contact.imuid))) return false;
    this.users.push(contact);
    return true;
  }

  /** Replaces the held group with the same `imgid` (the last one when several match), or appends it. */
  addGroups(group: GroupRow): void {
    const at = this.groups.findLastIndex((g) => sameId(g.imgid, group.imgid));
    if (at >= 0) this.groups[at] = group;
    else this.groups.push(group);
  }

  /** The held user with that IM uid, else the first member with it in the groups' member lists, in order. */
  findUser(imuid: StoredImId | bigint | null | undefined): ContactRow | GroupMemberRow | undefined {
    const user = this.users.find((u) => sameId(u.imuid, imuid));
    if (user) return user;
    for (const group of this.groups) {
      if (!Array.isArray(group.vMember)) continue;
      const member = group.vMember.find((m) => sameId(m?.imuid, imuid));
      if (member) return member;
    }
    return undefined;
  }
}
