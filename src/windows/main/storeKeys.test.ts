/*
 * Checks the store's keys at two levels: first the reducers are called directly with hand-built
 * states, then a whole store is created and dispatched to. Identity counts as much as value here,
 * since `toBe` shows that an untouched record is still the same object, while `toEqual` with
 * `not.toBe` shows that a changed one is a copy. The fixtures are shared between the tests, so a
 * reducer that wrote into its input would spoil later cases as well as its own.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import type { Conversation, OpenConversation } from './conversation.ts';
import { panelsView } from './features/panels/index.ts';
import { createMainStore, type MainState } from './store.ts';
import {
  add_conversation,
  remove_conversation,
  set_conversation,
  set_conversation_name,
  set_conversations,
  set_downloads_dir,
  set_draft,
  set_is_ated,
  set_latest_message,
  set_login_user,
  set_qrcode_timeout,
  set_qrcode_url,
  set_unread,
  STORE_KEYS,
  storeKeyReducers,
} from './storeKeys.ts';

const a: Conversation = { cid: 'group_1', type: 'peer', peer: 1, name: '甲', avatar: '', unread: 2 };
const b: Conversation = { cid: 'group_7', type: 'group', groupID: 7, name: '七班', unread: 0, isAted: true };
const c: Conversation = { cid: 'group_10010', type: 'sysnotify', name: '系统消息', avatar: '', unread: 1 };
/**
 * Has the cid of `c` but is another object with `unread` 0, so a case can tell replacing the old
 * entry from merely moving it to the top.
 */
const fresh: Conversation = { cid: 'group_10010', type: 'sysnotify', name: '系统消息', avatar: '', unread: 0 };
const added: Conversation = { cid: 'group_9', type: 'peer', peer: 9, name: '丙', avatar: '', unread: 0 };
const message = { sender: 1, receiver: 812, timestamp: 1700000000, content: '{"text":"你好"}' };
const LOGIN_RECORD = {
  name: '张伟',
  userid: '1001',
  uid: '812',
  accessToken: 'acc-1',
  corvanaToken: 'im-1',
  sid: 'sid-1',
  imHost: '127.0.0.1',
  imPort: 23000,
  imSocketPort: 13891,
};
/**
 * Looked up with `includes`, which compares by reference: a spread such as `{ ...a, message }` is
 * not found here and so counts as a copy.
 */
const ORIGINALS = [a, b, c, fresh, added];

/**
 * Gives one action to both reducers, as the store does, because a rename has to reach the list
 * entry and the open conversation alike.
 */
function reduce(list: readonly Conversation[], open: OpenConversation, action: UnknownAction) {
  return {
    conversations: storeKeyReducers.conversations(list, action),
    conversation: storeKeyReducers.conversation(open, action),
  };
}

/** An expected entry: a record of the fixtures must be that very record; any other is a new copy equal to it. */
function expectEntries(actual: readonly Conversation[], expected: readonly Conversation[]) {
  // Comes first because it also compares the lengths; the loop below can then index `actual` by
  // the positions of `expected`.
  expect(actual).toEqual(expected);
  expected.forEach((e, i) => {
    // Equal values are not enough: an unchanged entry has to keep its identity, and a changed one
    // must not be a fixture that was altered in place.
    if (ORIGINALS.includes(e)) expect(actual[i]).toBe(e);
    else for (const o of ORIGINALS) expect(actual[i]).not.toBe(o);
  });
}

describe('the conversation list and the open conversation', () => {
  // The order matters to the cases that move entries. With `c` at index 2, a new latest message
  // gives `[{ ...c, message }, a, b]`, and adding `fresh` first makes `[fresh, a, b, c]`, from
  // which the later entry with the same cid is dropped.
  const list = [a, b, c];
  // [case, list before, action, list after ('same' for the very list given), open conversation after]
  const cases: Array<[string, readonly Conversation[], UnknownAction, readonly Conversation[] | 'same']> = [
    [
      'add_conversation of a cid listed further down: one entry, at the top, the new record',
      list,
      add_conversation({ conversation: fresh }),
      [fresh, a, b],
    ],
    ['add_conversation to an empty list', [], add_conversation({ conversation: added }), [added]],
    ['add_conversation of a new cid', list, add_conversation({ conversation: added }), [added, a, b, c]],
    [
      'set_latest_message of an unlisted cid',
      list,
      set_latest_message({ conversation: { cid: 'group_5' }, message }),
      'same',
    ],
    [
      'set_latest_message of the first entry changes only its message',
      list,
      set_latest_message({ conversation: a, message }),
      [{ ...a, message }, b, c],
    ],
    [
      'set_latest_message of the third entry moves it to the top',
      list,
      set_latest_message({ conversation: { cid: c.cid }, message }),
      [{ ...c, message }, a, b],
    ],
    ['remove_conversation of an unlisted cid', list, remove_conversation({ cid: 'group_5' }), 'same'],
    ['remove_conversation', list, remove_conversation({ cid: b.cid }), [a, c]],
    ['set_unread of an unlisted cid', list, set_unread({ cid: 'group_5', unread: 3 }), 'same'],
    ['set_unread', list, set_unread({ cid: b.cid, unread: 5 }), [a, { ...b, unread: 5 }, c]],
    ['set_draft of an unlisted cid', list, set_draft({ cid: 'group_5', draft: '<b>x</b>', dtxt: 'x' }), 'same'],
    [
      'set_draft',
      list,
      set_draft({ cid: a.cid, draft: '你<br>好', dtxt: '你\n好' }),
      [{ ...a, draft: '你<br>好', dtxt: '你\n好' }, b, c],
    ],
    [
      'set_draft with empty texts clears the draft',
      [{ ...a, draft: 'x', dtxt: 'x' }],
      set_draft({ cid: a.cid, draft: '', dtxt: '' }),
      [{ ...a, draft: '', dtxt: '' }],
    ],
    ['set_is_ated of an unlisted cid', list, set_is_ated({ cid: 'group_5', isAted: true }), 'same'],
    ['set_is_ated', list, set_is_ated({ cid: b.cid, isAted: false }), [a, { ...b, isAted: false }, c]],
    [
      'set_conversation_name',
      list,
      set_conversation_name({ cid: b.cid, name: '八班', avatar: '' }),
      [a, { ...b, name: '八班', avatar: '' }, c],
    ],
    ['set_conversations replaces the list', list, set_conversations({ conversations: [c, added] }), [c, added]],
    ['an action of another key', list, set_login_user({ loginUser: LOGIN_RECORD }), 'same'],
  ];

  it.each(cases)('%s', (_case, before, action, after) => {
    const { conversations, conversation } = reduce(before, a, action);
    // An action that finds nothing to change must return the very array it was given, not an equal
    // copy, so that readers comparing by reference see no change.
    if (after === 'same') expect(conversations).toBe(before);
    else expectEntries(conversations, after);
    // `a` is open in each case, and the one rename in the table is for `b`, so the open
    // conversation must come back untouched.
    expect(conversation).toBe(a);
  });

  it('renames the open conversation with its list entry, and leaves another open conversation the same record', () => {
    const rename = set_conversation_name({ cid: b.cid, name: '八班', avatar: '' });
    const opened = reduce([a, b], b, rename);
    expect(opened.conversation).toEqual({ ...b, name: '八班', avatar: '' });
    expect(opened.conversation).not.toBe(b);
    // Each reducer makes its own copy of `b`, so the two results are equal in value without being
    // one shared object.
    expect(opened.conversations[1]).toEqual(opened.conversation);
    expect(reduce([a, b], a, rename).conversation).toBe(a);
    // With nothing open the state has no `cid`, so the rename must not put a name and avatar on
    // the empty record.
    expect(reduce([a, b], {}, rename).conversation).toEqual({});
  });

  it('opens the very record given and closes with the empty record', () => {
    expect(reduce([], {}, set_conversation({ conversation: b })).conversation).toBe(b);
    expect(reduce([], b, set_conversation({ conversation: {} })).conversation).toEqual({});
  });

  it('keeps the latest message as the very record given, which its owner may go on changing', () => {
    const record = { ...message, msgLocalID: '1' };
    // `a` is already at index 0, so its entry is copied with the new message but not moved.
    const [entry] = storeKeyReducers.conversations([a], set_latest_message({ conversation: a, message: record }));
    expect(entry.message).toBe(record);
    // A reducer built on immer would freeze what it stores, and the owner's later writes to the
    // record would then fail.
    expect(Object.isFrozen(record)).toBe(false);
  });
});

describe('the store', () => {
  const keys = (s: MainState) => Object.keys(s).sort();

  it('starts with the five keys empty (the downloads folder an empty record, not a text) beside the view state', () => {
    const s = createMainStore().getState();
    // Both sides are sorted because the set of keys is what counts, not their order.
    expect(keys(s)).toEqual([...STORE_KEYS, 'view'].sort());
    expect(s).toMatchObject({ conversations: [], conversation: {}, loginUser: {}, qrcode: {}, downloadsDir: {} });
    expect(s.view.panels.showConversation).toBe(true);
    // The flag starts true because the window opens in the holding phase, which lasts until the
    // first synchronisation has ended.
    expect(s.view.conversations.beginOpen).toBe(true);
  });

  it('sets the login record, the downloads folder and each QR field keeping the other', () => {
    const store = createMainStore();
    store.dispatch(set_login_user({ loginUser: LOGIN_RECORD }));
    store.dispatch(set_downloads_dir({ downloadsDir: '/home/zw/Downloads' }));
    store.dispatch(set_qrcode_url({ url: 'http://app/qr.png' }));
    store.dispatch(set_qrcode_timeout({ timeout: 160 }));
    const s = store.getState();
    expect(s.loginUser).toBe(LOGIN_RECORD);
    expect(s.downloadsDir).toBe('/home/zw/Downloads');
    // The url was set first and has to survive the timeout's action, which spreads the old state
    // before writing its own field.
    expect(s.qrcode).toEqual({ url: 'http://app/qr.png', timeout: 160 });
    expect(keys(s)).toEqual([...STORE_KEYS, 'view'].sort());
  });

  it('changes a feature view state by the fields named, leaving the five keys and the other features as they were', () => {
    const store = createMainStore();
    const before = store.getState();
    store.dispatch(panelsView.set({ showContact: true, showConversation: false }));
    const after = store.getState();
    expect(after.view.panels).toEqual({ ...before.view.panels, showContact: true, showConversation: false });
    expect(after.view.groups).toBe(before.view.groups);
    for (const key of STORE_KEYS) expect(after[key]).toBe(before[key]);
    store.dispatch(panelsView.set({ showContact: true }));
    // `showContact` is already true, so this dispatch changes no value and the whole `view` object
    // has to stay the same reference.
    expect(store.getState().view).toBe(after.view);
  });
});
