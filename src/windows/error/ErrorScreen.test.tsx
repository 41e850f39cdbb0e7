// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { pageErrorOf } from './errorDetails.ts';
import { ErrorScreen } from './ErrorScreen.tsx';

/**
 * Puts a raw `errorList` through `pageErrorOf` before rendering, so the cases cover the reading of
 * the record as well as the screen, with three mock functions in place of the real actions.
 * `details` looks its element up again at each call and can therefore be used before and after a
 * click.
 */
function setup(errorList: unknown) {
  const actions = { close: vi.fn(), restart: vi.fn(), reload: vi.fn() };
  const view = render(<ErrorScreen error={pageErrorOf(errorList)} actions={actions} />);
  return { actions, details: () => screen.getByTestId('error-details'), view };
}

describe('error screen', () => {
  it('shows the details on the first click of the link and hides them on the second', () => {
    const { details } = setup({ message: 'x is undefined', source: 'http://127.0.0.1/index.js', lineno: 12, colno: 7 });
    expect(details().textContent).toBe('');
    // The toggle is a button; an anchor with an `href` could take the window to another page.
    expect(document.querySelector('a[href]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '查看错误详细' }));
    expect([...details().querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      '错误原因：x is undefined',
      '错误位置：http://127.0.0.1/index.js(12行7字)',
    ]);
    fireEvent.click(screen.getByText('查看错误详细'));
    expect(details().textContent).toBe('');
  });

  it('shows an error message holding markup as its characters', () => {
    const { details, view } = setup({ message: '<img src=x onerror=alert(1)>', source: '', lineno: 1, colno: 2 });
    fireEvent.click(screen.getByText('查看错误详细'));
    // React inserts the message as a text node, so the markup is never parsed into an element.
    expect(view.container.querySelector('img')).toBeNull();
    expect(details().textContent).toContain('错误原因：<img src=x onerror=alert(1)>');
  });

  it('copes with the empty list the record starts with', () => {
    const { details } = setup([]);
    fireEvent.click(screen.getByText('查看错误详细'));
    // `pageErrorOf` treats an array as a record without fields, so the four values are '' and just
    // the fixed characters of both lines remain, joined by `textContent` without a break.
    expect(details().textContent).toBe('错误原因：错误位置：(行字)');
  });

  it.each([
    ['关闭', 'close'],
    ['重新启动', 'restart'],
    ['重新加载', 'reload'],
  ] as const)('the button %s runs %s', (label, action) => {
    const { actions } = setup([]);
    fireEvent.click(screen.getByText(label));
    expect(actions[action]).toHaveBeenCalledTimes(1);
    for (const other of Object.keys(actions) as (keyof typeof actions)[])
      if (other !== action) expect(actions[other]).not.toHaveBeenCalled();
  });
});
