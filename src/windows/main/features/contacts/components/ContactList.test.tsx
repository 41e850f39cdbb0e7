// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import type { department, group } from '../../../../../service/directoryRecords.ts';
import type { ContactListHandle, ContactListProps } from '../contract.ts';
import { ContactList } from './ContactList.tsx';

// One test installs fake timers, and a failed assertion would leave them on for the tests after
// it, so they are reset here rather than in that test. Unmounting comes first, while the clock
// that made any pending timer is still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The second department lists userid 1002 twice and has one person with an empty name: its count
 * is 4, but its pane shows three rows, one of them under the mobile number. The third has no
 * people list at all and must count as 0.
 */
const DEPARTMENTS: department[] = [
  { zid: 'd1', zm: '校长办公室', vFriend: [{ friendid: '1001', imuid: 1, xm: '张伟' }] },
  {
    zid: 'd2',
    zm: '教务处',
    vFriend: [
      { userid: '1002', imuid: 2, xm: '李娜' },
      { friendid: '1003', imuid: 3, xm: '', mobile: '13800000003' },
      { userid: '1002', imuid: 2, xm: '李娜(兼)' },
      { friendid: '1005', imuid: 5, xm: '陈静' },
    ],
  },
  { zid: 'd3', zm: '后勤' },
];

/**
 * With the user 1001, each group lands in a different section. The first two share the same lx, so
 * it is the creator 1001 that puts the first among the user's own groups. The creator is an id in
 * the first two records and a name in the third, and the pane has to recognize both forms.
 */
const GROUPS: group[] = [
  {
    qid: '501',
    mc: '三年级教师群',
    cjr: '1001',
    lx: '2',
    vMember: [
      { userid: '1004', imuid: 4, xm: '刘洋' },
      { userid: '1001', imuid: 1, xm: '张伟' },
    ],
  },
  { qid: '502', mc: '教务通知群', cjr: '1002', lx: '2', vMember: [] },
  {
    qid: '503',
    mc: '读书会',
    cjr: '王芳',
    lx: '1',
    vMember: [
      { userid: '1002', imuid: 2, xm: '李娜' },
      { userid: '1003', imuid: 3, xm: '王芳' },
    ],
  },
];

/**
 * Renders the list with callbacks that all write to one array, so a test can check the order of
 * calls across different callbacks as well as their arguments. Entries in over replace the
 * defaults.
 */
function mount(over: Partial<ContactListProps> = {}) {
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  const props: ContactListProps = {
    contacts: [],
    groupList: GROUPS,
    departmentList: DEPARTMENTS,
    communicationType: '1',
    contact: {},
    userId: '1001',
    onContactClick: record('onContactClick'),
    // Departments, groups and group members all arrive through this callback, so only the first
    // name found is recorded: zm, then mc, then xm.
    onContactGroupClick: (r) =>
      void calls.push([
        'onContactGroupClick',
        (r as { zm?: string; mc?: string; xm?: string }).zm ?? (r as group).mc ?? (r as { xm?: string }).xm,
      ]),
    onCreateGroupClick: record('onCreateGroupClick'),
    onJoinGroupClick: record('onJoinGroupClick'),
    onSendMessage: record('onSendMessage'),
    onArea: record('onArea'),
    ...over,
  };
  const ref = createRef<ContactListHandle>();
  const view = render(<ContactList {...props} ref={ref} />);
  // Changes are merged into the same props object, so a prop set by one rerender keeps its value
  // in the next. This plays the parent's part: the list never changes its own tab or chosen
  // contact.
  const rerender = (change: Partial<ContactListProps>) => {
    Object.assign(props, change);
    view.rerender(<ContactList {...props} ref={ref} />);
  };
  return { calls, ref, rerender };
}

const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent);
const members = () => texts('.contact-member-name');
/**
 * The void drops the boolean fireEvent returns, so the callback gives act nothing; awaiting act
 * lets the state updates settle before the next assertion.
 */
const click = (el: Element) => act(() => void fireEvent.click(el));

describe('the contact list', () => {
  it('lists departments with their counts, marks the chosen one and shows its people once each', async () => {
    const { calls } = mount();
    expect(texts('.contact-entry')).toEqual(['校长办公室(1)', '教务处(4)', '后勤(0)']);
    expect(document.querySelector('.contact-tab-shown')!.textContent).toBe('联系人');
    expect(members()).toEqual([]);

    await click(screen.getByText('教务处'));
    expect(texts('.contact-entry-active .contact-entry-name')).toEqual(['教务处']);
    expect(members()).toEqual(['李娜', '13800000003', '陈静']);
    await click(screen.getByText('陈静'));
    // 陈静 is the third row of the pane but is reported as "3", her zero-based position in the full
    // list, because the repeated 李娜 still takes up position 2.
    expect(calls).toEqual([
      ['onContactGroupClick', '教务处'],
      ['onContactClick', '1005', '1', '3'],
    ]);

    await click(screen.getByText('后勤'));
    expect(members()).toEqual([]);
  });

  it('shows chosen the main window’s chosen contact in the pane', async () => {
    const { rerender } = mount();
    await click(screen.getByText('教务处'));
    rerender({ contact: DEPARTMENTS[1].vFriend![3] });
    expect(texts('.contact-member-active .contact-member-name')).toEqual(['陈静']);
  });

  it('sorts the groups into the three sections, folds a section, and lists the creator first', async () => {
    const { calls } = mount({ communicationType: '2' });
    expect(texts('.contact-section-head')).toEqual(['我创建的群(1)', '业务群(1)', '我加入的群(1)']);
    expect(texts('.contact-group')).toEqual(['三年级教师群(2)', '教务通知群(0)', '读书会(2)']);
    expect(document.querySelector<HTMLElement>('.contact-group .contact-entry-name')!.title).toBe('三年级教师群');

    await click(screen.getByText('业务群(1)'));
    expect(document.querySelectorAll('.contact-section-folded')).toHaveLength(1);
    await click(screen.getByText('业务群(1)'));
    expect(document.querySelectorAll('.contact-section-folded')).toHaveLength(0);

    await click(screen.getByText('读书会'));
    expect(members()).toEqual(['王芳', '李娜']);
    expect(document.querySelectorAll('.contact-manager')).toHaveLength(1);
    await click(screen.getByText('李娜'));
    // On the groups tab a click on a person goes through onContactGroupClick, not onContactClick.
    expect(calls).toEqual([
      ['onContactGroupClick', '读书会'],
      ['onContactGroupClick', '李娜'],
    ]);
  });

  it('opens a group’s chat at once on a double click, a person’s 300 ms after it', async () => {
    vi.useFakeTimers();
    const { calls, rerender } = mount({ communicationType: '2' });
    // fireEvent.doubleClick sends the double-click event alone, without the two clicks a browser
    // sends before it, so the handler itself has to choose the entry.
    await act(() => void fireEvent.doubleClick(screen.getByText('读书会')));
    expect(calls).toEqual([['onContactGroupClick', '读书会'], ['onSendMessage']]);
    calls.length = 0;
    rerender({ communicationType: '2' });
    await act(() => void fireEvent.doubleClick(screen.getByText('李娜')));
    expect(calls).toEqual([['onContactGroupClick', '李娜']]);
    // At 299 ms only the choice has been reported; the one further millisecond brings the message
    // call.
    await act(() => vi.advanceTimersByTime(299));
    expect(calls).toHaveLength(1);
    await act(() => vi.advanceTimersByTime(1));
    expect(calls).toEqual([['onContactGroupClick', '李娜'], ['onSendMessage']]);
  });

  it('empties the pane on switching to "群组" until a group is chosen; "联系人" marks the first department', async () => {
    const { calls, rerender } = mount();
    await click(screen.getByText('教务处'));
    await click(screen.getByText('群组'));
    // The click only reports the wanted tab through onArea; the view switches when the new
    // communicationType comes in.
    rerender({ communicationType: '2' });
    expect(members()).toEqual([]);
    await click(screen.getByText('三年级教师群'));
    expect(members()).toEqual(['张伟', '刘洋']);
    await click(screen.getByText('联系人'));
    rerender({ communicationType: '1' });
    expect(texts('.contact-entry-active .contact-entry-name')).toEqual(['校长办公室']);
    // A position chosen on the groups tab never shows a department's people.
    expect(members()).toEqual([]);
    expect(calls.filter(([name]) => name === 'onArea')).toEqual([
      ['onArea', 2],
      ['onArea', 1],
    ]);
  });

  it('offers "创建群组" and "加入群组" behind "+" on the groups tab; a choice or the main window hides the panel', async () => {
    const { calls, ref, rerender } = mount();
    expect(document.querySelector('.contact-add')).toBeNull();
    rerender({ communicationType: '2' });
    const add = document.querySelector('.contact-add') as HTMLElement;
    expect(add.title).toBe('新建群组');
    const outside = vi.fn();
    // The listener sits on the body, outside the rendered root, so it would notice a click on "+"
    // that was allowed to travel on.
    document.body.addEventListener('click', outside);
    await click(add);
    expect(outside).not.toHaveBeenCalled();
    await click(screen.getByText('加入群组'));
    expect(screen.queryByText('创建群组')).toBeNull();
    await click(add);
    // The handle sets state from outside any React event, so the call is wrapped in act.
    await act(() => ref.current!.hideCreateGroup());
    expect(screen.queryByText('创建群组')).toBeNull();
    await click(add);
    await click(screen.getByText('创建群组'));
    expect(calls).toEqual([['onJoinGroupClick'], ['onCreateGroupClick']]);
    // The body outlives the test and cleanup removes only what was rendered, so the listener has
    // to be taken off by hand.
    document.body.removeEventListener('click', outside);
  });
});
