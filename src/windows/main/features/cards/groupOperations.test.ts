/*
 * Runs the rename, leave, dissolve and join operations against a main store and a stubbed API.
 * `ports` puts two groups into the store, the first one chosen with its name field open, and
 * answers an API call with the given reply, error or promise while recording calls and popups. A
 * test passes `p` to an operation, awaits it, then compares the recorded calls, the popups and the
 * view state.
 */
import { setLogSink } from '../../../../platform/log.ts';
import type { group } from '../../../../service/directoryRecords.ts';
import type { ServerReply } from '../../../../service/serverReply.ts';
import { createMainStore } from '../../store.ts';
import { contactsView } from '../contacts/index.ts';
import { groupsView } from '../groups/index.ts';
import { joinQun, leaveGroup, removeGroup, updateGName, type RenamePorts } from './groupOperations.ts';

setLogSink(() => {});

/**
 * A rename finds its list entry by `imgid`, so the two groups differ there. This one also has a
 * `name`, which a rename sets along with `mc`; a group without `name` gets none.
 */
const G1: group = { qid: 'q1', imgid: '7001', mc: '教研组', name: '教研组', permission: 5, vMember: [] };
const G2: group = { qid: 'q2', imgid: '7002', mc: '读书会', permission: 15, vMember: [] };

/**
 * `reply` is awaited inside the stubbed call: a plain reply answers at once, a pending promise
 * keeps the request out until the test resolves it, and an `Error` makes the call reject, which
 * the operations treat as no reply.
 */
function ports(reply: ServerReply | Error | Promise<ServerReply> = {}) {
  const store = createMainStore();
  store.dispatch(groupsView.set({ groupList: [G1, G2], group: G1, isEdit: true }));
  store.dispatch(contactsView.set({ contact: G1 }));
  const alerts: string[] = [];
  const calls: [string, unknown][] = [];
  const answer = (name: string) => async (arg: unknown) => {
    calls.push([name, arg]);
    const r = await reply;
    if (r instanceof Error) throw r;
    return r;
  };
  const p: RenamePorts = {
    api: {
      leaveGroup: answer('leaveGroup'),
      removeQun: answer('removeQun'),
      joinQun: answer('joinQun'),
      updateGroupInfo: answer('updateGroupInfo'),
    },
    alert: (t) => void alerts.push(t),
    getState: store.getState,
    dispatch: store.dispatch,
    renaming: { value: false },
  };
  return { p, store, alerts, calls, view: () => store.getState().view };
}

describe('the rename of the group card', () => {
  it('sends the new name with the unchanged permission; the list, the card and the group show it', async () => {
    const { p, alerts, calls, view } = ports({ result: { code: '0' } });
    await updateGName(p, '教研组（新）');
    expect(calls).toEqual([['updateGroupInfo', { mc: '教研组（新）', qid: 'q1', permission: 5 }]]);
    expect(view().groups.groupList.map((g) => g.mc)).toEqual(['教研组（新）', '读书会']);
    expect(view().groups.groupList[0]).toMatchObject({ name: '教研组（新）', qid: 'q1' });
    expect(view().groups.group?.mc).toBe('教研组（新）');
    expect((view().contacts.contact as group).mc).toBe('教研组（新）');
    expect(view().groups.isEdit).toBe(false);
    expect(alerts).toEqual(['修改群组名称成功!']);
    // The tests share `G1`, so the rename has to build a new object; a change in place would reach
    // the later tests.
    expect(G1.mc).toBe('教研组');
  });

  it('keeps the field open with the popup for an empty name, and closes it without a request for the same name', async () => {
    const { p, alerts, calls, view } = ports();
    await updateGName(p, '');
    expect(alerts).toEqual(['群组名称不能为空！']);
    expect(view().groups.isEdit).toBe(true);
    // The field is still open after the empty name, so the closing seen next comes from this call.
    await updateGName(p, '教研组');
    expect(view().groups.isEdit).toBe(false);
    expect(calls).toEqual([]);
  });

  it('says why a refused rename failed and closes the field; a request without reply leaves it open', async () => {
    const refused = ports({ error: { code: '1', message: '没有修改群名称的权限' } });
    await updateGName(refused.p, '新名');
    expect(refused.alerts).toEqual(['修改群组名称失败！没有修改群名称的权限']);
    expect(refused.view().groups.isEdit).toBe(false);
    expect(refused.view().groups.groupList[0].mc).toBe('教研组');

    const lost = ports(new Error('ECONNRESET'));
    await updateGName(lost.p, '新名');
    expect(lost.alerts).toEqual([]);
    expect(lost.view().groups.isEdit).toBe(true);
  });

  it('sends one request while one is out, and leaves the card to a record chosen meanwhile', async () => {
    let answer!: (r: ServerReply) => void;
    const { p, store, calls, view } = ports(new Promise((r) => (answer = r)));
    const first = updateGName(p, '新名');
    // The first call set `renaming.value` before its first await, so this one returns without
    // sending anything.
    await updateGName(p, '新名');
    // The contact is now no longer the record the rename started from, so the card is left alone,
    // while the list entry is still replaced by its `imgid`.
    store.dispatch(contactsView.set({ contact: G2 }));
    answer({ result: true });
    await first;
    expect(calls).toHaveLength(1);
    expect(view().contacts.contact).toBe(G2);
    expect(view().groups.groupList[0].mc).toBe('新名');
  });
});

describe('leaving, dissolving and joining', () => {
  it.each([
    [leaveGroup, 'leaveGroup', '退出群组成功!', '退出群组失败!'],
    [removeGroup, 'removeQun', '解散群组成功!', '解散群组失败!'],
    [joinQun, 'joinQun', '加入群组成功!', '加入群组失败!'],
  ])('%o: %s with the popup of its outcome, nothing without a reply', async (operation, call, done, failed) => {
    const ok = ports({ result: true });
    await operation(ok.p, 'q1');
    expect(ok.calls).toEqual([[call, 'q1']]);
    expect(ok.alerts).toEqual([done]);
    const refused = ports({ error: { code: '1', message: '群主不能退出群组' } });
    await operation(refused.p, 'q1');
    // The server's message is left out here, whereas a refused rename appends it to its popup.
    expect(refused.alerts).toEqual([failed]);
    const lost = ports(new Error('ECONNREFUSED'));
    await operation(lost.p, 'q1');
    expect(lost.alerts).toEqual([]);
    // Local data waits for the server's group event.
    expect(ok.view().groups.groupList).toHaveLength(2);
  });
});
