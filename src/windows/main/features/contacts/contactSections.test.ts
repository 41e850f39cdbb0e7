/*
 * Checks the rules behind the contact list on plain literal records, with no store or screen
 * involved. The first block sorts groups into sections, the second builds the member pane and
 * decides names and the chosen person. Several expectations pair a record with its position in the
 * source list, because positions have to survive the grouping, dropping and reordering.
 */
import type { group } from '../../../../service/directoryRecords.ts';
import { departmentPane, groupPane, groupSections, isChosenPerson, personName, sectionOf } from './contactSections.ts';

describe('the groups tab’s sections', () => {
  // The first row meets both conditions and lands in "created", since the creator is tested before
  // the kind. The numeric rows pin that ids and `lx` match as text or number.
  it.each([
    ['created by the user, business kind', { cjr: '1001', lx: '2' }, 'created'],
    ['created by the user, the id as a number', { cjr: 1001 as unknown as string, lx: '1' }, 'created'],
    ['a business group of another', { cjr: '1002', lx: '2' }, 'business'],
    ['business kind as a number', { cjr: '1002', lx: 2 }, 'business'],
    ['any other group', { cjr: '1002', lx: '1' }, 'joined'],
    ['a group without creator or kind', {}, 'joined'],
  ])('%s', (_what, g, section) => {
    expect(sectionOf(g as group, '1001')).toBe(section);
  });

  it('keeps the order of the group list inside each section, with each group’s position', () => {
    // With user "me", `d` is a business group too but goes to "created" with index 3. The index is
    // the place in this list, not in the section.
    const list: group[] = [
      { qid: 'a', cjr: 'x', lx: '2' },
      { qid: 'b', cjr: 'me' },
      { qid: 'c', cjr: 'x' },
      { qid: 'd', cjr: 'me', lx: '2' },
    ];
    expect(groupSections(list, 'me').map((s) => [s.key, s.entries.map((e) => `${e.group.qid}${e.index}`)])).toEqual([
      ['created', ['b1', 'd3']],
      ['business', ['a0']],
      ['joined', ['c2']],
    ]);
  });
});

describe('the member pane', () => {
  it('shows each imuid once, the first record, with its position; people without imuid all stay', () => {
    // The second record with imuid 1 sits at index 2 and is dropped, so 丙 keeps position 3
    // although it is the third row.
    const rows = departmentPane({
      zid: 'd1',
      vFriend: [{ imuid: 1, xm: '甲' }, { imuid: 2, xm: '乙' }, { imuid: 1, xm: '甲2' }, { xm: '丙' }, { xm: '丁' }],
    });
    expect(rows.map((r) => [r.person.xm, r.position])).toEqual([
      ['甲', 0],
      ['乙', 1],
      ['丙', 3],
      ['丁', 4],
    ]);
    // A department without `vFriend` gives an empty pane instead of failing.
    expect(departmentPane({ zid: 'd2' })).toEqual([]);
  });

  it.each([
    ['by user id', '3'],
    ['by name', '丙'],
  ])('lists the creator first, found %s, with the manager mark', (_what, cjr) => {
    // Repeats are removed before the creator is moved up: index 2 repeats imuid 1 and goes, then 丙
    // from index 3 is put first, still carrying position 3.
    const rows = groupPane({
      cjr,
      vMember: [
        { userid: '1', imuid: 1, xm: '甲' },
        { userid: '2', imuid: 2, xm: '乙' },
        { userid: '1', imuid: 1, xm: '甲' },
        { userid: '3', imuid: 3, xm: '丙' },
      ],
    });
    expect(rows.map((r) => [r.person.xm, r.position, r.creator])).toEqual([
      ['丙', 3, true],
      ['甲', 0, false],
      ['乙', 1, false],
    ]);
  });

  it('names a person by xm, else by mobile; shows chosen the chosen contact’s record or imuid', () => {
    // An empty `xm` counts as missing, and a record with neither field gives empty text.
    expect([personName({ xm: '甲', mobile: '1' }), personName({ xm: '', mobile: '138' }), personName({})]).toEqual([
      '甲',
      '138',
      '',
    ]);
    const p = { imuid: 7, xm: '甲' };
    // In the last case both sides lack an `imuid`; two missing ids must not count as a match.
    expect([
      isChosenPerson(p, p),
      isChosenPerson(p, { imuid: '7', xm: '甲' }),
      isChosenPerson(p, { imuid: 8 }),
      isChosenPerson(p, {}),
      isChosenPerson({ xm: '乙' }, {}),
    ]).toEqual([true, true, false, false, false]);
  });
});
