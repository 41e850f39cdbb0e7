/*
 * Tests CreateGroupController through fake ports that record what it sends, shows and closes. open
 * builds a controller that is not yet started, and ready goes on to a named group with two members
 * chosen. Create requests stay pending until a test answers or fails them, which makes the time
 * while one is out observable. The main window's id arrives separately through onOpenerNotice,
 * before or after the reply, and the tests cover both orders.
 */
import { setLogSink } from '../../platform/log.ts';
import type { NewGroup } from '../../service/directoryApi.ts';
import { instantOrgApi } from '../shared/orgPicker/orgTree.fixture.ts';
import { CreateGroupController } from './createGroupController.ts';
import type { CreateGroupPorts } from './ports.ts';

setLogSink(() => {});

/**
 * One create request as sent, with the means to end it. Both answer and fail wait for settle, so
 * the controller has reacted by the time they resolve.
 */
interface Held {
  token: string;
  group: NewGroup;
  answer(reply: unknown): Promise<void>;
  fail(): Promise<void>;
}

/**
 * An Error as the record makes reading it fail; anything else is returned as it is.
 */
function open(record: unknown = { accessToken: 'tok', userid: '1001' }) {
  const org = instantOrgApi();
  const creates: Held[] = [];
  const notices: [number, unknown][] = [];
  const popups: string[] = [];
  let closed = 0;
  // A zero time-out runs after the promise callbacks already queued, so their effects are visible
  // afterwards.
  const settle = () => new Promise<void>((r) => setTimeout(r, 0));
  const ports: CreateGroupPorts = {
    readRecord: async () => {
      if (record instanceof Error) throw record;
      return record;
    },
    queryJgTree: org.queryJgTree,
    queryUsersByJgId: org.queryUsersByJgId,
    addQun: (token, group) =>
      new Promise((resolve, reject) =>
        creates.push({
          token,
          group,
          answer: async (r) => (resolve(r), await settle()),
          // Rejects with an empty string, so the failure carries no message and the window's own
          // text must be shown.
          fail: async () => (reject(''), await settle()),
        }),
      ),
    notifyGroupCreated: async (id, result) => (notices.push([id, result]), true),
    closeWindow: () => void closed++,
    alert: (t) => void popups.push(t),
    pictureOf: (id) => `pic:${String(id)}`,
  };
  const window = new CreateGroupController(ports);
  // closed is returned as a function because the plain number would stay at its value from this
  // moment.
  return { window, org, creates, notices, popups, closed: () => closed };
}

/** Started, named, with two people chosen: 陈静 clicked last, so first. */
async function ready(name = '教研组') {
  const t = open();
  await t.window.start();
  await t.window.picker.getMenbersList('o3', '2', 'bm');
  const [liu, chen] = t.window.picker.getView().groupMenbers;
  t.window.picker.onUserClick(liu);
  t.window.picker.onUserClick(chen);
  t.window.setName(name);
  return t;
}

describe('the create-group window', () => {
  it('reads the token from the login record and fills the tree with it; without a record the tree stays empty', async () => {
    const t = open();
    await t.window.start();
    expect([t.org.tokens, t.window.picker.getView().partmentList.map((u) => u.name)]).toEqual([['tok'], ['实验小学']]);
    // A missing record and an unreadable one must end alike: start resolves and the tree is never
    // queried.
    for (const record of [null, new Error('unreadable')]) {
      const none = open(record);
      await none.window.start();
      expect(none.org.tokens).toEqual([]);
    }
  });

  it.each([
    ['an empty name', '', true, '群组名称不能为空！'],
    ['nobody chosen', '教研组', false, '请选择群组成员！'],
  ])('refuses %s', async (_what, name, choose, popup) => {
    const t = await ready(name);
    // Loops over a copy, so that removing members cannot disturb the iteration.
    if (!choose) for (const u of [...t.window.picker.getView().users]) t.window.picker.onRemoveMenber(u);
    await t.window.addGroup();
    expect([t.popups, t.creates.length]).toEqual([[popup], 0]);
  });

  it('sends the name as typed, the chosen ids newest first and the four boxes, with the token', async () => {
    // Two spaces are not an empty name: they pass the check and are sent untrimmed.
    const t = await ready('  ');
    void t.window.addGroup();
    expect(t.creates.map((c) => [c.token, c.group])).toEqual([
      ['tok', { mc: '  ', members: ['1005', '1004'], permission: 15 }],
    ]);
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(t.creates[0].group)).toEqual(['mc', 'members', 'permission']);

    // The boxes start ticked, so toggling each once clears all four and the permission drops from
    // 15 to 0.
    const none = await ready();
    for (const flag of [
      'permissonQuiteSelf',
      'permissonInviteFriend',
      'permissonChangeGroupName',
      'permissonJoinById',
    ] as const)
      none.window.toggle(flag);
    void none.window.addGroup();
    expect(none.creates[0].group.permission).toBe(0);
  });

  it('sends one request however often "确认" is pressed while it is out, then tells the main window and closes', async () => {
    const t = await ready();
    // With the opener id known beforehand, the notice can go out as soon as the reply arrives.
    t.window.onOpenerNotice(7);
    void t.window.addGroup();
    void t.window.addGroup();
    expect(t.window.getView().sending).toBe(true);
    expect(t.creates).toHaveLength(1);
    await t.creates[0].answer({ result: '601' });
    // A press after the success must not create a second group either.
    void t.window.addGroup();
    expect([t.creates.length, t.notices, t.closed()]).toEqual([1, [[7, '601']], 1]);
  });

  it('keeps a group made before the opener id until the id comes', async () => {
    const t = await ready();
    void t.window.addGroup();
    await t.creates[0].answer({ result: '601' });
    expect([t.notices, t.closed()]).toEqual([[], 0]);
    // Neither the text '7' nor -1 counts as an id, so the finished group goes on waiting for the
    // number 7.
    t.window.onOpenerNotice('7');
    t.window.onOpenerNotice(-1);
    expect(t.notices).toEqual([]);
    t.window.onOpenerNotice(7);
    // Notifying and closing happen asynchronously after the id arrives, so the check is repeated
    // until both are done.
    await vi.waitFor(() => expect([t.notices, t.closed()]).toEqual([[[7, '601']], 1]));
  });

  it.each([
    [
      'a refusal, with the server’s message',
      (h: Held) => h.answer({ error: { code: '-1', message: '群名称不能为空' } }),
      '群名称不能为空',
    ],
    ['a reply without result', (h: Held) => h.answer({ result: '' }), '创建群组失败！'],
    ['a failed request', (h: Held) => h.fail(), '创建群组失败！'],
  ])('says so after %s, keeps everything entered and lets "确认" send again', async (_what, answer, popup) => {
    const t = await ready();
    t.window.onOpenerNotice(7);
    void t.window.addGroup();
    await answer(t.creates[0]);
    expect([
      t.popups,
      t.window.getView().sending,
      t.window.getView().name,
      t.window.picker.getView().users.length,
    ]).toEqual([[popup], false, '教研组', 2]);
    // The second request proves that the failure released the sending state; the window stays open
    // for it.
    void t.window.addGroup();
    expect([t.creates.length, t.closed()]).toEqual([2, 0]);
  });

  it('closes at once from its close control', () => {
    // The window is deliberately not started here: closing does not depend on the login record or
    // the tree.
    const t = open();
    t.window.close();
    expect(t.closed()).toBe(1);
  });
});
