/*
 * Puts the replay's decisions into tables, with no queue and no timers: `contentStep` judges one
 * content item against a list of operations, and `operationSteps` judges a whole operations list
 * at once. The first table compares the step objects themselves, the second a line of text for
 * each operation. The last test looks at what is handed to the handler, where object identity and
 * the missing marker matter.
 */
import type { HeldContent, HeldOperation } from './heldItems.ts';
import {
  create,
  disband,
  groupText,
  join,
  ME,
  notice,
  noticeRead,
  quit,
  readSync,
  recall,
  text,
} from './heldItems.fixture.ts';
import { contentStep, describeOperation, operationSteps } from './replayRules.ts';

describe('a held content item at the replay', () => {
  // Columns: title, the held item, the whole operations queue, the expected step. `recallAt` is an
  // index into that whole queue, so a read sync ahead of the recall makes it 1. A recall counts
  // when sender, receiver and marker match the item. The last row gives a one-to-one message the
  // receiver 7001, the id of the dissolved group, and it is still handled, because leaves are
  // looked up for items marked "group".
  it.each<[string, HeldContent, HeldOperation[], ReturnType<typeof contentStep>]>([
    ['an ordinary message', text('u1'), [readSync(9, 1)], { step: 'handle', to: 'handlePeerMessage' }],
    ['a group message', groupText('g1'), [], { step: 'handle', to: 'handleGroupMessage' }],
    ['a notice', { ...notice(5), type: 'sys' }, [], { step: 'handle', to: 'handleSystemNotify' }],
    [
      'a message recalled in the backlog',
      text('u1'),
      [readSync(9, 1), recall('peer', 'u1')],
      {
        step: 'recalled',
        recallAt: 1,
        to: 'handlePeerMessage',
      },
    ],
    [
      'a group message recalled',
      groupText('g1'),
      [recall('group', 'g1')],
      {
        step: 'recalled',
        recallAt: 0,
        to: 'handleGroupMessage',
      },
    ],
    [
      'a recall by somebody else',
      text('u1'),
      [recall('peer', 'u1', { sender: 10 })],
      {
        step: 'handle',
        to: 'handlePeerMessage',
      },
    ],
    [
      'a recall in another conversation',
      text('u1'),
      [recall('peer', 'u1', { receiver: 5 })],
      {
        step: 'handle',
        to: 'handlePeerMessage',
      },
    ],
    ['a group message of a group I leave', groupText('g1'), [quit(7001, ME, 100)], { step: 'ofGroupLeft' }],
    ['... with my uid as text', groupText('g1'), [quit(7001, String(ME) as never)], { step: 'ofGroupLeft' }],
    ['a group message of a group dissolved', groupText('g1'), [disband(7001)], { step: 'ofGroupLeft' }],
    ['... another member leaving', groupText('g1'), [quit(7001, 10)], { step: 'handle', to: 'handleGroupMessage' }],
    ['... another group dissolved', groupText('g1'), [disband(7002)], { step: 'handle', to: 'handleGroupMessage' }],
    [
      'a one-to-one message and a disband',
      text('u1', { receiver: 7001 }),
      [disband(7001)],
      {
        step: 'handle',
        to: 'handlePeerMessage',
      },
    ],
  ])('%s', (_case, item, operations, expected) => {
    expect(contentStep(item, operations, ME)).toEqual(expected);
  });
});

describe('the held operations at the replay', () => {
  /** Each operation's name with what became of it. */
  const pass = (ops: HeldOperation[]) =>
    operationSteps(ops, ME).map(
      (s) => `${describeOperation(s.item)}: ${'skipped' in s ? `skipped, ${s.skipped}` : s.to}`,
    );

  // Columns: title, the operations in arrival order, one line for each of them. The order matters
  // because a join or create cancels a leave while the list is walked: with join@200 before
  // quit@100, the join is judged first, marks the leave cancelled and passes since 200 > 100. With
  // quit@100 first, the leave has already been decided as applied when join@200 is reached, so
  // both go on. A disband without timestamp compares as NaN, so 100 > NaN is false and the create
  // is skipped.
  it.each<[string, HeldOperation[], string[]]>([
    [
      'read syncs of one conversation: only the latest; equal ones all; other conversations apart',
      [readSync(9, 10), readSync(9, 30), readSync(5, 10), readSync(9, 20), readSync(5, 10)],
      [
        'read sync 9@10: skipped, a later read sync',
        'read sync 9@30: handlePeerMessage',
        'read sync 5@10: handlePeerMessage',
        'read sync 9@20: skipped, a later read sync',
        'read sync 5@10: handlePeerMessage',
      ],
    ],
    [
      'recalls to the handler of their marker',
      [recall('peer', 'u1'), recall('group', 'g1')],
      ['recall u1: handlePeerMessage', 'recall g1: handleGroupMessage'],
    ],
    [
      'a leave by me, then a later join: both, in order',
      [quit(7001, ME, 100), join(7001, ME, 200)],
      ['quit_group 7001@100: handleGroupNotification', 'add_member 7001@200: handleGroupNotification'],
    ],
    [
      'a join, then my later leave: the join only if later, and the leave cancelled',
      [join(7001, ME, 200), quit(7001, ME, 100)],
      ['add_member 7001@200: handleGroupNotification', 'quit_group 7001@100: skipped, cancelled by a join'],
    ],
    [
      'a join before my leave in time: neither',
      [join(7001, ME, 100), quit(7001, ME, 200)],
      ['add_member 7001@100: skipped, before the leave', 'quit_group 7001@200: skipped, cancelled by a join'],
    ],
    [
      'a create, then a disband without timestamp: neither',
      [create(7001, 100), disband(7001)],
      ['create 7001@100: skipped, before the leave', 'disband 7001@-: skipped, cancelled by a join'],
    ],
    [
      'a disband without timestamp, then a create: the disband only',
      [disband(7001), create(7001, 100)],
      ['disband 7001@-: handleGroupNotification', 'create 7001@100: skipped, before the leave'],
    ],
    [
      'another member leaving is applied beside a join',
      [join(7001, ME, 200), quit(7001, 10, 100)],
      ['add_member 7001@200: handleGroupNotification', 'quit_group 7001@100: handleGroupNotification'],
    ],
    [
      'a join of another group leaves my leave alone',
      [join(7002, ME, 200), quit(7001, ME, 100)],
      ['add_member 7002@200: handleGroupNotification', 'quit_group 7001@100: handleGroupNotification'],
    ],
    [
      'notice-read marks, as a message and as a notice',
      [noticeRead(31), notice(1000, 31), notice(5)],
      ['notice read 31: handlePeerMessage', 'notice 1000: handleSystemNotify', 'notice 5: skipped, no operation'],
    ],
  ])('%s', (_case, ops, expected) => {
    expect(pass(ops)).toEqual(expected);
  });

  it('hands a recall on without its marker and everything else as held', () => {
    const r = recall('peer', 'u1');
    const q = quit(7001, ME, 1);
    const [first, second] = operationSteps([r, q], ME);
    // A skipped step has no `handed` field; null then makes the expectations below fail instead of
    // passing by accident.
    const handed = (s: typeof first) => ('handed' in s ? s.handed : null);
    expect(handed(first)).toMatchObject({ sender: r.sender, contentObj: { recall: 'u1' } });
    expect(handed(first)).not.toHaveProperty('type');
    // The marker is left out of a copy, so the held recall keeps its own; taking it off the
    // original would change an item the queue may still hold.
    expect(r.type).toBe('peer');
    // `toBe` asks for the very same object: an operation other than a recall is passed on without
    // copying.
    expect(handed(second)).toBe(q);
  });
});
