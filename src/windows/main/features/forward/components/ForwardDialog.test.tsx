// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { Conversation } from '../../../conversation.ts';
import { ForwardDialog, type ForwardDialogProps } from './ForwardDialog.tsx';

// Without unmounting, a dialog left by an earlier test would stay in the document, and the
// `screen` queries, which search all of it, would find two of each control.
afterEach(cleanup);

const LINA: Conversation = { cid: 'group_900', type: 'peer', peer: 900, name: '李娜', unread: 0 };
const STAFF: Conversation = { cid: 'group_7001', type: 'group', groupID: '7001', name: '教研组', unread: 0 };

/**
 * Renders the dialog with callbacks that log their name and arguments into one list, so a test can
 * check the order across callbacks as well as the arguments. No callback changes the props: a
 * click is reported, but `chosen` stays as passed in. `over` is spread last and so wins over the
 * defaults.
 */
function show(over: Partial<ForwardDialogProps> = {}) {
  const calls: unknown[][] = [];
  const props: ForwardDialogProps = {
    candidates: [LINA, STAFF],
    chosen: [],
    avatarOf: (c) => `/a/${c.cid}.png`,
    fallbackAvatar: '/images/_avatar.png',
    onSearch: (t) => void calls.push(['search', t]),
    onClearSearch: () => void calls.push(['clear']),
    onTick: (c, on) => void calls.push(['tick', c.cid, on]),
    onDelete: (c) => void calls.push(['delete', c.cid]),
    onClose: () => void calls.push(['close']),
    onOk: () => void calls.push(['ok']),
    ...over,
  };
  const view = render(<ForwardDialog {...props} />);
  return { calls, view };
}

describe('the forward dialog screen', () => {
  it('ticks candidates through their boxes and counts the choice', () => {
    const { calls, view } = show({ chosen: [STAFF] });
    const boxes = screen.getAllByRole('checkbox') as HTMLInputElement[];
    // Boxes come in candidate order, LINA then STAFF, and STAFF is the one in `chosen`.
    expect(boxes.map((b) => b.checked)).toEqual([false, true]);
    fireEvent.click(boxes[0]);
    // The handler hears the state after the click (true), even though the unchanged `chosen`
    // leaves the box unticked afterwards.
    expect(calls).toEqual([['tick', LINA.cid, true]]);
    expect(view.container.querySelector('.forward-tip')!.textContent).toBe('已选择了1个联系人');
    fireEvent.click(view.container.querySelector('.forward-chosen .forward-delete')!);
    expect(calls.at(-1)).toEqual(['delete', STAFF.cid]);
  });

  it('shows the clear control only for a box that is not blank, and clears it', () => {
    const { calls, view } = show();
    const box = screen.getByPlaceholderText('搜索所有联系人或群组') as HTMLInputElement;
    expect(view.container.querySelector('.forward-search-clear')).toBeNull();
    // Two blanks trim to nothing, so the control stays away; the search callback still hears the
    // raw text, as the call list below shows.
    fireEvent.change(box, { target: { value: '  ' } });
    expect(view.container.querySelector('.forward-search-clear')).toBeNull();
    fireEvent.change(box, { target: { value: 'zw' } });
    fireEvent.click(view.container.querySelector('.forward-search-clear')!);
    expect(box.value).toBe('');
    // Clearing reports `clear` alone: emptying the box from code must not add a search for an
    // empty text.
    expect(calls).toEqual([['search', '  '], ['search', 'zw'], ['clear']]);
    expect(view.container.querySelector('.forward-tip')!.textContent).toBe('请勾选需要添加的联系人');
  });

  it('closes from the layer, the close control and "取消", never from a click inside; "确定" goes to the sender', () => {
    const { calls, view } = show();
    fireEvent.click(view.container.querySelector('.forward-candidates')!);
    fireEvent.click(view.container.querySelector('.forward-choice')!);
    expect(calls).toEqual([]);
    fireEvent.click(view.container.querySelector('.forward-layer')!);
    fireEvent.click(view.container.querySelector('.forward-close')!);
    fireEvent.click(screen.getByText('取消'));
    fireEvent.click(screen.getByText('确定'));
    // One `close` for each of the three clicks. The close control and "取消" sit inside a pane that
    // stops the click, so the layer does not report a second one.
    expect(calls).toEqual([['close'], ['close'], ['close'], ['ok']]);
  });

  it('a picture that does not load is replaced by the default once', () => {
    const { view } = show();
    const img = view.container.querySelector('.forward-list img') as HTMLImageElement;
    // The error is fired by hand, since jsdom does not load images by default.
    fireEvent.error(img);
    expect(img.getAttribute('src')).toBe('/images/_avatar.png');
  });
});
