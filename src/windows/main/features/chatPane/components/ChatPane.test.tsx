// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { OpenConversation } from '../../../conversation.ts';
import { ChatPane, type ChatPaneProps } from './ChatPane.tsx';

afterEach(cleanup);

/**
 * `as const` keeps each `type` a literal, which the conversation union needs to tell the three
 * kinds apart.
 */
const peer = { cid: 'group_9', type: 'peer', peer: 9, name: '丙', unread: 0 } as const;
const grp = { cid: 'group_7', type: 'group', groupID: 7, name: '七班家长群', unread: 0 } as const;
const sys = { cid: 'group_10010', type: 'sysnotify', name: '系统通知', unread: 0 } as const;

function pane(conversation: OpenConversation, more: Partial<ChatPaneProps> = {}) {
  // One list for all handlers, so a test can check the order between different handlers as well as
  // their arguments.
  const calls: unknown[][] = [];
  const rec =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  const props: ChatPaneProps = {
    conversation,
    showChatWindow: true,
    showHistoryWindow: false,
    showNotifyWindow: false,
    optionType: -1,
    showInfo: false,
    sysSearchType: 1,
    inDrag: 0,
    onName: rec('onName'),
    onToggleInfo: rec('onToggleInfo'),
    onOption: rec('onOption'),
    onSysFilter: rec('onSysFilter'),
    onAllRead: rec('onAllRead'),
    onDragEnter: rec('onDragEnter'),
    onDragLeave: rec('onDragLeave'),
    onDragOver: rec('onDragOver'),
    onDrop: rec('onDrop'),
    onDragEnter2: rec('onDragEnter2'),
    onDragLeave2: rec('onDragLeave2'),
    onDragOver2: rec('onDragOver2'),
    onDrop2: rec('onDrop2'),
    chatHistory: <div data-testid="history" />,
    inputBar: <textarea data-testid="entry" />,
    historyRecord: <div data-testid="record" />,
    groupNotify: <div data-testid="notify" />,
    sysNoticeList: <div data-testid="notices" />,
    ...more,
  };
  // A click listener around the pane; it shows which clicks bubble out of it.
  const outside = vi.fn();
  const view = render(
    <div onClick={outside}>
      <ChatPane {...props} />
    </div>,
  );
  // The same tree shape is rendered again, so React updates the mounted pane instead of building a
  // new one. Changes are laid over the first props, not over those of an earlier rerender.
  const rerender = (change: Partial<ChatPaneProps>) =>
    view.rerender(
      <div onClick={outside}>
        <ChatPane {...props} {...change} />
      </div>,
    );
  return { calls, outside, rerender, container: view.container };
}

/**
 * The "mark all as read" button is rendered with `hidden`, so the selector leaves it out.
 */
const tools = (c: HTMLElement) => [...c.querySelectorAll('.chat-tool:not([hidden])')].map((b) => b.textContent);
const chatArea = (c: HTMLElement) => c.querySelector<HTMLElement>('.chat-area')!;

describe('the chat pane', () => {
  it('with no open conversation is covered by the prompt, the header name empty', () => {
    const { container } = pane({});
    expect(screen.getByText('请选择联系人')).toBeTruthy();
    expect(container.querySelector('.chat-name')?.textContent).toBe('');
  });

  it('of a group offers the members and the three options, the active one marked', () => {
    // The members mark follows `showInfo` and the option mark follows `optionType`, so two buttons
    // can be active at once.
    const { container, calls, outside } = pane(grp, { showInfo: true, optionType: 2 });
    expect(tools(container)).toEqual(['成员', '文件', '聊天记录', '公告']);
    expect([...container.querySelectorAll('.chat-tool.active')].map((b) => b.textContent)).toEqual([
      '成员',
      '聊天记录',
    ]);
    fireEvent.click(screen.getByText('成员'));
    // This has to be checked before the next clicks: only the members button stops propagation,
    // and the others do reach the outer listener.
    expect(outside).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('公告'));
    fireEvent.click(screen.getByText('七班家长群'));
    expect(calls).toEqual([['onToggleInfo'], ['onOption', 3], ['onName']]);
  });

  it('of one person offers neither the members nor the notices', () => {
    const { container } = pane(peer);
    expect(tools(container)).toEqual(['文件', '聊天记录']);
    expect(chatArea(container).hidden).toBe(false);
  });

  it('of the system notices shows the filter bar and the notice list in place of the chat', () => {
    const { container, calls } = pane(sys, { sysSearchType: 3 });
    expect(tools(container)).toEqual(['未查看', '已查看', '全部', '搜索']);
    expect(container.querySelector('.chat-tool.active')?.textContent).toBe('未查看');
    expect(screen.getByText('全部设置为已读').hidden).toBe(true);
    expect(container.querySelector('#sysKeyWord')?.getAttribute('placeholder')).toBe('关键字搜索');
    // `showChatWindow` is still true here; the conversation's type alone hides the chat area.
    expect(chatArea(container).hidden).toBe(true);
    expect(screen.getByTestId('notices')).toBeTruthy();
    fireEvent.click(screen.getByText('已查看'));
    // The search button reports 4, a value that `sysSearchType` never takes, so no filter button
    // can be marked for it.
    fireEvent.click(screen.getByText('搜索'));
    expect(calls).toEqual([
      ['onSysFilter', 2],
      ['onSysFilter', 4],
    ]);
  });

  it('keeps the chat in place while the chat record shows, so the typed text stays', () => {
    const { container, rerender } = pane(peer);
    const box = screen.getByTestId<HTMLTextAreaElement>('entry');
    // The textarea is uncontrolled: the typed text lives only in the DOM node and would be lost if
    // the pane unmounted it.
    fireEvent.change(box, { target: { value: '写了一半' } });
    rerender({ showChatWindow: false, showHistoryWindow: true });
    expect(chatArea(container).hidden).toBe(true);
    expect(screen.getByTestId('record')).toBeTruthy();
    rerender({ showChatWindow: true, showHistoryWindow: false });
    // Being the same node, not just an equal one, proves that the chat was hidden and not rebuilt.
    // The record, in contrast, is mounted only while it shows.
    expect(screen.getByTestId<HTMLTextAreaElement>('entry')).toBe(box);
    expect(box.value).toBe('写了一半');
    expect(screen.queryByTestId('record')).toBeNull();
  });

  it('marks the drop area while a drag is over the chat', () => {
    const { container, rerender } = pane(peer);
    const drop = () => container.querySelector('.drop-area')!;
    expect(drop().textContent).toBe('发送文件');
    expect(drop().classList.contains('in-drag')).toBe(false);
    // Any count other than 0 marks the area, so one drag still inside is enough.
    rerender({ inDrag: 1 });
    expect(drop().classList.contains('in-drag')).toBe(true);
  });

  it("hands the chat area's and the drop area's drag events to their own handlers", () => {
    const { container, calls } = pane(peer, { inDrag: 1 });
    const drop = container.querySelector('.drop-area')!;
    // The drop area lies inside the chat area, so each event fired on it bubbles: its own handler
    // runs first, then the chat area's. The leave is fired on the chat area itself and therefore
    // reaches only the outer handler.
    fireEvent.dragEnter(drop);
    fireEvent.dragOver(drop);
    fireEvent.drop(drop);
    fireEvent.dragLeave(chatArea(container));
    // Only the names are compared, as each entry also carries the event object that React passed
    // in.
    expect(calls.map((c) => c[0])).toEqual([
      'onDragEnter2',
      'onDragEnter',
      'onDragOver2',
      'onDragOver',
      'onDrop2',
      'onDrop',
      'onDragLeave',
    ]);
  });
});
