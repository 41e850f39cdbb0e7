/*
 * Drives the controller of the group information dialog without rendering anything. Server calls
 * stay open until a test answers them, which lets a test choose the order of replies, and time
 * moves only when the manual clock is advanced. `open` builds a controller and returns it with the
 * recorded calls, popups and window callbacks. The tests cover what "确定" sends, when the dialog
 * reports and closes, who may edit, and what disposal stops.
 */
import { setLogSink } from '../../../../platform/log.ts';
import type { group } from '../../../../service/directoryRecords.ts';
import { heldApi, manualClock } from '../../../shared/heldCalls.fixture.ts';
import { GroupManagerController, type GroupManagerPorts } from './groupManager.ts';

// Log lines are discarded, including those caused by the requests that fail on purpose.
setLogSink(() => {});

const GROUP: group = {
  qid: 'q1',
  name: '教研组',
  mc: '教研组',
  permission: 2,
  cjr: 'me',
  vMember: [
    { userid: 'me', xm: '我' },
    { userid: 'a', xm: '甲' },
  ],
};

/**
 * By default the user is the creator. `start` is left to the test, so without it `server.calls`
 * holds nothing but what "确定" sent, in order.
 */
function open(g: group = GROUP, userId = 'me') {
  const server = heldApi([
    'updateGroupInfo',
    'addMembers',
    'removeMembers',
    'queryJgTree',
    'queryUsersByJgId',
  ] as const);
  const popups: string[] = [];
  const events: string[] = [];
  const time = manualClock();
  const ports: GroupManagerPorts = { api: server.api, alert: (t) => popups.push(t) };
  const dialog = new GroupManagerController(
    ports,
    () => ({
      groupInfo: g,
      userId,
      token: 'T',
      // Closing and removing share one array, which makes their order visible to the assertions.
      onCloseGroupInfo: () => events.push('close'),
      removeGroup: (qid) => events.push(`remove ${qid}`),
    }),
    time.clock,
  );
  return { dialog, server, popups, events, time };
}

/**
 * The code is the text '0', not a number.
 */
const OK = { result: { code: '0' } };

describe('the group information dialog', () => {
  it('asks for the tree with the dialog’s token and starts from a copy of the members', async () => {
    const { dialog, server } = open();
    void dialog.start();
    expect(server.of('queryJgTree').map((c) => c.args)).toEqual([['T', ['', '', '']]]);
    const users = dialog.picker.getView().users;
    expect(users).toEqual(GROUP.vMember);
    // Equal content in a different object: edits in the picker must not reach the group record
    // that was passed in.
    expect(users[0]).not.toBe(GROUP.vMember![0]);
  });

  it('shows "操作成功！" only after rename, addition and removal all answered, and closes 1000 ms later', async () => {
    const { dialog, server, popups, events, time } = open();
    dialog.setName('新名');
    dialog.picker.onUserClick({ userid: 'c', name: '丙' });
    dialog.picker.onRemoveMenber(dialog.picker.getView().users.find((u) => u.userid === 'a')!);
    const done = dialog.updateGroup();
    // All three requests go out before any is answered. 'c' is new and 'a' was taken out, while
    // 'me' is unchanged and appears in neither list.
    expect(server.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['updateGroupInfo', { permission: 2, mc: '新名', qid: 'q1' }],
      ['addMembers', { qid: 'q1', members: ['c'] }],
      ['removeMembers', { qid: 'q1', members: ['a'] }],
    ]);
    // The answers come in another order than the requests: removal, rename, then addition. Only
    // the third brings the popup.
    await server.calls[2].reply(OK);
    await server.calls[0].reply(OK);
    expect(popups).toEqual([]);
    await server.calls[1].reply(OK);
    await done;
    expect(popups).toEqual(['操作成功！']);
    time.advance(999);
    expect(events).toEqual([]);
    time.advance(1);
    expect(events).toEqual(['close']);
  });

  it.each([
    [
      'an error reply',
      (c: { reply(v: unknown): Promise<void> }) => c.reply({ error: { code: '-1', message: '无权限' } }),
    ],
    ['a request without an answer', (c: { fail(): Promise<void> }) => c.fail()],
  ])('shows "服务器异常,操作失败！" for %s and stays open; a new "确定" counts afresh', async (_what, answer) => {
    const { dialog, server, popups, events, time } = open();
    dialog.setName('新名');
    dialog.picker.onUserClick({ userid: 'c', name: '丙' });
    void dialog.updateGroup();
    await answer(server.calls[0]);
    await server.calls[1].reply(OK);
    // One failure settles the result: the later success of the addition adds no second popup.
    expect(popups).toEqual(['服务器异常,操作失败！']);
    // No close was scheduled, so even a long wait leaves the dialog open.
    time.advance(5000);
    expect(events).toEqual([]);

    void dialog.updateGroup();
    // The first two calls belong to the failed press. Both changes are sent again, even the
    // addition that had succeeded.
    const [rename, add] = server.calls.slice(2);
    await rename.reply(OK);
    await add.reply(OK);
    expect(popups).toEqual(['服务器异常,操作失败！', '操作成功！']);
  });

  it('drops the answers of an earlier "确定"', async () => {
    const { dialog, server, popups } = open();
    dialog.setName('新名');
    void dialog.updateGroup();
    // A second press sends the same rename again and makes the first one's answer irrelevant:
    // `calls[0]` brings no popup, `calls[1]` does.
    void dialog.updateGroup();
    await server.calls[0].reply(OK);
    expect(popups).toEqual([]);
    await server.calls[1].reply(OK);
    expect(popups).toEqual(['操作成功！']);
  });

  it('closes at once when nothing was changed, and keeps the dialog on a refused press', async () => {
    const { dialog, server, popups, events } = open();
    await dialog.updateGroup();
    // With nothing to send there is no popup and no delay, just the close.
    expect([server.calls.length, events]).toEqual([0, ['close']]);
    dialog.setName('');
    await dialog.updateGroup();
    // The single 'close' is still the one from the first press; the empty name is refused before
    // any closing.
    expect([popups, events]).toEqual([['群组名称不能为空！'], ['close']]);
  });

  it('lets a member without rights neither rename nor tick a box, and offers no dissolving', () => {
    // The controller itself refuses these calls, so the rule does not depend on the disabled
    // inputs of the component.
    const { dialog, events } = open({ ...GROUP, cjr: 'boss', permission: 0 });
    dialog.setName('新名');
    dialog.toggle('permissonJoinById');
    dialog.dissolve();
    expect(dialog.getView()).toMatchObject({ name: '教研组', isCjr: false, allowChangeName: false });
    expect(dialog.getView().flags.permissonJoinById).toBe(0);
    expect(events).toEqual([]);
  });

  it('dissolves through the main window and closes at once', () => {
    const { dialog, events } = open();
    dialog.toggle('permissonJoinById');
    expect(dialog.getView().flags.permissonJoinById).toBe(1);
    dialog.dissolve();
    // The removal is handed over before the close, and the clock need not advance.
    expect(events).toEqual(['remove q1', 'close']);
  });

  it('does nothing more once it is gone', async () => {
    const { dialog, server, popups, events, time } = open();
    dialog.setName('新名');
    void dialog.updateGroup();
    await server.calls[0].reply(OK);
    // The success popup has already been shown and the delayed close is pending. Disposal removes
    // that timer, so advancing the full 1000 ms closes nothing and `pending` is 0.
    dialog.dispose();
    time.advance(1000);
    expect([popups, events, time.pending()]).toEqual([['操作成功！'], [], 0]);
  });
});
