// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/dom';
import { closeContextMenu, showContextMenu } from './contextMenu.ts';

// Clearing the body alone would leave the menu's listeners and the module's open-menu state for
// the next test, so the menu is closed first.
afterEach(() => {
  closeContextMenu();
  document.body.innerHTML = '';
});

describe('in-page context menus', () => {
  it('runs the chosen item and closes', async () => {
    const calls: string[] = [];
    const chosen = showContextMenu(
      [
        { label: '复制', click: () => calls.push('copy') },
        { label: '转发', click: () => calls.push('forward') },
        { type: 'separator' },
        { label: '撤回', click: () => calls.push('recall') },
      ],
      { x: 10, y: 20 },
    );
    // The separator has its own role, so four templates give three menu items.
    expect(screen.getAllByRole('menuitem').map((li) => li.textContent)).toEqual(['复制', '转发', '撤回']);
    fireEvent.click(screen.getByText('撤回'));
    // The click handler runs synchronously inside `fireEvent.click`, so `calls` is already filled
    // when this await continues.
    expect(await chosen).toBe('撤回');
    expect(calls).toEqual(['recall']);
    expect(document.querySelector('.context-menu')).toBeNull();
  });

  // Each act runs while a menu is open. The last one opens a second menu, which cancels the first
  // and is itself closed by `afterEach`.
  it.each([
    ['a click elsewhere', () => fireEvent.mouseDown(document.body)],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['the window losing focus', () => fireEvent.blur(window)],
    ['another menu', () => void showContextMenu([{ label: 'x', click: () => {} }], { x: 0, y: 0 })],
  ])('closes without a choice on %s', async (_what, act) => {
    const chosen = showContextMenu([{ label: '粘贴', click: () => {} }], { x: 0, y: 0 });
    act();
    expect(await chosen).toBeNull();
  });

  it('shows labels as text and leaves disabled items inert', async () => {
    let clicked = false;
    const chosen = showContextMenu(
      [
        { label: '<img src=x onerror=alert(1)>', enabled: false, click: () => (clicked = true) },
        { label: '粘贴', role: 'paste' },
      ],
      { x: 0, y: 0 },
    );
    expect(document.querySelector('.context-menu img')).toBeNull();
    // A click on an unusable item stops before the menu is finished, so the menu stays up. The
    // second item is enabled but has only a role and no `click`, which makes it inert too.
    fireEvent.click(screen.getByText('<img src=x onerror=alert(1)>'));
    fireEvent.click(screen.getByText('粘贴'));
    expect(clicked).toBe(false);
    expect(document.querySelector('.context-menu')).not.toBeNull();
    // Nothing has settled the promise so far; without this close the await below would hang.
    closeContextMenu();
    expect(await chosen).toBeNull();
  });
});
