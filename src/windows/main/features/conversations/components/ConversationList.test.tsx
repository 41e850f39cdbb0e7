// @vitest-environment jsdom
import { act, fireEvent, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import type { Conversation } from '../../../conversation.ts';
import { createMainStore } from '../../../store.ts';
import { set_conversation, set_conversations, set_login_user } from '../../../storeKeys.ts';
import type { MenuEntry } from '../../composer/index.ts';
import type { ConversationListProps } from '../contract.ts';
import { ConversationList } from './ConversationList.tsx';

/**
 * One row of each kind. The group carries a draft and a mention at once, so its expected preview
 * shows that the mention mark wins over the draft text. The notice holds a `title` instead of a
 * `contentObj`, which takes the other path to a preview.
 */
const rows: Conversation[] = [
  { cid: 'group_20', type: 'peer', peer: 20, name: '李娜', unread: 3, message: { contentObj: { text: '在吗' } } },
  {
    cid: 'group_7',
    type: 'group',
    groupID: 7,
    name: '项目组',
    unread: 0,
    dtxt: '草稿',
    isAted: true,
    message: { contentObj: { text: '三点开会' } },
  },
  { cid: 'group_10010', type: 'sysnotify', name: '系统通知', unread: 2, message: { title: '放假通知' } },
];

/**
 * Renders the list over a real store with `rows[0]` open; callbacks and database calls share one
 * `log`, so their relative order can be checked. `props` comes last in the spread and replaces the
 * defaults.
 */
function setup(props: Partial<ConversationListProps> = {}) {
  const store = createMainStore();
  store.dispatch(set_login_user({ loginUser: { uid: '812' } as never }));
  store.dispatch(set_conversations({ conversations: rows }));
  store.dispatch(set_conversation({ conversation: rows[0] }));
  const log: unknown[][] = [];
  const menus: { entries: readonly MenuEntry[] }[] = [];
  const all: ConversationListProps = {
    onConversationClick: (c) => void log.push(['click', c.cid]),
    conversationDB: { removeConversation: async (cid) => void log.push(['removeConversation', cid]) },
    userDB: { findUser: () => undefined },
    updateFlag: false,
    beginOpen: false,
    onUpdateFile: () => void log.push(['onUpdateFile']),
    // Notes how many conversations the store holds at the moment of the callback, which shows
    // whether the row was removed before it.
    onConversationRemoved: (cid) => void log.push(['removed', cid, store.getState().conversations.length]),
    ports: { contextMenu: (entries) => void menus.push({ entries }) },
    ...props,
  };
  // Collects clicks that bubble out of the list to the surrounding `div`; it stays empty as long
  // as a row stops its click.
  const outside: string[] = [];
  const view = render(
    <Provider store={store}>
      <div onClick={() => outside.push('window')}>
        <ConversationList {...all} />
      </div>
    </Provider>,
  );
  const row = (cid: string) => view.container.querySelector<HTMLElement>(`[data-cid="${cid}"]`)!;
  // Tells two cases apart: null means the row has no number element, an empty string means the
  // element is there with nothing in it.
  const unread = () =>
    [...view.container.querySelectorAll('.conv-row')].map((r) => r.querySelector('.conv-unread')?.textContent ?? null);
  return {
    store,
    view,
    log,
    menus,
    outside,
    row,
    unread,
    // Starts again from the props of `setup`, not from an earlier rerender. The wrapping `div` is
    // absent here, so React mounts the list anew and `outside` receives nothing from then on; the
    // store is the same one.
    rerender: (p: Partial<ConversationListProps>) =>
      view.rerender(
        <Provider store={store}>
          <ConversationList {...all} {...p} />
        </Provider>,
      ),
  };
}

describe('the conversation list', () => {
  it('shows one row per conversation in the store order, the open one selected, with previews and marks', () => {
    const t = setup();
    expect([...t.view.container.querySelectorAll('.conv-row')].map((r) => r.getAttribute('data-cid'))).toEqual([
      'group_20',
      'group_7',
      'group_10010',
    ]);
    expect(t.row('group_20').className).toContain('conv-open');
    expect(t.row('group_7').className).toContain('conv-ated');
    expect([...t.view.container.querySelectorAll('.conv-preview')].map((p) => p.textContent)).toEqual([
      '在吗',
      '[有人@我]三点开会',
      '放假通知',
    ]);
  });

  it('hides unread numbers during start-up; the system-notice row shows only its dot, in both phases', () => {
    const t = setup({ beginOpen: true });
    expect(t.unread()).toEqual([null, null, null]);
    expect(t.row('group_10010').querySelector('.conv-dot')).not.toBeNull();
    t.rerender({ beginOpen: false });
    // 3 unread gives "3", 0 gives an empty element, and the notice row has no number element
    // although 2 are unread.
    expect(t.unread()).toEqual(['3', '', null]);
    expect(t.row('group_10010').querySelector('.conv-dot')).not.toBeNull();
    expect(t.row('group_20').querySelector('.conv-dot')).toBeNull();
  });

  it('opens a row on a click that goes no further', () => {
    const t = setup();
    fireEvent.click(t.row('group_7'));
    expect(t.log).toEqual([['click', 'group_7']]);
    expect(t.outside).toEqual([]);
  });

  it('deletes the open conversation: the chat closes, the row and its store record go, the badge is counted again', async () => {
    const t = setup();
    fireEvent.contextMenu(t.row('group_20'));
    const [menu] = t.menus;
    expect(menu.entries.map((e) => (e === 'separator' ? '-' : e.label))).toEqual(['删除']);
    // An entry may also be the string 'separator', hence the cast. The async `act` lets the store
    // changes and the promise of the delete finish before the checks.
    await act(async () => (menu.entries[0] as { click(): void }).click());
    expect(t.store.getState().conversation).toEqual({});
    expect(t.row('group_20')).toBeNull();
    // The database delete is requested first, and the callback then sees 2 of the 3 rows left in
    // the store.
    expect(t.log).toEqual([
      ['removeConversation', 'group_20'],
      ['removed', 'group_20', 2],
    ]);
  });

  it('deleting another row leaves the open conversation open', async () => {
    const t = setup();
    fireEvent.contextMenu(t.row('group_7'));
    await act(async () => (t.menus[0].entries[0] as { click(): void }).click());
    // The deleted row was not the open one, so the open conversation must not be reset to the
    // empty record.
    expect(t.store.getState().conversation.cid).toBe('group_20');
  });

  it('shows the update banner while a newer version was announced', () => {
    const t = setup();
    expect(t.view.queryByText('当前有新版本更新,请点击下载更新')).toBeNull();
    t.rerender({ updateFlag: true });
    fireEvent.click(t.view.getByText('当前有新版本更新,请点击下载更新'));
    expect(t.log).toEqual([['onUpdateFile']]);
  });
});
