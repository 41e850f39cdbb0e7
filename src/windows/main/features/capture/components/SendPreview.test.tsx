// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { SendPreview } from './SendPreview.tsx';

// The tests share one document, so a dialog left mounted would be found by the queries of a later
// test.
afterEach(cleanup);

describe('the send preview screen', () => {
  it('shows "Loading..." until the picture is ready, then the picture; the buttons and the close control call back', () => {
    const calls: string[] = [];
    const props = { onSend: () => void calls.push('send'), onCancel: () => void calls.push('cancel') };
    const { rerender, container } = render(<SendPreview ready={false} {...props} />);
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(container.querySelector('img')).toBeNull();
    // The picture depends on src and the loading text on ready, two separate conditions, so both
    // props change here.
    rerender(<SendPreview ready src="data:image/png;base64,AAAA" {...props} />);
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(container.querySelector('img')!.getAttribute('src')).toBe('data:image/png;base64,AAAA');
    expect(screen.getByRole('dialog').getAttribute('aria-label')).toBe('发送图片');
    fireEvent.click(screen.getByText('发送'));
    fireEvent.click(screen.getByText('取消'));
    // The close control is found by its class because it shows only "×". It calls onCancel just
    // like "取消", hence the second "cancel" in the list.
    fireEvent.click(container.querySelector('.send-preview-close')!);
    expect(calls).toEqual(['send', 'cancel', 'cancel']);
  });
});
