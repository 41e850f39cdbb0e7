// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { group } from '../../../../../service/directoryRecords.ts';
import type { ContactCardProps, MemberPanelProps } from '../cardProps.ts';
import { ContactCard } from './ContactCard.tsx';
import { MemberPanel } from './MemberPanel.tsx';

// The tests search the whole document, so a card left mounted by one test would be found by the
// queries of the next.
afterEach(cleanup);

// jsdom lays nothing out: the member list's scroller gets the size it has in the window.
beforeAll(() => {
  // 528 is 12 rows of 44 pixels, the same height the panel gives its virtualizer as initial
  // rectangle. The getter is replaced on the prototype, so every element reports this size while
  // these tests run.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(528);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(200);
});
afterAll(() => vi.restoreAllMocks());

/**
 * The creator 1001 stands second in the member list, so a creator-first order differs from the
 * stored one. Permission 7 sets bits 0, 1 and 2: leave, invite and rename.
 */
const GROUP: group = {
  qid: '501',
  imgid: '200501',
  mc: '三年级教师群',
  cjr: '1001',
  cjsj: '2024-09-01 08:00:00',
  lx: '1',
  permission: 7,
  vMember: [
    { userid: '1004', imuid: 100004, xm: '刘洋' },
    { userid: '1001', imuid: 100001, xm: '张伟' },
  ],
};

/**
 * Renders a card for user 1004, who belongs to GROUP without being its creator. `more` is spread
 * last, so a test can replace any default prop.
 */
function card(contact: ContactCardProps['contact'], more: Partial<ContactCardProps> = {}) {
  const calls: unknown[][] = [];
  // Each recorder stores its name followed by the arguments it received, so one comparison of
  // `calls` checks order, count and arguments. An event object passed through by a button would
  // show up as an extra entry.
  const rec =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  const props: ContactCardProps = {
    contact,
    contacts: [{ imuid: 100002, zid: 'd2', xm: '李娜' }],
    departments: [{ zid: 'd2', zm: '教务处' }],
    userId: '1004',
    editionCode: 'qlon_',
    isEdit: false,
    // The id is echoed in the address, so the image source reveals which id the card asked for.
    pictureOf: (id) => `pic:${id}`,
    groupPicture: '/images/qunhead.jpg',
    fallback: '/images/_avatar.png',
    onSendMessage: rec('onSendMessage'),
    showEdit: rec('showEdit'),
    updateGName: rec('updateGName'),
    leaveGroup: rec('leaveGroup'),
    onManage: rec('onManage'),
    ...more,
  };
  const view = render(<ContactCard {...props} />);
  return { calls, view, props };
}

/**
 * Gives null when no element matches, which keeps a missing element apart from one with empty
 * text.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent ?? null;

describe('the person card', () => {
  it('shows the picture by server id, the name and the rows, the department filled from the directory', () => {
    // `friendid` and `userid` differ here, so the picture address proves that `friendid` wins. The
    // department comes from IM uid 100002, which leads to the directory entry with zid d2 and so
    // to 教务处.
    const { calls } = card({ friendid: 'f-1002', userid: '1002', imuid: 100002, xm: '李娜', mobile: '13800000002' });
    expect(document.querySelector('.card-picture')?.getAttribute('src')).toBe('pic:f-1002');
    expect(text('.card-title')).toBe('李娜');
    expect([...document.querySelectorAll('.card-rows dd')].map((d) => d.textContent)).toEqual([
      '教务处',
      '暂无邮箱',
      '13800000002',
    ]);
    fireEvent.click(screen.getByTitle('发消息'));
    expect(calls).toEqual([['onSendMessage']]);
  });

  // Neither record has a `vMember` array, so both take the person branch, where no server id is
  // found and the person prompt replaces the sheet.
  it.each([
    ['nothing chosen', {}],
    ['a department', { zid: 'd2', zm: '教务处' }],
  ])('is covered by the prompt for %s', (_case, record) => {
    card(record);
    expect(text('.card-prompt')).toBe('请选择联系人');
    expect(document.querySelector('.card-sheet')).toBeNull();
  });

  // React inserts the name as text, so the tags appear as characters and create no element.
  it('shows markup in a name as its characters', () => {
    card({ userid: '9', xm: '<b>王</b>' });
    expect(text('.card-title')).toBe('<b>王</b>');
    expect(document.querySelector('.card-title b')).toBeNull();
  });
});

describe('the group card', () => {
  it('shows the name with its count, the pencil, the id, the creator and the member operations', () => {
    const { calls } = card(GROUP);
    expect(text('.card-title')).toBe('三年级教师群(2)');
    expect(text('.card-group-id')).toBe('群ID: 501');
    expect(text('.card-creator')).toBe('由张伟创建于2024-09-01');
    expect([...document.querySelectorAll('.card-action')].map((b) => b.textContent)).toEqual(['退出群', '邀请好友']);
    fireEvent.click(screen.getByText('退出群'));
    fireEvent.click(screen.getByText('邀请好友'));
    fireEvent.click(screen.getByTitle('修改群名称'));
    // The group id reaches `leaveGroup` from the card's own record, while the invite button calls
    // `onManage` without arguments.
    expect(calls).toEqual([['leaveGroup', '501'], ['onManage'], ['showEdit']]);
  });

  it('edits the name in a focused field with the caret at its end; Enter and leaving the field rename', () => {
    const { calls } = card(GROUP, { isEdit: true });
    const field = document.querySelector<HTMLInputElement>('.card-name-field')!;
    expect(document.activeElement).toBe(field);
    // The field starts with the plain name of six characters, without the member count of the
    // title, so a caret at its end is at 6.
    expect([field.selectionStart, field.selectionEnd]).toEqual([6, 6]);
    fireEvent.change(field, { target: { value: '三年级组' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.blur(field);
    // Enter and blur each report the text. `isEdit` stays true in this test, so the field remains
    // mounted after Enter and the blur gives a second, equal call.
    expect(calls).toEqual([
      ['updateGName', '三年级组'],
      ['updateGName', '三年级组'],
    ]);
  });

  // The record still has its members, so it counts as a group and gets the group prompt, not the
  // person one.
  it('is covered by its prompt without a group id', () => {
    card({ ...GROUP, qid: undefined });
    expect(text('.card-prompt')).toBe('请选择群组');
  });
});

describe('the member panel', () => {
  // The signed-in user is the creator here, unlike in `card`. The surrounding div records every
  // click that bubbles out of the panel.
  function panel(more: Partial<MemberPanelProps> = {}) {
    const calls: unknown[][] = [];
    const props: MemberPanelProps = {
      group: GROUP,
      userId: '1001',
      editionCode: 'qlon_',
      pictureOf: (id) => `pic:${id}`,
      fallback: '/images/_avatar.png',
      onManage: () => void calls.push(['onManage']),
      ondbClickFriend: (m) => void calls.push(['ondbClickFriend', m.xm]),
      onSetAtPerson: (m) => void calls.push(['onSetAtPerson', m.xm]),
      ...more,
    };
    render(
      <div onClick={() => calls.push(['window click'])}>
        <MemberPanel {...props} />
      </div>,
    );
    return calls;
  }
  const rows = () => [...document.querySelectorAll<HTMLElement>('.member-row')];

  it('lists the members under their count, the creator first with the mark, and keeps its clicks', () => {
    const calls = panel();
    expect(text('.member-title')).toBe('群组成员(2)');
    expect(rows().map((r) => r.textContent)).toEqual(['张伟', '刘洋']);
    expect(rows()[0].querySelector('.member-manager')).not.toBeNull();
    expect(rows()[1].querySelector('.member-manager')).toBeNull();
    expect(rows()[1].querySelector('img')?.getAttribute('src')).toBe('pic:1004');
    fireEvent.click(screen.getByText('群组管理'));
    // The absence of a "window click" entry is the proof that the panel stopped the click from
    // bubbling.
    expect(calls).toEqual([['onManage']]);
  });

  // The mark follows the IM uid of the last clicked row, so clicking another row moves it.
  // `fireEvent.doubleClick` sends only the double-click event, without the two clicks a real mouse
  // adds.
  it('marks the clicked member, opens the chat on a double click and mentions on a right click', async () => {
    const calls = panel();
    await act(async () => fireEvent.click(rows()[1]));
    expect(rows().map((r) => r.classList.contains('active'))).toEqual([false, true]);
    await act(async () => fireEvent.click(rows()[0]));
    expect(rows().map((r) => r.classList.contains('active'))).toEqual([true, false]);
    fireEvent.doubleClick(rows()[1]);
    fireEvent.contextMenu(rows()[0]);
    expect(calls).toEqual([
      ['ondbClickFriend', '刘洋'],
      ['onSetAtPerson', '张伟'],
    ]);
  });

  // A 528 pixel view holds 12 rows, and the overscan of 6 adds some below, so about 18 of the 1000
  // are drawn. The loose bounds leave room for rounding at the edges, while the title still counts
  // all members.
  it('draws only the rows in sight of a large group', () => {
    const vMember = Array.from({ length: 1000 }, (_, i) => ({ userid: String(i), imuid: i, xm: `成员${i}` }));
    panel({ group: { ...GROUP, vMember } });
    expect(text('.member-title')).toBe('群组成员(1000)');
    expect(rows().length).toBeGreaterThan(5);
    expect(rows().length).toBeLessThan(40);
  });

  // A null group yields no members and no offers, so the title counts 0 and neither a row nor a
  // button is drawn.
  it('shows no button in the teacher edition and an empty list without a group', () => {
    panel({ group: null, editionCode: 'qtch_' });
    expect(text('.member-title')).toBe('群组成员(0)');
    expect(document.querySelector('.member-action')).toBeNull();
    expect(rows()).toEqual([]);
  });
});
