/*
 * Exercises the choosing of members for a group call at two levels. The first tests call the pure
 * list functions and feed each returned pair of lists into the next call, since the functions
 * build new lists and leave their input alone. The later tests run a main window on fake ports: a
 * group is stored, its conversation opened, and the launchers then change the view state that
 * `view()` reads back. Popups, message boxes, windows and call records are checked on the fakes.
 */
import { setLogSink } from '../../../../platform/log.ts';
import type { groupMember } from '../../../../service/directoryRecords.ts';
import type { Conversation } from '../../conversation.ts';
import { setupMain } from '../../fakeMainPorts.fixture.ts';
import { set_conversation } from '../../storeKeys.ts';
import {
  confirmText,
  offeredMembers,
  onClickGrouper,
  onClickMembers,
  refusalOf,
  type ChooserLists,
} from './memberChooser.ts';

setLogSink(() => {});

/**
 * The index in `MEMBERS` is one less than `n`: `MEMBERS[5]` is `member(6)`, with userid '1006' and
 * imuid 100006.
 */
const member = (n: number): groupMember => ({ userid: String(1000 + n), imuid: 100000 + n, xm: `成员${n}` });
/** Me (userid 1001 of the login record) and eleven others. */
const MEMBERS = Array.from({ length: 12 }, (_, i) => member(i + 1));

describe('the chooser lists', () => {
  it('moves a member to the chosen list and back to the end of the right column', () => {
    const [a, b, c] = MEMBERS;
    let lists: ChooserLists = { vMember: [a, b, c], groupVideoMembers: [] };
    lists = onClickGrouper(lists, b);
    expect(lists).toEqual({ vMember: [a, c], groupVideoMembers: [b] });
    lists = onClickGrouper(lists, a);
    // By now the column holds only c, so b lands behind it although it once stood in front.
    lists = onClickMembers(lists, b);
    expect(lists).toEqual({ vMember: [c, b], groupVideoMembers: [a] });
  });

  it('takes every entry of a user out of the column and never chooses a user twice', () => {
    const a = member(2);
    // A second object with the same userid: comparing by reference alone would leave this entry in
    // the column.
    const again = { ...a };
    let lists: ChooserLists = { vMember: [a, again, member(3)], groupVideoMembers: [] };
    lists = onClickGrouper(lists, a);
    expect(lists.vMember).toEqual([member(3)]);
    // Here the chosen list already has the user through another object, so it comes back without
    // an addition.
    expect(onClickGrouper({ vMember: [again], groupVideoMembers: [a] }, again).groupVideoMembers).toEqual([a]);
    // The opposite direction: the user still stands in the column, so the click only takes the
    // entry out of the chosen list.
    expect(onClickMembers({ vMember: [again], groupVideoMembers: [a] }, a).vMember).toEqual([again]);
  });

  it('never offers me, so the footer counts the group without me', () => {
    const lists = { vMember: MEMBERS, groupVideoMembers: [] };
    expect(offeredMembers(lists, '1001').map((m) => m.xm)).not.toContain('成员1');
    // The id may be a number or a text, as both sides are turned into text before they are
    // compared.
    expect(offeredMembers(lists, 1001)).toHaveLength(11);
    // 12 in the column + 0 chosen - 1 for me = 11. The subtraction is fixed, so the count holds
    // only for lists that include me.
    expect(confirmText(lists)).toBe('确认(0/11)');
    // Choosing moves a member between the lists, so the total stays 11 + 1 - 1 = 11 and only the
    // first number grows.
    expect(confirmText(onClickGrouper(lists, MEMBERS[3]))).toBe('确认(1/11)');
  });

  it.each([
    [0, '请至少选择一位群成员进行视频会议'],
    [1, null],
    [9, null],
    [10, '视频会议只允许10名成员参加'],
    [11, '视频会议只允许10名成员参加'],
  ])('%i chosen members: %s', (n, refusal) => {
    // The slice starts at 1 to skip me; with n = 11 it takes all the others. The limit itself, 10,
    // is refused.
    expect(refusalOf(MEMBERS.slice(1, 1 + n))).toBe(refusal);
  });
});

describe('the call button of a group conversation and the chooser', () => {
  let env: ReturnType<typeof setupMain>;
  afterEach(() => env.close());
  const group: Conversation = { cid: 'group_7001', type: 'group', groupID: '7001', name: '教研组', unread: 0 };

  async function started() {
    env = setupMain();
    await env.start();
    // The stored group includes me, as the footer count expects.
    await env.c.getView().stores!.groups.addGroup({ qid: 'q1', imgid: '7001', mc: '教研组', vMember: MEMBERS });
    env.store.dispatch(set_conversation({ conversation: group }));
    return env.c.launchers;
  }
  const view = () => env.store.getState().view.launchers;

  it('shows the group members afresh each time the button is pressed', async () => {
    const launchers = await started();
    await launchers.onVideoVOIP();
    expect(view()).toMatchObject({ showChooseGrouper: true, groupVideoMembers: [] });
    // The state keeps me among the members; leaving me out is the work of `offeredMembers`, when
    // the column is shown.
    expect(view().vMember.map((m) => m.xm)).toEqual(MEMBERS.map((m) => m.xm));
    launchers.onClickGrouper(view().vMember[4]);
    launchers.onCloseChooseBox();
    // Closing only hides the chooser: the choice stays in the state until the next press of the
    // button replaces the lists.
    expect(view()).toMatchObject({ showChooseGrouper: false, groupVideoMembers: [MEMBERS[4]] });
    await launchers.onVideoVOIP();
    expect(view().groupVideoMembers).toEqual([]);
  });

  it('shows an empty chooser for a group the store does not hold, and says so when the store fails', async () => {
    const launchers = await started();
    // Only group 7001 was stored, so the read for 7009 finds nothing, which is not treated as a
    // failure.
    env.store.dispatch(set_conversation({ conversation: { ...group, cid: 'group_7009', groupID: '7009' } }));
    await launchers.onVideoVOIP();
    expect(view()).toMatchObject({ showChooseGrouper: true, vMember: [] });

    // Closed first, because the chooser is still open from the press above and would hide whether
    // the failed read opens it.
    launchers.onCloseChooseBox();
    vi.spyOn(env.c.getView().stores!.groups, 'findGroup').mockRejectedValue(new Error('disk'));
    await launchers.onVideoVOIP();
    expect(view().showChooseGrouper).toBe(false);
    // A single box for both presses: the unknown group before raised none.
    expect(env.windows.boxes.map((b) => b.message)).toEqual(['获取群组信息失败!']);
  });

  it('drops the group read when another conversation was opened before it answered', async () => {
    const launchers = await started();
    // Not awaited, so that the conversation changes while the group read is still pending.
    const pressed = launchers.onVideoVOIP();
    env.store.dispatch(set_conversation({ conversation: { ...group, cid: 'group_7002', groupID: '7002' } }));
    await pressed;
    expect(view().showChooseGrouper).toBe(false);
  });

  it('keeps the chooser open with the popup for no member and for too many', async () => {
    const launchers = await started();
    await launchers.onVideoVOIP();
    await launchers.onComfireChoose();
    // Eleven members, one above the limit of 10; choosing them is allowed, and only the
    // confirmation refuses.
    for (const m of MEMBERS.slice(1)) launchers.onClickGrouper(m);
    await launchers.onComfireChoose();
    expect(env.f.alerts).toEqual(['请至少选择一位群成员进行视频会议', '视频会议只允许10名成员参加']);
    expect(view().showChooseGrouper).toBe(true);
    expect(env.windows.windows).toEqual([]);
  });

  it('starts the call with me as initiator, a new room and the chosen IM uids in the order of choosing', async () => {
    const launchers = await started();
    await launchers.onVideoVOIP();
    // Chosen against the order of the column, so that the participants below, 100006 before
    // 100003, prove the order of choosing.
    launchers.onClickGrouper(MEMBERS[5]);
    launchers.onClickGrouper(MEMBERS[2]);
    await launchers.onComfireChoose();
    expect(view().showChooseGrouper).toBe(false);
    expect(env.windows.groupCallRecords).toEqual([
      expect.objectContaining({
        uid: 812,
        userName: '张伟',
        room: 'uuid-1',
        initiator: 812,
        groupID: 7001,
        participants: [expect.objectContaining({ id: 100006 }), expect.objectContaining({ id: 100003 })],
      }),
    ]);
    expect(env.windows.lastOf('group_call/groupcall')!.target).toMatchObject({ query: { token: 'im-1' } });
  });
});
