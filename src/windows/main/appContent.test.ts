/*
 * Tests two operations of the main window's controller through fake ports: reloading the groups
 * after one was created, and switching to the messages view with its draft hand-over. Each test
 * builds its own `env`, kept in a module variable so that the hook can close it. Tests that need
 * the group store or a reply await `env.start()` first, because the controller's stores are null
 * until then; the draft tests only prepare the view store.
 */
import { setLogSink } from '../../platform/log.ts';
import type { Conversation } from './conversation.ts';
import { contactsView } from './features/contacts/index.ts';
import { groupsView } from './features/groups/index.ts';
import { panelsView } from './features/panels/index.ts';
import { fakeInputBar, setupMain } from './fakeMainPorts.fixture.ts';
import { add_conversation, set_conversation } from './storeKeys.ts';

setLogSink(() => {});

let env: ReturnType<typeof setupMain>;
afterEach(() => env.close());

const GROUPS = [
  { qid: 'q1', imgid: '7001', mc: '七班家长群', cjr: '1001', vMember: [{ userid: '1001', imuid: 812, xm: '张伟' }] },
  { qid: 'q2', imgid: '7002', mc: '教研组', lx: '2', vMember: [] },
];

describe('the group created notice', () => {
  async function started(replies: Array<object | Error>) {
    env = setupMain();
    await env.start();
    // Queued after the start because the controller's token check leads to a group load of its
    // own, which could take a reply meant for `onGroupCreated`. The cast admits errors and
    // malformed replies.
    env.f.groupReplies.push(...(replies as never[]));
    env.f.calls.length = 0;
    env.store.dispatch(panelsView.set({ showConversation: false, showContact: true }));
    env.store.dispatch(contactsView.set({ communicationType: '2' }));
    const seen: string[] = [];
    // The controller looks `onMessageClick` up when the reload calls it, so the spy takes effect.
    // Recording the list length at that moment proves the order: 2 means the list was set before
    // the view switch.
    vi.spyOn(env.c, 'onMessageClick').mockImplementation(async () => {
      seen.push(`onMessageClick with ${env.store.getState().view.groups.groupList.length} groups`);
    });
    return seen;
  }

  it('stores the groups named by `mc`, sets the list, and then shows the messages view', async () => {
    const seen = await started([{ result: GROUPS }]);
    await env.c.onGroupCreated();

    const list = env.store.getState().view.groups.groupList;
    expect(list.map((g) => [g.imgid, g.name, g.mc])).toEqual([
      ['7001', '七班家长群', '七班家长群'],
      ['7002', '教研组', '教研组'],
    ]);
    expect(seen).toEqual(['onMessageClick with 2 groups']);
    // With `onMessageClick` mocked, this one `settled` comes from the reload itself.
    expect(env.f.calls).toEqual(['api loadGroup', 'settled']);
    const stored = await env.c.getView().stores!.groups.load();
    expect(stored.map(({ _id, ...g }) => g)).toEqual(list);
  });

  it('replaces a stored group of the same IM id and keeps the stored groups the reply no longer lists', async () => {
    const seen = await started([{ result: [{ ...GROUPS[0], mc: '七班家长群（新）' }] }]);
    const groups = env.c.getView().stores!.groups;
    await groups.addGroup({ ...GROUPS[0], name: '七班家长群' });
    await groups.addGroup({ imgid: '6001', mc: '旧群', name: '旧群' });
    await env.c.onGroupCreated();
    const stored = await groups.load();
    // Sorted so that the store's load order does not matter: 7001 was seeded and listed again, so
    // it takes the new name, while 6001 was only seeded and stays.
    expect(stored.map((g) => [g.imgid, g.name]).sort()).toEqual([
      ['6001', '旧群'],
      ['7001', '七班家长群（新）'],
    ]);
    expect(seen).toHaveLength(1);
  });

  it.each([
    ['a failed request', new Error('ECONNREFUSED')],
    ['a reply without result', {}],
    ['an error reply', { error: { code: '1', message: '失败' } }],
    ['a result that is no list', { result: { code: '0' } }],
  ])('changes nothing after %s', async (_case, reply) => {
    const seen = await started([reply]);
    const before = env.store.getState();
    await env.c.onGroupCreated();
    // Identity, not equality: even a dispatch that rebuilt the state with equal values would fail
    // here.
    expect(env.store.getState()).toBe(before);
    expect(seen).toEqual([]);
    expect(await env.c.getView().stores!.groups.load()).toEqual([]);
    expect(env.f.alerts).toEqual([]);
  });
});

describe('onMessageClick', () => {
  const open: Conversation = { cid: 'group_9', type: 'peer', peer: 9, name: '丙', avatar: '', unread: 0 };

  function setup(entry: Partial<Conversation>, withInputBar = true) {
    env = setupMain();
    env.store.dispatch(panelsView.set({ showConversation: false, showContact: true, showWP: true, showInfo: true }));
    env.store.dispatch(add_conversation({ conversation: { ...open, ...entry } }));
    // The open conversation is dispatched without the entry's draft, so a restored draft has to
    // come from the list.
    env.store.dispatch(set_conversation({ conversation: open }));
    const input = fakeInputBar();
    if (withInputBar) env.screens.inputBar.current = input.handle;
    return input;
  }

  it('shows the messages view and, once shown, puts the draft back into the input box and clears it', async () => {
    const input = setup({ draft: '你<b>好</b>', dtxt: '你好' });
    env.f.calls.length = 0;
    // Not awaited yet: the panels must already have switched when the call returns, before the
    // draft is restored.
    const done = env.c.onMessageClick();
    expect(env.store.getState().view.panels).toMatchObject({
      showConversation: true,
      showContact: false,
      showWP: false,
      showOA: false,
      showPMS: false,
      showInfo: false,
    });
    await done;
    expect(env.f.calls).toEqual(['settled']);
    expect(input.calls).toEqual([['setDraft', '你<b>好</b>']]);
    expect(env.store.getState().conversations[0]).toMatchObject({ draft: '', dtxt: '' });
  });

  // In the second case the markup `<br>` is not empty but `dtxt` is, so the text decides whether
  // there is a draft.
  it.each([
    ['no draft', {}, true],
    ['an empty draft text', { draft: '<br>', dtxt: '' }, true],
  ])('with %s leaves the input box alone', async (_case, entry, withInputBar) => {
    const input = setup(entry, withInputBar);
    await env.c.onMessageClick();
    expect(input.calls).toEqual([]);
  });

  it('keeps the draft in the list while no input bar is shown', async () => {
    setup({ draft: 'x', dtxt: 'x' }, false);
    await env.c.onMessageClick();
    // Clearing the draft here would lose it, since no input box took it over.
    expect(env.store.getState().conversations[0]).toMatchObject({ draft: 'x', dtxt: 'x' });
    expect(env.store.getState().view.panels.showConversation).toBe(true);
  });
});

it('makes no conversation for the new groups', async () => {
  env = setupMain();
  await env.start();
  env.f.groupReplies.push({ result: GROUPS });
  const { conversations, conversation } = env.store.getState();
  await env.c.onGroupCreated();
  expect(env.store.getState().conversations).toBe(conversations);
  expect(env.store.getState().conversation).toBe(conversation);
  // Keeps the identity checks above from passing merely because no group was loaded.
  expect(env.store.getState().view.groups).not.toEqual(groupsView.initialState);
});
