// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { group } from '../../../../../service/directoryRecords.ts';
import { instantOrgApi } from '../../../../shared/orgPicker/orgTree.fixture.ts';
import type { GroupManagerProps } from '../contract.ts';
import { GroupManager } from './GroupManager.tsx';
import { givePersonListsHeight } from '../../../../shared/orgPicker/personListHeight.fixture.ts';

// The queries below read the whole document, so a dialog left over from one test would be found by
// the next.
afterEach(cleanup);
// jsdom does no layout and measures every element as zero high, so the lists are given a height
// before the first render.
givePersonListsHeight();

/**
 * `cjr` decides the role: opened as '1001' the dialog is the creator's, opened as '1004' it is an
 * ordinary member's. Both are already in `vMember`, so neither counts as an addition.
 */
const GROUP: group = {
  qid: 'q1',
  name: '教研组',
  mc: '教研组',
  cjr: '1001',
  permission: 2,
  vMember: [
    { userid: '1001', friendid: '1001', xm: '张伟' },
    { userid: '1004', friendid: '1004', xm: '刘洋' },
  ],
};

/**
 * The three saving calls come after the spread, so they replace any of the same name in `org` and
 * can be asserted on as mocks.
 */
async function show(userId: string, g: group = GROUP) {
  const org = instantOrgApi();
  const api = {
    ...org,
    updateGroupInfo: vi.fn(async () => ({ result: { code: '0' } })),
    addMembers: vi.fn(async () => ({ result: { code: '0' } })),
    removeMembers: vi.fn(async () => ({ result: { code: '0' } })),
  };
  const props: GroupManagerProps = {
    groupInfo: g,
    userId,
    token: 'tok',
    onCloseGroupInfo: vi.fn(),
    removeGroup: vi.fn(),
    leaveGroup: vi.fn(),
    ports: { api, alert: vi.fn() },
  };
  // The async `act` also lets promises settle that the mount effect started, so the tree's first
  // answer is in the DOM before a test looks.
  await act(async () => void render(<GroupManager {...props} />));
  return { props, api, org };
}

/**
 * One pair per chosen row, in DOM order: the name, and whether the row has a delete mark.
 */
const chosen = () =>
  [...document.querySelectorAll('.org-chosen .org-person')].map((row) => [
    row.querySelector('.org-person-name')!.textContent,
    row.querySelector('.org-remove') !== null,
  ]);

describe('the group information dialog', () => {
  it('lets the creator edit everything: delete marks on every row but his own, and "解散群"', async () => {
    const { props, org } = await show('1001');
    expect(screen.getByText('群信息')).toBeTruthy();
    expect(org.tokens).toEqual(['tok']);
    expect((screen.getByDisplayValue('教研组') as HTMLInputElement).readOnly).toBe(false);
    const boxes = [...document.querySelectorAll<HTMLInputElement>('.group-permission input')];
    // With `permission: 2` only the second of the four boxes is ticked, and the creator may change
    // all of them.
    expect(boxes.map((b) => [b.checked, b.disabled])).toEqual([
      [false, false],
      [true, false],
      [false, false],
      [false, false],
    ]);
    expect(chosen()).toEqual([
      ['张伟', false],
      ['刘洋', true],
    ]);
    await act(async () => void fireEvent.click(screen.getByText('解散群')));
    expect(props.removeGroup).toHaveBeenCalledWith('q1');
    expect(props.onCloseGroupInfo).toHaveBeenCalledTimes(1);
  });

  it('for an inviting member: the name read-only, the boxes disabled, marks only on the people he picks', async () => {
    const { props, api } = await show('1004');
    expect((screen.getByDisplayValue('教研组') as HTMLInputElement).readOnly).toBe(true);
    expect([...document.querySelectorAll<HTMLInputElement>('.group-permission input')].every((b) => b.disabled)).toBe(
      true,
    );
    // `queryByText` gives null for a missing button, where `getByText` would throw.
    expect(screen.queryByText('解散群')).toBeNull();
    expect(chosen()).toEqual([
      ['张伟', false],
      ['刘洋', false],
    ]);
    // Each click has its own `act`, because the next target appears only once the previous answer
    // has been rendered.
    await act(async () => void fireEvent.click(document.querySelector('.org-expander')!));
    await act(async () => void fireEvent.click(screen.getByText('三年级组')));
    await act(async () => void fireEvent.click(screen.getByText('陈静')));
    // A new pick goes to the top of the list, and unlike the existing members it can be taken out
    // again.
    expect(chosen()[0]).toEqual(['陈静', true]);
    await act(async () => void fireEvent.click(screen.getByText('确定')));
    // Only the difference is sent: '1001' and '1004' were members before, which leaves '1005'.
    expect(api.addMembers).toHaveBeenCalledWith({ qid: 'q1', members: ['1005'] });
    expect(api.updateGroupInfo).not.toHaveBeenCalled();
    await act(async () => void fireEvent.click(document.querySelector('.group-dialog-close')!));
    // The close button accounts for this one call; the close that follows a successful "确定" is
    // still waiting for its delay.
    expect(props.onCloseGroupInfo).toHaveBeenCalledTimes(1);
  });
});
