// @vitest-environment jsdom
import { alertMessage, confirm } from './popups.ts';
import { urlifyNodes } from './urlify.ts';

/**
 * `querySelectorAll` returns a fixed list, so the query must run again for each check.
 */
const popups = () => document.querySelectorAll('.util-alert-layer');

describe('alertMessage', () => {
  // The popups' timers run on a fake clock, so the exact millisecond of removal can be tested
  // without waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  // A duration of 0 means the default, not an instant removal. The popup is still there at 1499 ms
  // and gone at 1500.
  it.each([[undefined], [0]])('with duration %s stays 1500 ms', (duration) => {
    alertMessage('已保存', duration);
    vi.advanceTimersByTime(1499);
    expect(popups()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(popups()).toHaveLength(0);
  });

  it('removes every popup shown at the end of the first one', () => {
    alertMessage('一', 1500);
    vi.advanceTimersByTime(1000);
    alertMessage('二', 1500);
    expect(popups()).toHaveLength(2);
    // At 1500 ms the first popup ends. The second has been up for only 500 ms and would last until
    // 2500 on its own, but it goes too.
    vi.advanceTimersByTime(500);
    expect(popups()).toHaveLength(0);
  });

  it('shows markup as its characters, also when the caller replaces the text', () => {
    const handle = alertMessage('<img src=x onerror="window.hit=1">');
    expect(document.querySelector('img')).toBeNull();
    expect(popups()[0].textContent).toBe('<img src=x onerror="window.hit=1">');
    // The handle's text change must treat markup as plain characters just as the first text does.
    handle.setText('<b>导入中</b>');
    expect(document.querySelector('b')).toBeNull();
    expect(popups()[0].textContent).toBe('<b>导入中</b>');
  });
});

describe('confirm', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });
  const box = () => document.querySelectorAll('.util-confirm-box');
  const click = (cls: string) => (document.querySelector(cls) as HTMLElement).click();

  it('shows one box at a time, the latest', () => {
    confirm('标题一', '消息一');
    // The second call replaces the open box instead of stacking on it.
    confirm('标题二', '消息二');
    expect(box()).toHaveLength(1);
    expect(document.querySelector('.util-confirm-title')?.textContent).toBe('标题二');
  });

  it('has default button texts and empty lines without title or message', () => {
    confirm();
    expect(document.querySelector('.util-confirm-cancel')?.textContent).toBe('取消');
    expect(document.querySelector('.util-confirm-ok')?.textContent).toBe('确定');
    expect(document.querySelector('.util-confirm-title')?.textContent).toBe('');
    expect(document.querySelector('.util-confirm-message')?.textContent).toBe('');
  });

  it('runs the OK action and hides; the left button hides and runs the cancel action; the mark only hides', () => {
    const onOk = vi.fn();
    const onCancel = vi.fn();
    confirm('t', '<i>m</i>', onOk, onCancel, '好', '不');
    // The message goes in as text, so its tags create no element.
    expect(document.querySelector('i')).toBeNull();
    expect(document.querySelector('.util-confirm-ok')?.textContent).toBe('好');
    click('.util-confirm-ok');
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(box()).toHaveLength(0);

    confirm('t', 'm', onOk, onCancel);
    click('.util-confirm-cancel');
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(box()).toHaveLength(0);

    confirm('t', 'm', onOk, onCancel);
    click('.util-confirm-close');
    expect(box()).toHaveLength(0);
    // Still one call, from the cancel button before: closing by the mark is not a cancel for the
    // caller.
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  // Without an OK action the click has no effect, so the box remains until it is closed in another
  // way.
  it('keeps the box when OK has no action', () => {
    confirm('t', 'm');
    click('.util-confirm-ok');
    expect(box()).toHaveLength(1);
  });
});

describe('urlifyNodes', () => {
  it('builds text nodes and http links, never markup from the text', () => {
    const box = document.createElement('div');
    box.append(...urlifyNodes(document, '<i>看</i> ab.com/x?y=1'));
    expect(box.querySelector('i')).toBeNull();
    const a = box.querySelector('a')!;
    expect([a.getAttribute('href'), a.textContent, a.rel]).toEqual([
      'http://ab.com/x?y=1',
      'ab.com/x?y=1',
      'noopener noreferrer',
    ]);
    // The nodes joined give back the input exactly, so splitting out links loses or changes no
    // character.
    expect(box.textContent).toBe('<i>看</i> ab.com/x?y=1');
  });
});
