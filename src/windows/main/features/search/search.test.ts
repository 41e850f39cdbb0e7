/*
 * Tests the search at two levels. `searchDirectory` is called directly on fixed lists; `onSearch`
 * and `onDBClickSearchItem` are driven through a main window made by `setupMain`, with the outcome
 * read back from its store. The window tests depend on order: `started` loads the directory,
 * `withOpen` adds an open conversation, an input bar that records its calls and a first search,
 * and then a hit is opened. They share `env`, which is closed after each test.
 */
import type { Conversation } from '../../conversation.ts';
import { fakeInputBar, setupMain } from '../../fakeMainPorts.fixture.ts';
import { set_conversation, set_conversations } from '../../storeKeys.ts';
import { contactsView } from '../contacts/index.ts';
import { groupsView } from '../groups/index.ts';
import { searchDirectory } from './search.ts';

let env: ReturnType<typeof setupMain> | undefined;
afterEach(async () => {
  // The tests that call `searchDirectory` directly make no window, so there may be nothing to
  // close.
  await env?.close();
  env = undefined;
});

const zhang = { friendid: '1001', imuid: 812, xm: '张伟', zid: 'd1' };
const zhao = { friendid: '1009', imuid: 100009, xm: '赵文', zid: 'd2' };
const nobody = { friendid: '1010', imuid: 100010, zid: 'd2' };
/**
 * The gaps matter as much as the duplicates: `nobody` has no `xm` and so can never match, and 王芳
 * points to department d9, which is not in `departmentList`.
 */
const LISTS = {
  // 张伟 is listed in two departments; the second record carries the second department.
  contacts: [zhang, zhao, { ...zhang, zid: 'd2' }, nobody, { friendid: '1011', imuid: 100011, xm: '王芳', zid: 'd9' }],
  groupList: [
    { qid: 'q1', imgid: '7001', mc: '张家长群' },
    { qid: 'q1', imgid: '7001', mc: '张家长群' },
    { qid: 'q2', imgid: '7002', mc: '教研组' },
  ],
  departmentList: [
    { zid: 'd1', zm: '校长办公室' },
    { zid: 'd2', zm: '教务处' },
  ],
};

describe('searching the directory', () => {
  it('lists people first, each once with its first department, then the groups, each once', () => {
    // "Z" occurs in the initials ZW, ZW, ZJZQ and JYZ, but not in 王芳's WF. A person's hit carries
    // no `type`, hence the undefined in the last column.
    const hits = searchDirectory('z', LISTS);
    expect(hits.map((h) => [h.xm ?? h.mc, h.comeFrom, h.type])).toEqual([
      ['张伟', '校长办公室', undefined],
      ['赵文', '教务处', undefined],
      ['张家长群', '', 'group'],
      ['教研组', '', 'group'],
    ]);
  });

  it('gives a person of no known department an empty origin, and finds by a character of the name', () => {
    expect(searchDirectory('芳', LISTS)).toEqual([{ ...LISTS.contacts[4], comeFrom: '' }]);
    expect(searchDirectory('群', LISTS).map((h) => h.mc)).toEqual(['张家长群']);
  });

  function started() {
    env = setupMain();
    // `onSearch` takes contacts and departments from the contacts view and the groups from the
    // groups view, so both must be filled before the first search.
    env!.store.dispatch(contactsView.set({ contacts: LISTS.contacts, departmentList: LISTS.departmentList }));
    env!.store.dispatch(groupsView.set({ groupList: LISTS.groupList }));
  }
  const contacts = () => env!.store.getState().view.contacts;

  it('shows what each keystroke finds, an empty list too, and blanks hide it', () => {
    started();
    // Blanks are trimmed for matching, so "zw" is looked for, while the stored keyword keeps them
    // because the box shows its text as typed.
    env!.c.onSearch(' zw ');
    expect(contacts().showSearch).toBe(true);
    expect(contacts().contactsList.map((h) => h.xm)).toEqual(['张伟', '赵文']);
    expect(env!.store.getState().view.search.keyword).toBe(' zw ');
    env!.c.onSearch('qq');
    expect(contacts()).toMatchObject({ showSearch: true, contactsList: [] });
    env!.c.onSearch('   ');
    expect(contacts()).toMatchObject({ showSearch: false, contactsList: [] });
  });

  describe('opening a hit', () => {
    // 812 is 张伟's `imuid`, so his hit leads to this same `cid` and counts as the conversation
    // already open.
    const open: Conversation = { cid: 'group_812', type: 'peer', peer: 812, name: '张伟', unread: 0 };

    function withOpen(typed: string) {
      started();
      // The conversation has to be in the list as well as open: the draft is looked up in the list
      // afterwards.
      env!.store.dispatch(set_conversations({ conversations: [open] }));
      env!.store.dispatch(set_conversation({ conversation: open }));
      const input = fakeInputBar({ text: typed, html: typed });
      env!.screens.inputBar.current = input.handle;
      // Leaves 张伟 at index 0 and 赵文 at index 1 of `contactsList`, the positions the tests below
      // open.
      env!.c.onSearch('zw');
      return input;
    }

    it("of the open conversation keeps the box's text and clears the search", async () => {
      const input = withOpen('正在写');
      env!.c.onDBClickSearchItem(contacts().contactsList[0] as never);
      // `onDBClickSearchItem` returns nothing to await and does not clear the search itself, so
      // the result is polled for.
      await vi.waitFor(() => expect(contacts().showSearch).toBe(false));
      expect(input.calls).toEqual([]);
      expect(env!.store.getState().view.search.keyword).toBe('');
      expect(env!.store.getState().conversation.cid).toBe('group_812');
    });

    it("of another person keeps the text as the open conversation's draft, empties the box and opens the chat", async () => {
      const input = withOpen('正在写');
      env!.c.onDBClickSearchItem(contacts().contactsList[1] as never);
      // Checked without waiting, because the draft is saved and the box emptied before the chat is
      // opened. The draft must come first: once the box is cleared its text is gone.
      expect(env!.store.getState().conversations.find((c) => c.cid === 'group_812')).toMatchObject({ dtxt: '正在写' });
      expect(input.calls).toEqual([['clear']]);
      await vi.waitFor(() => expect(env!.store.getState().conversation.cid).toBe('group_100009'));
      expect(contacts().showSearch).toBe(false);
    });

    it('of a group opens the group chat', async () => {
      withOpen('');
      // Replaces the hits of "zw". "JZ" is in ZJZQ (张家长群) but not in JYZ (教研组), so the group is
      // the single hit; having no `imuid`, it gets its `cid` from `imgid` 7001.
      env!.c.onSearch('jz');
      env!.c.onDBClickSearchItem(contacts().contactsList[0] as never);
      await vi.waitFor(() =>
        expect(env!.store.getState().conversation).toMatchObject({ cid: 'group_7001', type: 'group' }),
      );
    });
  });
});
