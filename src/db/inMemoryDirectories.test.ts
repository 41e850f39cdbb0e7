/*
 * Checks the id comparison `sameId` and the two lists that depend on it, `UserDB` and
 * `SysMsgTypeDB`. They are built without a file or database, so calls return at once and nothing
 * is awaited. The cases mix number and text ids because the lists must treat 1001 and '1001' as
 * one id.
 */
import { sameId } from './sameId.ts';
import { SysMsgTypeDB } from './sysMsgTypeDb.ts';
import { UserDB } from './userDb.ts';

describe('sameId', () => {
  it.each([
    [1001, '1001', true],
    ['1001', 1001, true],
    [1001, 1001, true],
    ['1001', '01001', false],
    [1001, 1002, false],
    [undefined, null, true],
    [undefined, 0, false],
    ['12345678901234567890', 12345678901234567890n, true],
  ])('%o and %o: %o', (a, b, same) => {
    // Two texts are compared as they stand, so '1001' and '01001' differ; undefined and null count
    // as the same absent id, but 0 is a real id.
    expect(sameId(a, b)).toBe(same);
  });
});

describe('UserDB', () => {
  it('adds a contact once per imuid, a number equal to its text', () => {
    const db = new UserDB();
    expect(db.addUser({ imuid: 1001, xm: 'A' })).toBe(true);
    expect(db.addUser({ imuid: '1001', xm: 'again' })).toBe(false);
    expect(db.addUser(undefined)).toBe(false);
    expect(db.addUser({ xm: 'no id' })).toBe(true);
    // Two absent ids are equal, so a second contact without `imuid` counts as a duplicate.
    expect(db.addUser({ xm: 'no id either' })).toBe(false);
    expect(db.users.map((u) => u.xm)).toEqual(['A', 'no id']);
  });

  it('keeps the id comparison of sameId for every way the list is filled', () => {
    const db = new UserDB();
    db.users = [{ imuid: '05', xm: 'text 05' }];
    expect(db.addUser({ imuid: '5', xm: 'text 5' })).toBe(true);
    expect(db.addUser({ imuid: 5, xm: 'number 5' })).toBe(false);
    db.users.push({ imuid: 7, xm: 'pushed' });
    expect(db.findUser('7')).toMatchObject({ xm: 'pushed' });
    expect(db.findUser('5')).toMatchObject({ xm: 'text 5' });
    // The number 5 equals both '05' and '5', and the earlier entry wins; the text '5' above skips
    // '05'.
    expect(db.findUser(5)).toMatchObject({ xm: 'text 05' });
    db.users = [{ imuid: 9, xm: 'new list' }];
    expect([db.findUser(7), db.findUser(9)?.xm]).toEqual([undefined, 'new list']);
  });

  it('replaces a held group in place, the last of several with the same imgid', () => {
    const db = new UserDB();
    // Entries 1 and '1' are the same id; the replacement lands in the third position and 'a'
    // stays.
    db.groups = [{ imgid: 1, mc: 'a' }, { imgid: 2 }, { imgid: '1', mc: 'b' }];
    db.addGroups({ imgid: 1, mc: 'new' });
    db.addGroups({ imgid: 3 });
    expect(db.groups.map((g) => g.mc ?? g.imgid)).toEqual(['a', 2, 'new', 3]);
  });

  it('finds a user, else the member of the first group that has one', () => {
    const db = new UserDB();
    db.addUser({ imuid: 1, xm: 'user' });
    db.addGroups({ imgid: 10 });
    db.addGroups({ imgid: 11, vMember: [{ imuid: '2', xm: 'first group' }] });
    db.addGroups({ imgid: 12, vMember: [{ imuid: 2, xm: 'second group' }] });
    expect(db.findUser('1')).toMatchObject({ xm: 'user' });
    expect(db.findUser(2)).toMatchObject({ xm: 'first group' });
    expect(db.findUser(3)).toBeUndefined();
  });
});

describe('SysMsgTypeDB', () => {
  it('finds the held types of a type, a number equal to its text', () => {
    const db = new SysMsgTypeDB();
    expect(db.findMsgTypes(5)).toEqual([]);
    db.setMsgTypes([{ ty: 5, mc: 'a' }, { ty: 6 }, { ty: '5', mc: 'b' }]);
    expect(db.findMsgTypes('5').map((t) => t.mc)).toEqual(['a', 'b']);
  });
});
