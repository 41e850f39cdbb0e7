// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/dom';
import { modalAlert, modalConfirm, showModalBox } from './modal.ts';

// Each test answers the boxes it opens, which also removes their key listeners, so only the DOM is
// left to clear.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('in-page modal boxes', () => {
  it('a confirmation resolves true on "确定" and false on "取消" or the close mark', async () => {
    // The box is built before the call returns, so the queries below need no waiting.
    const yes = modalConfirm('删除这条消息?', { title: '温馨提示' });
    expect(screen.getByText('温馨提示')).toBeTruthy();
    fireEvent.click(screen.getByText('确定'));
    expect(await yes).toBe(true);
    expect(document.querySelector('.modal-layer')).toBeNull();

    const no = modalConfirm('x', { okText: '重新下载', cancelText: '算了' });
    // The cancel button comes first in the DOM: index 0 is cancel and index 1 is confirm, and only
    // 1 makes `modalConfirm` answer true.
    const labels = [...document.querySelectorAll('.modal-button')].map((b) => b.textContent);
    expect(labels).toEqual(['算了', '重新下载']);
    fireEvent.click(screen.getByText('算了'));
    expect(await no).toBe(false);

    const closed = modalConfirm('x');
    // The close mark answers with `cancelId`, here 0, which reads as false.
    fireEvent.click(screen.getByLabelText('关闭'));
    expect(await closed).toBe(false);
  });

  it('shows markup from outside as text', async () => {
    const text = '<img src=x onerror="alert(1)">张三';
    const done = modalAlert(text);
    // The message is set through `textContent`, so the markup creates no element and the text
    // comes back unchanged.
    expect(document.querySelector('img')).toBeNull();
    expect(document.querySelector('.modal-message')!.textContent).toBe(text);
    fireEvent.click(screen.getByText('确定'));
    await done;
  });

  it('keeps one box: a new box cancels the shown one', async () => {
    // `cancelId` 1 points at the second button, so when the next box displaces this one, its
    // promise resolves with 1 although nothing was clicked.
    const first = showModalBox({ message: 'a', buttons: ['保存', '拒绝'], cancelId: 1 });
    const second = modalConfirm('b');
    expect(await first).toBe(1);
    expect(document.querySelectorAll('.modal-layer')).toHaveLength(1);
    // Only the second box still listens for keys. Its default is index 1, the confirm button, so
    // Enter gives true.
    fireEvent.keyDown(document, { key: 'Enter' });
    expect(await second).toBe(true);
  });

  it('Escape gives the cancel answer, Enter the default one', async () => {
    // The two ids differ, so swapping the keys would show: Escape must give 2 and Enter 0. The box
    // closes with the first key, hence a new one for Enter.
    const esc = showModalBox({ message: 'm', buttons: ['a', 'b', 'c'], cancelId: 2, defaultId: 0 });
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(await esc).toBe(2);
    const enter = showModalBox({ message: 'm', buttons: ['a', 'b', 'c'], cancelId: 2, defaultId: 0 });
    fireEvent.keyDown(document, { key: 'Enter' });
    expect(await enter).toBe(0);
  });

  it('does not block the event loop while it is up', async () => {
    const box = modalAlert('等待');
    let ticked = false;
    // The timer has to fire while the box is still unanswered; a blocking dialog would hold it
    // back.
    await new Promise<void>((r) =>
      setTimeout(() => {
        ticked = true;
        r();
      }, 5),
    );
    expect(ticked).toBe(true);
    fireEvent.click(screen.getByText('确定'));
    await box;
  });
});
