/*
 * Checks view switching, the draft that travels with it, and the window buttons, all through the
 * fake main window's controller. setup() opens one conversation that is also in the list, since a
 * draft is saved under the open conversation's cid and read back from its list entry. Tests then
 * compare the panel flags, the chat view and that entry.
 */
import type { Conversation } from '../../conversation.ts';
import { fakeInputBar, setupMain } from '../../fakeMainPorts.fixture.ts';
import { add_conversation, set_conversation } from '../../storeKeys.ts';
import { chatView } from '../chat/index.ts';
import { panelsView } from './state.ts';

let env: ReturnType<typeof setupMain>;
afterEach(() => env.close());

const open: Conversation = { cid: 'group_9', type: 'peer', peer: 9, name: '丙', avatar: '', unread: 0 };
const VIEWS = ['showConversation', 'showContact', 'showOA', 'showPMS', 'showWP'] as const;

function setup(typed = '') {
  env = setupMain();
  env.store.dispatch(add_conversation({ conversation: open }));
  env.store.dispatch(set_conversation({ conversation: open }));
  const input = fakeInputBar({ text: typed, html: typed });
  env.screens.inputBar.current = input.handle;
  return input;
}

const panels = () => env.store.getState().view.panels;
/**
 * Lists every view flag that is on, so comparing it with a single name also proves the other four
 * are off.
 */
const shown = () => VIEWS.filter((v) => panels()[v]);

describe('switching views', () => {
  // The third column tells whether leaving also puts the chat pane back on the chat itself:
  // contacts and OA do, the cloud drive and study pack leave it as it was.
  const leave = [
    ['onContactClick', 'showContact', true],
    ['onOalogin', 'showOA', true],
    ['onClouseWp', 'showWP', false],
    ['onPms', 'showPMS', false],
  ] as const;

  it.each(leave)('%s shows only %s and closes the member panel', (op, view, resetsChat) => {
    setup();
    env.store.dispatch(panelsView.set({ showInfo: true }));
    // Each value differs from what the reset writes, so a reset and an untouched pane cannot look
    // the same.
    env.store.dispatch(chatView.set({ showHistoryWindow: true, showChatWindow: false, optionType: 2 }));
    env.c[op]();
    expect(shown()).toEqual([view]);
    expect(panels().showInfo).toBe(false);
    const chat = env.store.getState().view.chat;
    expect(chat.showHistoryWindow).toBe(!resetsChat);
    expect(chat.optionType).toBe(resetsChat ? -1 : 2);
  });

  it.each(leave)('%s keeps the typed text, and the messages view puts it back', async (op) => {
    const input = setup('写到一半');
    env.c[op]();
    expect(env.store.getState().conversations[0]).toMatchObject({ draft: '写到一半', dtxt: '写到一半' });
    // The messages view mounts a new, empty input box.
    const fresh = fakeInputBar();
    env.screens.inputBar.current = fresh.handle;
    // The draft is put back only after the screens have settled, so the checks have to wait for
    // the promise.
    await env.c.onMessageClick();
    expect(shown()).toEqual(['showConversation']);
    expect(fresh.calls).toEqual([['setDraft', '写到一半']]);
    expect(env.store.getState().conversations[0]).toMatchObject({ draft: '', dtxt: '' });
    // The old box was only read for its text; the draft must reach the box that is current when
    // the messages view returns.
    expect(input.calls).toEqual([]);
  });

  it('keeps no draft of blank text, nor without an open conversation', () => {
    setup('   \n');
    env.c.onContactClick();
    expect(env.store.getState().conversations[0].dtxt).toBeUndefined();
    // The text typed next is not blank, so the missing cid alone is what prevents a draft.
    env.store.dispatch(set_conversation({ conversation: {} }));
    env.screens.inputBar.current = fakeInputBar({ text: '字', html: '字' }).handle;
    env.c.onOalogin();
    expect(env.store.getState().conversations[0].dtxt).toBeUndefined();
  });
});

describe('the window buttons', () => {
  it('minimise, maximise and restore in turn, and close hides the window', async () => {
    setup();
    env.c.onMinimize();
    // The result tells whether the window is now maximised, so the same call gives true and then
    // false.
    expect(await env.c.onMaximization()).toBe(true);
    expect(await env.c.onMaximization()).toBe(false);
    env.c.onClosewindow();
    expect(env.f.calls).toEqual(['minimize', 'maximize', 'unmaximize', 'hide']);
  });
});
