// @vitest-environment jsdom
import { act, fireEvent, render } from '@testing-library/react';
import { createRef, useState } from 'react';
import type { ClipboardImage } from '../../../../../platform/host.ts';
import type { InputBarHandle, InputBarProps } from '../contract.ts';
import { text as textRun } from '../field.ts';
import { insertRuns } from '../fieldDom.ts';
import type { ComposerPorts, MenuEntry } from '../ports.ts';
import { InputBar } from './InputBar.tsx';

const GROUP = { type: 'group', cid: 'group_7', groupID: 7, name: '项目组', unread: 0 } as const;
/**
 * Any type other than 'group' leaves `isGroupRef` false in the bar, which is what the "@" test for
 * one-to-one conversations relies on.
 */
const PEER = { type: 'peer', cid: 'group_9', peer: 9, name: '李娜', unread: 0 } as const;
/**
 * The first imuid is 2^53 + 1, kept as a string: as a number it would round to 9007199254740992,
 * so a conversion anywhere on the way breaks the expected lists. 张三 and 赵书 share the initials
 * "zs", which leaves two rows for the arrow keys. The member with uid 812 is the signed-in user of
 * `setup`.
 */
const vGroup = {
  qid: 'q7',
  vMember: [
    { xm: '张三', imuid: '9007199254740993', userid: 'u1' },
    { xm: '赵书', imuid: 102, userid: 'u2' },
    { xm: '我自己', imuid: 812, userid: 'me' },
    { xm: '王五', imuid: 103, userid: 'u3' },
  ],
};

/**
 * What the fake clipboard holds. The ports read the fields at each call, so a test changes them
 * between two pastes with `Object.assign`.
 */
interface Clip {
  files: string[];
  image: ClipboardImage | null;
  text: string;
}

/**
 * Renders the bar inside a small parent and returns its recorders and helpers. Callbacks only
 * record their arguments, so nothing clears the field after a send unless a test calls `clear`
 * itself.
 */
function setup(opts: { conversation?: InputBarProps['conversation']; appName?: string } = {}) {
  const sent: [string, unknown[]][] = [];
  const calls: unknown[][] = [];
  const clip: Clip = { files: [], image: null, text: '' };
  const menus: { entries: readonly MenuEntry[]; at: { x: number; y: number } }[] = [];
  // Taken from the front, one for each opened dialog; an empty queue answers null, like a
  // cancelled dialog.
  const dialogAnswers: (string | null)[] = [];
  const ports: ComposerPorts = {
    appName: opts.appName ?? 'Quillon',
    chooseFile: async (filters) => {
      calls.push(['chooseFile', filters]);
      return dialogAnswers.shift() ?? null;
    },
    clipboard: { files: async () => clip.files, image: async () => clip.image, text: async () => clip.text },
    // No menu appears: the entries are kept, and a test calls an entry's `click` itself.
    contextMenu: (entries, at) => void menus.push({ entries, at }),
  };
  const ref = createRef<InputBarHandle>();
  // The main window's side: the picker flag and the text handed over.
  function Main() {
    // The bar only asks for a change through `updateAtState`; the picker appears or goes when the
    // flag comes back as a prop, so the parent has to hold real state.
    const [showAtMember, setShow] = useState(false);
    return (
      <InputBar
        ref={ref}
        conversation={opts.conversation ?? GROUP}
        vGroup={vGroup}
        userUid="812"
        showAtMember={showAtMember}
        ports={ports}
        onImageChange={(p) => void calls.push(['onImageChange', p])}
        onClipboard={(m) => void calls.push(['onClipboard', m])}
        onFileChange={(p) => void calls.push(['onFileChange', p])}
        onVideoVOIP={() => void calls.push(['onVideoVOIP'])}
        showPicBox={(img) => void calls.push(['showPicBox', img])}
        updateAtState={(open, then) => {
          setShow(open);
          // Put off until the render with the new flag is done, since `placePicker` returns early
          // while the list is not mounted. Tests therefore await `settle` after typing "@".
          if (then) setTimeout(then, 0);
        }}
        sendTextMessage={(msg, at) => void sent.push([msg, at])}
      />
    );
  }
  const view = render(<Main />);
  const field = view.container.querySelector<HTMLDivElement>('#entry')!;
  field.focus();
  getSelection()!.collapse(field, 0);

  /** Types like the browser does: the characters at the caret, then the key's release. */
  const type = (chars: string) => {
    for (const ch of chars) {
      act(() => {
        // The characters are in the field before the key events, so the release of "@" records the
        // caret behind it: offset 4 after "hi @".
        insertRuns(field, [textRun(ch)], 0);
        fireEvent.input(field);
      });
      // "@" is sent as Shift+2, keyCode 50. Other characters, Chinese ones too, share keyCode 65,
      // so none of them looks like Enter, Backspace or an arrow.
      const shift = ch === '@';
      const down = {
        key: ch,
        code: shift ? 'Digit2' : `Key${ch.toUpperCase()}`,
        keyCode: shift ? 50 : 65,
        shiftKey: shift,
      };
      fireEvent.keyDown(field, down);
      fireEvent.keyUp(field, down);
    }
  };
  const press = (key: string, keyCode: number, extra: Record<string, unknown> = {}) => {
    const e = { key, code: key, keyCode, ...extra };
    // `fireEvent` returns false when a handler called `preventDefault`, so `press` tells whether
    // the key was held back on its way down.
    const down = fireEvent.keyDown(field, e);
    act(() => void fireEvent.keyUp(field, e));
    return down;
  };
  // The avatar adds no text, so a row reads as the bare name; a closed picker gives an empty
  // array.
  const picker = () => [...view.container.querySelectorAll('.at-row')].map((r) => r.textContent);
  const current = () => view.container.querySelector('.at-current')?.textContent;
  return { view, ref, field, sent, calls, clip, menus, dialogAnswers, type, press, picker, current };
}

/**
 * Waits one timer turn inside `act`, so the timer set by `updateAtState` and the promises of the
 * fake ports finish and their state changes are rendered.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('the input bar', () => {
  it('mentions a member picked by pinyin initials with the arrow keys, and the uid stays exact', async () => {
    const t = setup();
    t.type('hi @');
    await settle();
    // The signed-in user is left out, and "all" stands before the members.
    expect(t.picker()).toEqual(['all', '张三', '赵书', '王五']);
    t.type('zs');
    expect(t.picker()).toEqual(['张三', '赵书']);
    expect(t.current()).toBe('张三');
    t.press('ArrowDown', 40);
    expect(t.current()).toBe('赵书');
    t.press('ArrowUp', 38);
    t.press('Enter', 13);
    expect(t.picker()).toEqual([]);
    // The recorded caret is 4, behind "@", and the caret after "zs" is 6: characters 4 to 6 are
    // deleted and the name with a no-break space takes their place. The sent text below has a
    // plain space there.
    expect(t.field.textContent).toBe('hi @张三\u00a0');
    t.type('你好');
    t.press('Enter', 13);
    expect(t.sent).toEqual([['hi @张三 你好', ['9007199254740993']]]);
  });

  it('holds Enter, Up and Down back while they go down', () => {
    const t = setup();
    // Enter on the empty field also runs `send` on its release, which stops because there is no
    // message text.
    expect([t.press('Enter', 13), t.press('ArrowUp', 38), t.press('a', 65)]).toEqual([false, false, true]);
  });

  it('chooses everyone by a click, and then mentions every other member', async () => {
    const t = setup();
    t.type('@a');
    await settle();
    expect(t.picker()).toEqual(['all']);
    fireEvent.click(t.view.container.querySelector('.at-row')!);
    t.type('开会');
    t.press('Enter', 13);
    // "all" is expanded to the uids in `vMember` order, without 812.
    expect(t.sent).toEqual([['@all 开会', ['9007199254740993', 102, 103]]]);
  });

  it('closes the picker when the keyword matches nobody, on Backspace and on a click in the field', async () => {
    const t = setup();
    t.type('@');
    await settle();
    t.type('q');
    expect(t.picker()).toEqual([]);
    t.type('@');
    await settle();
    t.press('Backspace', 8);
    expect(t.picker()).toEqual([]);
    t.type('@');
    await settle();
    fireEvent.click(t.field);
    expect(t.picker()).toEqual([]);
    // `press` fires key events without editing the text, so Backspace closes the picker but
    // removes no "@".
    expect(t.field.textContent).toBe('@q@@');
  });

  it('opens nothing for "@" in a one-to-one conversation', async () => {
    const t = setup({ conversation: PEER });
    t.type('@zs');
    await settle();
    expect(t.picker()).toEqual([]);
    t.press('Enter', 13);
    expect(t.sent).toEqual([['@zs', []]]);
  });

  it('Ctrl+Enter breaks the line; Enter hands over both lines; a blank field hands nothing over', () => {
    const t = setup();
    t.press('Enter', 13);
    t.type('  ');
    t.press('Enter', 13, { ctrlKey: true });
    t.press('Enter', 13);
    // Two spaces and a line break still count as blank.
    expect(t.sent).toEqual([]);
    t.ref.current!.clear();
    t.type('早上');
    t.press('Enter', 13, { ctrlKey: true });
    t.type('好');
    fireEvent.click(t.view.getByText('发送'));
    expect(t.sent).toEqual([['早上\n好', []]]);
    // The text stays after the send, because the parent has not called `clear`.
    expect(t.field.innerHTML).toBe('早上<br>好');
  });

  it('the Enter that ends an input method composition sends nothing', () => {
    const t = setup();
    t.type('ni');
    fireEvent.compositionStart(t.field);
    fireEvent.keyDown(t.field, { key: 'Enter', code: 'Enter', keyCode: 229, isComposing: true });
    fireEvent.compositionEnd(t.field);
    // This release looks like a plain Enter: keyCode 13 and no composition. Only the press
    // remembered under the same code shows that the input method took it.
    fireEvent.keyUp(t.field, { key: 'Enter', code: 'Enter', keyCode: 13 });
    expect(t.sent).toEqual([]);
    t.press('Enter', 13);
    expect(t.sent).toEqual([['ni', []]]);
  });

  it('keeps the mentions when the main window did not store the text, and forgets them on clear', async () => {
    const t = setup();
    // The uid is given as '103' and expected as 103, the form it has in `vGroup`.
    act(() => t.ref.current!.setAtPerson({ xm: '王五', imuid: '103' }));
    t.type('在吗');
    t.press('Enter', 13);
    t.press('Enter', 13);
    act(() => t.ref.current!.clear());
    // No `getDraft` ever kept this markup, so the name alone brings no mention back.
    act(() => t.ref.current!.setDraft('@王五'));
    t.press('Enter', 13);
    expect(t.sent).toEqual([
      ['@王五 在吗', [103]],
      ['@王五 在吗', [103]],
      ['@王五', []],
    ]);
  });

  it('restores a draft with its mentions, read as text and never as markup', () => {
    const t = setup();
    act(() => t.ref.current!.setAtPerson({ xm: '张三', imuid: '9007199254740993' }));
    t.type('a<b>&');
    const draft = t.ref.current!.getDraft();
    expect(draft).toEqual({ text: '@张三\u00a0a<b>&', html: '@张三&nbsp;a&lt;b&gt;&amp;' });
    act(() => t.ref.current!.clear());
    // The mentions emptied by `clear` return because this is exactly the markup that `getDraft`
    // kept them under.
    act(() => t.ref.current!.setDraft(draft.html));
    expect(t.field.textContent).toBe('@张三\u00a0a<b>&');
    t.press('Enter', 13);
    act(() => t.ref.current!.setDraft('<img src=x onerror="window.hit=1">x<br>y<div>z</div>'));
    expect(t.field.querySelector('img')).toBeNull();
    // The unknown tag is dropped, and both the `br` and the start of the `div` become line breaks.
    expect(t.field.innerHTML).toBe('x<br>y<br>z');
    t.press('Enter', 13);
    expect(t.sent).toEqual([
      ['@张三 a&lt;b&gt;&amp;', ['9007199254740993']],
      ['x\ny\nz', []],
    ]);
  });

  it('puts an emoji at the recorded caret: the start of a restored draft until a caret was recorded', () => {
    const t = setup();
    act(() => t.ref.current!.setDraft('草稿'));
    fireEvent.click(t.view.getByTitle('表情包'));
    fireEvent.click(t.view.getByTitle('可爱'));
    // `setDraft` records no caret, so the initial offset 0 still holds and the emoji lands in
    // front of the text.
    expect(t.field.textContent).toBe('[可爱]草稿');
    getSelection()!.collapse(t.field.lastChild!, 2);
    fireEvent.click(t.field);
    expect(t.view.queryByTitle('可爱')).toBeNull();
    fireEvent.click(t.view.getByTitle('表情包'));
    // With no selection left, only the caret recorded by the click can put the next emoji at the
    // end.
    getSelection()!.removeAllRanges();
    fireEvent.click(t.view.getByTitle('大笑'));
    expect(t.field.textContent).toBe('[可爱]草稿[大笑]');
    act(() => t.ref.current!.hideEmoji());
    expect(t.view.queryByTitle('大笑')).toBeNull();
  });

  it('pastes a copied file before an image, an image before text, and text as text', async () => {
    const t = setup();
    const image = { dataUrl: 'data:image/png;base64,AA', width: 4, height: 4 };
    // All three kinds are present at first; each later step takes away the one that won, so the
    // next in rank shows.
    Object.assign(t.clip, { files: ['/home/u/报告.pdf'], image, text: '报告' });
    fireEvent.paste(t.field);
    await settle();
    Object.assign(t.clip, { files: [] });
    fireEvent.paste(t.field);
    await settle();
    Object.assign(t.clip, { image: null, text: '<b>x</b>\n第二行' });
    fireEvent.contextMenu(t.field, { clientX: 30, clientY: 40 });
    const [menu] = t.menus;
    expect(menu.at).toEqual({ x: 30, y: 40 });
    expect(menu.entries.map((e) => (e === 'separator' ? '-' : e.label))).toEqual(['-', '粘贴']);
    (menu.entries[1] as { click(): void }).click();
    await settle();
    expect(t.calls).toEqual([
      ['onFileChange', '/home/u/报告.pdf'],
      ['showPicBox', image],
    ]);
    expect(t.field.innerHTML).toBe('&lt;b&gt;x&lt;/b&gt;<br>第二行');
    t.press('Enter', 13);
    expect(t.sent).toEqual([['&lt;b&gt;x&lt;/b&gt;\n第二行', []]]);
  });

  it('runs its tools, the picture dialog with its filter; the teacher edition has no call tool', async () => {
    const t = setup();
    // One answer for each dialog: the null cancels the second picture dialog, so that click yields
    // `chooseFile` but no `onImageChange`.
    t.dialogAnswers.push('/p/a.png', null, '/p/b.zip');
    for (const title of ['截图', '截图(隐藏当前窗口)', '发送图片', '发送图片', '发送文件', '视频通话']) {
      fireEvent.click(t.view.getByTitle(title));
      await settle();
    }
    expect(t.calls).toEqual([
      ['onClipboard', 0],
      ['onClipboard', 1],
      ['chooseFile', [{ name: 'Images', extensions: ['jpg', 'jpeg', 'png', 'gif'] }]],
      ['onImageChange', '/p/a.png'],
      ['chooseFile', [{ name: 'Images', extensions: ['jpg', 'jpeg', 'png', 'gif'] }]],
      ['chooseFile', undefined],
      ['onFileChange', '/p/b.zip'],
      ['onVideoVOIP'],
    ]);
    // Queries from `render` search the whole document body, so the first bar's call button would
    // be found if it stayed mounted.
    t.view.unmount();
    const teacher = setup({ appName: 'Quillon教师端' });
    expect(teacher.view.queryAllByTitle('视频通话')).toEqual([]);
  });
});
