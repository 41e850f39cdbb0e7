/*
 * Drives the choosing functions through the controller `env.c` and reads the outcome from the
 * store. Each test calls `started()` for a fresh environment filled with the directory below, and
 * groups are added to the group store where a test needs them. Many checks compare object
 * identity, because marking replaces a changed record by a copy while untouched records and states
 * stay the same objects.
 */
import { setLogSink } from '../../../../platform/log.ts';
import type { Conversation } from '../../conversation.ts';
import { setupMain } from '../../fakeMainPorts.fixture.ts';
import { set_conversation, set_conversations } from '../../storeKeys.ts';
import { chatView } from '../chat/index.ts';
import { groupsView } from '../groups/index.ts';
import { panelsView } from '../panels/index.ts';
import { contactsView } from './state.ts';

// Log output is discarded while these tests run.
setLogSink(() => {});

/**
 * Shared by the tests and replaced in `started()`. A test that skips that call would work on an
 * environment already closed.
 */
let env: ReturnType<typeof setupMain>;
afterEach(() => env.close());

/**
 * `imuid` is a number here, while the click handlers get positions and the peer conversation holds
 * its id as text, so the tests cross both forms.
 */
const zhang = { friendid: '1001', imuid: 812, xm: '张伟', zid: 'd1' };
const li = { friendid: '1002', imuid: 100002, xm: '李娜', zid: 'd2' };
const wang = { friendid: '1003', imuid: 100003, xm: '王芳', zid: 'd2' };
const DEPARTMENTS = [
  { zid: 'd1', zm: '校长办公室', vFriend: [zhang] },
  // The same person listed twice: the list shows her once.
  { zid: 'd2', zm: '教务处', vFriend: [li, { ...li }, wang] },
  { zid: 'd3', zm: '三年级组', vMember: [wang] },
];
/**
 * `qid` is the key by which stored groups are made unique; `imgid` is the one matched against a
 * conversation's `groupID`.
 */
const g1 = {
  qid: 'q1',
  imgid: '7001',
  mc: '七班家长群',
  vMember: [
    { imuid: 812, xm: '张伟' },
    { imuid: 100002, xm: '李娜' },
  ],
};
const g2 = { qid: 'q2', imgid: '7002', mc: '教研组', vMember: [] };

/**
 * Fills both the flat `contacts`, searched by `toDetail`, and the departments, used by clicks in
 * the list. Returns the group store so that a test can add groups before it switches tabs.
 */
async function started() {
  env = setupMain();
  await env.start();
  env.store.dispatch(contactsView.set({ contacts: [zhang, li, wang], departmentList: DEPARTMENTS }));
  return env.c.getView().stores!.groups;
}

/**
 * Reads the state anew at each call; a result kept in a variable remains the earlier state.
 */
const view = () => env.store.getState().view;

describe('the tabs', () => {
  it('1 marks and chooses the first department', async () => {
    await started();
    await env.c.areaClick(1);
    expect(view().contacts.communicationType).toBe('1');
    // Departments whose mark does not change are left as they are and have no `active` field,
    // hence the fallback to false.
    expect(view().contacts.departmentList.map((d) => d.active ?? false)).toEqual([true, false, false]);
    // The contact must be the marked copy in the list itself, not the original record or a second
    // copy.
    expect(view().contacts.contact).toBe(view().contacts.departmentList[0]);
  });

  it('2 shows the stored groups once per qid, none marked, and chooses nothing', async () => {
    const groups = await started();
    await groups.addGroup({ ...g1, active: true });
    await groups.addGroup(g2);
    // Repeats `q2` with another `imgid`, so the expected 7002 shows that the first record of a
    // `qid` is kept.
    await groups.addGroup({ ...g2, imgid: '7003' });
    env.store.dispatch(contactsView.set({ contact: zhang }));
    await env.c.areaClick('2');
    expect(view().groups.groupList.map((g) => [g.imgid, g.active === true])).toEqual([
      ['7001', false],
      ['7002', false],
    ]);
    expect(view().contacts).toMatchObject({ contact: {}, communicationType: '2' });
  });

  it('2 answered after the contacts tab was chosen again changes nothing', async () => {
    const groups = await started();
    await groups.addGroup(g1);
    // Left unawaited on purpose: this call takes its serial number and waits for the groups. The
    // click on tab 1 then raises the counter, so the late answer finds a different number and
    // returns without dispatching.
    const late = env.c.areaClick(2);
    await env.c.areaClick(1);
    // The checks below mean something once the overtaken call has finished.
    await late;
    expect(view().contacts.communicationType).toBe('1');
    expect(view().groups.groupList).toEqual([]);
  });
});

describe('choosing a person of a department', () => {
  // Department 1 holds 李娜, her copy and 王芳. Without the repeat the rows are 李娜 and 王芳, so row "1"
  // is 王芳, who sits at index 2 of `vFriend`.
  it.each([
    ['0', '0', '张伟', '校长办公室'],
    ['1', '1', '王芳', '教务处'],
  ])('department %s, row %s is %s of %s, marked alone', async (i, j, name, dep) => {
    await started();
    // The first argument, a user id, is ignored; the two positions decide.
    await env.c.onContactItemClick('x', i, j);
    expect(view().contacts.contact).toMatchObject({ xm: name, groupname: dep, active: true });
    const people = view().contacts.departmentList[Number(i)].vFriend!;
    expect(people.filter((p) => p.active).map((p) => p.xm)).toEqual([name]);
  });

  it('takes `vMember` where a department has no `vFriend`, and clears the mark of the one chosen before', async () => {
    await started();
    env.c.onContactItemClick('x', '1', '0');
    env.c.onContactItemClick('x', '1', '1');
    // Three flags for two visible rows, because marks are written to the full list. 李娜, chosen
    // first, goes back to false and 王芳 at index 2 becomes true.
    expect(view().contacts.departmentList[1].vFriend!.map((p) => p.active ?? false)).toEqual([false, false, true]);
    env.c.onContactItemClick('x', '2', '0');
    expect(view().contacts.contact).toMatchObject({ xm: '王芳', groupname: '三年级组' });
  });

  // A department past the three, a row past the two shown, and text that parses to no number.
  it.each([
    ['9', '0'],
    ['1', '5'],
    ['x', '0'],
  ])('does nothing for department %s, row %s', async (i, j) => {
    await started();
    const before = view().contacts;
    env.c.onContactItemClick('x', i, j);
    // The same object, not just an equal one: the handler returns before it dispatches.
    expect(view().contacts).toBe(before);
  });
});

describe('choosing a group, a member or a department', () => {
  it('a group becomes the chosen group and contact; a member of it is then marked alone', async () => {
    await started();
    // Edit mode is switched on first so that the choice can be seen to end it.
    env.store.dispatch(groupsView.set({ isEdit: true }));
    env.c.onContactGroupItemClick(g1);
    expect(view().groups.group).toBe(g1);
    expect(view().contacts.contact).toBe(g1);
    expect(view().groups.isEdit).toBe(false);

    // A member is recognised by identity within the chosen group, so `g1` has to be chosen before
    // this call. The record would otherwise be handled as a department.
    env.c.onContactGroupItemClick(g1.vMember[1]);
    expect(view().groups.group!.vMember!.map((m) => m.active ?? false)).toEqual([false, true]);
    expect(view().contacts.contact).toMatchObject({ xm: '李娜', active: true });
    // Taken from the store, since marking may have replaced member records by copies.
    env.c.onContactGroupItemClick(view().groups.group!.vMember![0]);
    expect(view().groups.group!.vMember!.map((m) => m.active ?? false)).toEqual([true, false]);
  });

  it('a department is marked and chosen; nothing at all does nothing', async () => {
    await started();
    // This record has no `vMember` array and is no member of a group, so it takes the department
    // branch and is replaced in the list by a marked copy.
    env.c.onContactGroupItemClick(DEPARTMENTS[1]);
    expect(view().contacts.contact).toMatchObject({ zm: '教务处', active: true });
    expect(view().contacts.departmentList.map((d) => d.active ?? false)).toEqual([false, true, false]);
    const before = env.store.getState();
    env.c.onContactGroupItemClick(null);
    expect(env.store.getState()).toBe(before);
  });
});

describe('the card of the open conversation', () => {
  // The group id is a number here and text in `g2`; the peer id is text here and a number in
  // `wang`. Both must still be matched.
  const grp: Conversation = { cid: 'group_7002', type: 'group', groupID: 7002, name: '教研组', unread: 0 };
  const peer: Conversation = { cid: 'group_100003', type: 'peer', peer: '100003', name: '王芳', unread: 0 };

  it("of a group: the stored groups, the first marked, the conversation's group chosen, the contacts view", async () => {
    const groups = await started();
    await groups.addGroup(g1);
    await groups.addGroup(g2);
    // `toDetail` compares the open conversation with the given one after loading the groups and
    // gives up when their `cid` differs, so it has to be open first.
    env.store.dispatch(set_conversation({ conversation: grp }));
    await env.c.toDetail(grp);
    // The mark goes to row 0 by position, while the chosen contact is found by id: here 7001 is
    // marked and 7002 chosen.
    expect(view().groups.groupList.map((g) => g.active === true)).toEqual([true, false]);
    expect(view().contacts).toMatchObject({ communicationType: '2', contact: { imgid: '7002', mc: '教研组' } });
    expect(view().panels).toMatchObject({ showContact: true, showConversation: false });
  });

  it("of a person: the directory's record of the peer (ids compared as text and number)", async () => {
    await started();
    env.store.dispatch(set_conversation({ conversation: peer }));
    await env.c.toDetail(peer);
    expect(view().contacts).toMatchObject({ communicationType: '1', contact: wang });
    expect(view().panels.showContact).toBe(true);
  });

  // This type fits neither the group nor the peer branch, so the whole state stays the same
  // object.
  it('of the system notices: nothing', async () => {
    await started();
    const before = env.store.getState();
    await env.c.toDetail({ cid: 'group_10010', type: 'sysnotify', name: '系统通知', unread: 0 });
    expect(env.store.getState()).toBe(before);
  });
});

describe('opening a chat from a record', () => {
  it("opens a member's one-to-one chat, also one's own, back on the chat with the panel closed and the search cleared", async () => {
    await started();
    // The next steps set the panel, windows and search to the opposite of what is expected, so
    // each check below sees a real change.
    env.store.dispatch(set_conversations({ conversations: [] }));
    env.store.dispatch(panelsView.set({ showInfo: true }));
    env.store.dispatch(chatView.set({ showHistoryWindow: true, showChatWindow: false }));
    env.store.dispatch(contactsView.set({ showSearch: true }));
    await env.c.ondbClickFriend({ userid: '1001', imuid: 812, xm: '张伟' });
    // The conversation is built from `imuid` 812, not from the `userid` 1001.
    expect(env.store.getState().conversation).toMatchObject({
      cid: 'group_812',
      type: 'peer',
      peer: 812,
      name: '张伟',
    });
    expect(view().panels.showInfo).toBe(false);
    expect(view().chat).toMatchObject({ showChatWindow: true, showHistoryWindow: false });
    expect(view().contacts.showSearch).toBe(false);
  });

  it('a sender the directory does not hold ends in the popup', async () => {
    await started();
    // Without a record the chosen contact becomes an empty object and the send step still runs,
    // which is where the popup comes from.
    await env.c.ondbClickFriend(undefined);
    expect(env.f.alerts).toEqual(['获取不到联系人信息,请重新登录']);
  });

  it("opens a group's chat and makes it the chosen group; nothing without a record", async () => {
    await started();
    await env.c.ondbClickGroup(g1);
    expect(env.store.getState().conversation).toMatchObject({ cid: 'group_7001', type: 'group' });
    expect(view().groups.group).toBe(g1);
    // Taken after the first chat was opened; a call without a record returns at once and does not
    // even switch back to the chat.
    const before = env.store.getState();
    await env.c.ondbClickGroup(undefined);
    expect(env.store.getState()).toBe(before);
  });
});
