/**
 * `userDB`: a window's in-memory directory of people and groups, which turns an IM uid into a person.
 * Ids compare loosely (see `sameId`).
 *
 * The people are indexed by the canonical text of their IM uid, so that a directory of thousands is
 * filled and searched without scanning it: every pair of ids that `sameId` holds equal shares that text,
 * and the candidates under it are checked with `sameId` itself. Change `users` through `addUser`, or
 * assign a whole new list.
 */
import type { ContactRow, GroupMemberRow, GroupRow, StoredImId } from './records.ts';
import { idKey, sameId } from './sameId.ts';

export class UserDB {
  private people: ContactRow[] = [];
  private readonly byId = new Map<string, ContactRow[]>();
  /** How many people at the head of the list are in the index. */
  private indexed = 0;
  groups: GroupRow[] = [];

  get users(): ContactRow[] {
    return this.people;
  }
  set users(list: ContactRow[]) {
    this.people = list;
    this.byId.clear();
    this.indexed = 0;
  }

  private candidates(id: unknown): readonly ContactRow[] {
    if (this.indexed > this.people.length) this.users = this.people;
    for (; this.indexed < this.people.length; this.indexed++) {
      const user = this.people[this.indexed];
      const key = idKey(user?.imuid);
      const same = this.byId.get(key);
      if (same) same.push(user);
      else this.byId.set(key, [user]);
    }
    return this.byId.get(idKey(id)) ?? [];
  }

  /** Appends the contact unless a held user has the same `imuid`; true when appended. */
  addUser(contact: ContactRow | null | undefined): boolean {
    if (contact === undefined || contact === null) return false;
    if (this.candidates(contact.imuid).some((u) => sameId(u?.imuid, contact.imuid))) return false;
    this.people.push(contact);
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
    const user = this.candidates(imuid).find((u) => sameId(u?.imuid, imuid));
    if (user) return user;
    for (const group of this.groups) {
      if (!Array.isArray(group.vMember)) continue;
      const member = group.vMember.find((m) => sameId(m?.imuid, imuid));
      if (member) return member;
    }
    return undefined;
  }
}
