/**
 * The input bar under the message list: the tool row, the editable field `entry`, the tip and the send
 * button, with the emoji panel and the mention picker. It hands a finished text and the IM uids it
 * mentions to the main window and empties nothing itself: the main window calls `clear` once the text is
 * stored, and reads and writes the field for drafts.
 */
import {
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ClipboardEvent,
  type KeyboardEvent,
  type MouseEvent,
} from 'react';
import { emojiPicture, emojis, FallbackImage } from '../../chat/index.ts';
import type { InputBarHandle, InputBarProps } from '../contract.ts';
import { NBSP, parseMarkup, text, textRuns, BREAK, type Run } from '../field.ts';
import {
  caretCoordinates,
  caretPlace,
  deleteBetween,
  fieldMarkup,
  fieldText,
  insertRuns,
  setCaret,
  writeRuns,
  type Caret,
} from '../fieldDom.ts';
import { heldBackOnKeyDown, keyUpAction, type KeyStroke } from '../keys.ts';
import { DraftMentions } from '../draftMentions.ts';
import { filterMembers, pickerMembers, type PickerMember } from '../memberFilter.ts';
import { readPaste } from '../paste.ts';
import { DEFAULT_AVATAR, memberPicture, TOOL_ICONS } from '../pictures.ts';
import { moveHighlight, pickerPlace, TOOL_ROW_HEIGHT } from '../pickerPlacement.ts';
import { getAtPerson, messageText, type Mention } from '../sending.ts';
import { IMAGE_FILTER, TEACHER_EDITION, texts } from '../texts.ts';
import './inputBar.css';

/** What went down, for its key's release: whether an input method took it, and Ctrl. */
interface KeyDown {
  composing: boolean;
  /**
   * Taken at the press, because Ctrl may be let go first: Ctrl down, Enter down, Ctrl up, Enter up
   * still counts as Ctrl+Enter.
   */
  ctrlKey: boolean;
}

/**
 * The second argument lets a release be judged by the Ctrl state of its press.
 */
const stroke = (e: KeyboardEvent, ctrlKey = e.ctrlKey): KeyStroke => ({
  key: e.key,
  keyCode: e.keyCode,
  code: e.code,
  ctrlKey,
  shiftKey: e.shiftKey,
});

/**
 * The text lives in the editable element, not in React state; handlers read and write it through
 * the `fieldDom` functions. A key press is only noted, and its release decides what happens. The
 * picker's open flag belongs to the parent: the bar asks for it with `updateAtState` and reads it
 * back from `showAtMember`.
 */
export function InputBar({ ref, ...props }: InputBarProps) {
  // Holds the props of the last render, so callbacks with a stable identity, and those that resume
  // after an await, use the current ones.
  const latest = useRef(props);
  latest.current = props;
  const field = useRef<HTMLDivElement>(null);
  const pickerList = useRef<HTMLUListElement>(null);
  /** `caretPosition` with the line breaks passed since its last character. */
  const caret = useRef<Caret>({ offset: 0, breaks: 0 });
  /** The mentions made for the text in the field (`atBody`). */
  const atBody = useRef<Mention[]>([]);
  // A draft's markup carries names but no uids, so the mentions are kept here under that markup
  // from `getDraft` until `setDraft` asks for them.
  const draftMentions = useRef(new DraftMentions());
  // One entry for each key now down, by its code, or by its key name when the code is empty.
  const keysDown = useRef(new Map<string, KeyDown>());
  // True between the start and end of a composition. A ref, since `filterPicker` must see the
  // change at once, without a render.
  const composing = useRef(false);

  const [showEmoji, setShowEmoji] = useState(false);
  const [atMenbers, setAtMenbers] = useState<readonly PickerMember[]>([]);
  // The same list as `atMenbers`, for handlers that run before the next render. Both are set in
  // `showMembers` and must stay equal, as the highlight is an index into them.
  const members = useRef<readonly PickerMember[]>([]);
  const [highlight, setHighlight] = useState(0);
  // Null until the open list has been measured; the list is rendered hidden meanwhile.
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);

  const { conversation, showAtMember, ports } = props;
  const isGroupRef = useRef(false);
  isGroupRef.current = conversation.type === 'group';
  const highlightRef = useRef(0);
  highlightRef.current = highlight;

  // The highlight goes back to the first row because the old index may lie past a shorter list:
  // index 3 of four rows means nothing once two are left.
  const showMembers = useCallback((list: readonly PickerMember[]) => {
    members.current = list;
    setAtMenbers(list);
    setHighlight(0);
  }, []);

  // While the picker is open, the recorded caret marks the start of the keyword, so recording it
  // anew at that time moves the point from which the keyword is read.
  const recordCaret = useCallback(() => {
    if (field.current) caret.current = caretPlace(field.current);
  }, []);

  /** Replaces the selection, or puts the runs at the recorded caret, and records the caret behind them. */
  const insertContent = useCallback(
    (runs: readonly Run[], at: Caret = caret.current) => {
      const el = field.current;
      if (!el) return;
      insertRuns(el, runs, at);
      recordCaret();
    },
    [recordCaret],
  );

  const placePicker = useCallback(() => {
    const el = field.current;
    const list = pickerList.current;
    if (!el || !list) return;
    // Without caret coordinates the field's top left corner serves.
    const at = caretCoordinates(el) ?? { left: 0, top: 0 };
    const p = pickerPlace(at, el.clientWidth, { width: list.offsetWidth, height: list.offsetHeight });
    // `pickerPlace` is given coordinates within the field, so the field's own offsets are added. A
    // field that starts right below the tool row, with `offsetTop` equal to `TOOL_ROW_HEIGHT`,
    // adds 0 to the top.
    setPlace({ left: p.left + el.offsetLeft, top: p.top + (el.offsetTop - TOOL_ROW_HEIGHT) });
  }, []);

  // The picker is placed again whenever it shows a changed list.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the list is measured and moved before it
    // is seen. Hidden visibility still gives it a size, and resetting the place on closing makes
    // the next opening start hidden again.
    if (showAtMember) placePicker();
    else setPlace(null);
  }, [showAtMember, atMenbers, placePicker]);

  const openPicker = useCallback(() => {
    const { vGroup, userUid, updateAtState } = latest.current;
    // A null list means there is nothing to pick from, and the picker stays closed.
    const list = pickerMembers(vGroup, userUid);
    if (!list) return;
    showMembers(list);
    // The parent is handed `placePicker` to call once the flag is set; before that the list is not
    // mounted and cannot be measured.
    updateAtState(true, placePicker);
  }, [placePicker, showMembers]);

  const closePicker = useCallback(() => {
    // Asks the parent only when the picker is open, so ordinary clicks and Backspaces cause no
    // state change there.
    if (latest.current.showAtMember) latest.current.updateAtState(false);
  }, []);

  /** The member goes in behind the "@", in place of the keyword typed after it. */
  const chooseMember = useCallback(
    (member: PickerMember) => {
      const el = field.current;
      if (!el) return;
      latest.current.updateAtState(false);
      const from = caret.current.offset;
      const now = caretPlace(el).offset;
      // With no keyword, or with the caret moved in front of the recorded place, nothing is
      // deleted.
      if (now > from) deleteBetween(el, from, now);
      el.focus({ preventScroll: true });
      setCaret(el, from);
      const name = member.xm == null ? '' : String(member.xm);
      insertContent([text(name + NBSP)], { offset: from, breaks: 0 });
      // The uid is stored as it came, string or number, since turning a long one into a number
      // would round it.
      atBody.current.push({ name, uid: member.imuid as Mention['uid'] });
    },
    [insertContent],
  );

  const filterPicker = useCallback(() => {
    const el = field.current;
    // During a composition the field holds half-typed letters, which could match nobody and close
    // the picker too early; `onCompositionEnd` filters once they are final.
    if (!el || !latest.current.showAtMember || composing.current) return;
    const from = caret.current.offset;
    const now = caretPlace(el).offset;
    const keyword = now > from ? fieldText(el).slice(from, now) : '';
    // The filter runs on the list already shown, so typing narrows it step by step. An equal
    // length is taken as the same list: the highlight then stays and only the place is worked out
    // again.
    const matches = filterMembers(members.current, keyword);
    if (matches.length === 0) latest.current.updateAtState(false);
    else if (matches.length !== members.current.length) showMembers(matches);
    else placePicker();
  }, [placePicker, showMembers]);

  const send = useCallback(() => {
    const el = field.current;
    if (!el) return;
    // Built from the markup, so a typed "<" goes out as "&lt;". A blank field gives null and
    // nothing is sent.
    const msg = messageText(fieldMarkup(el));
    if (msg === null) return;
    const { vGroup, userUid, sendTextMessage } = latest.current;
    // The mentions stay in `atBody` after this, so a text the parent failed to store can be sent
    // again with the same uids.
    sendTextMessage(msg, getAtPerson(msg, atBody.current, vGroup, userUid));
  }, []);

  const paste = useCallback(async () => {
    const el = field.current;
    if (!el) return;
    // Taken before the clipboard is read, as the selection may move during the wait. If the
    // selection lies outside the field, the recorded caret stands in.
    const at = el.contains(el.ownerDocument.getSelection()?.anchorNode ?? null) ? caretPlace(el) : caret.current;
    const pasted = await readPaste(latest.current.ports.clipboard);
    if (pasted.kind === 'file') latest.current.onFileChange(pasted.path);
    else if (pasted.kind === 'image') latest.current.showPicBox(pasted.image);
    else if (pasted.kind === 'text') {
      // `insertRuns` works on the selection when there is one, so it is first put back where the
      // paste began.
      setCaret(el, at);
      insertContent(textRuns(pasted.text), at);
    }
  }, [insertContent]);

  const moveInPicker = useCallback((step: -1 | 1) => {
    const list = pickerList.current;
    if (!list) return;
    // The row tops, scroll position and visible height let `moveHighlight` return both the next
    // index and the scroll position that goes with it.
    const rowTops = Array.from(list.children, (row) => (row as HTMLElement).offsetTop);
    const next = moveHighlight(highlightRef.current, step, {
      rowTops,
      scrollTop: list.scrollTop,
      height: list.clientHeight,
    });
    list.scrollTop = next.scrollTop;
    setHighlight(next.index);
  }, []);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Browsers report keyCode 229 for a key that an input method is handling, even where
    // `isComposing` is not set.
    const isComposing = e.nativeEvent.isComposing || e.keyCode === 229;
    keysDown.current.set(e.code || e.key, { composing: isComposing, ctrlKey: e.ctrlKey });
    // Held back so the browser does not move the caret or break the line itself. Keys of an input
    // method pass, or its composition could not be steered.
    if (!isComposing && heldBackOnKeyDown(stroke(e))) e.preventDefault();
  };

  const onKeyUp = (e: KeyboardEvent<HTMLDivElement>) => {
    // Must be formed as in `onKeyDown`, or the press is not found.
    const id = e.code || e.key;
    const down = keysDown.current.get(id);
    // Removed at once, so a later release without its own press is not matched with this one.
    keysDown.current.delete(id);
    const k = stroke(e, down?.ctrlKey ?? e.ctrlKey);
    // The Enter (or arrow, or Backspace) that an input method took, to end or steer its composition, is
    // the input method's: it sends nothing, moves no highlight and closes nothing.
    if (e.nativeEvent.isComposing) return;
    // Only the held-back keys and Backspace (keyCode 8) stop here; a letter that took part in a
    // composition goes on to `keyUpAction`.
    if (down?.composing && (heldBackOnKeyDown(k) || k.keyCode === 8)) return;
    // An Enter that went down elsewhere (in another control) is not this field's.
    if (!down && heldBackOnKeyDown(k)) return;
    switch (keyUpAction(k, { pickerOpen: latest.current.showAtMember, group: isGroupRef.current })) {
      case 'lineBreak':
        insertContent([BREAK]);
        break;
      case 'openPicker':
        // Must come before `openPicker`: this offset, right behind the "@", is where the keyword
        // starts for `filterPicker` and `chooseMember`.
        recordCaret();
        openPicker();
        break;
      case 'backspace':
        closePicker();
        recordCaret();
        break;
      case 'highlightUp':
        moveInPicker(-1);
        break;
      case 'highlightDown':
        moveInPicker(1);
        break;
      case 'choose': {
        // Undefined when the list has no row at that index; Enter then does nothing.
        const member = members.current[highlightRef.current];
        if (member) chooseMember(member);
        break;
      }
      case 'recordCaret':
        recordCaret();
        break;
      case 'send':
        send();
        break;
      case 'none':
        break;
    }
  };
  const onFieldClick = (e: MouseEvent<HTMLDivElement>) => {
    // Keeps the click from handlers further up in the React tree.
    e.stopPropagation();
    closePicker();
    field.current?.focus({ preventScroll: true });
    recordCaret();
    setShowEmoji(false);
  };

  const onPaste = (e: ClipboardEvent<HTMLDivElement>) => {
    // The browser's own paste could bring in content unasked; `paste` reads the clipboard through
    // the ports and inserts text as runs.
    e.preventDefault();
    void paste();
  };

  const onContextMenu = (e: MouseEvent<HTMLDivElement>) => {
    e.preventDefault();
    const at = { x: e.clientX, y: e.clientY };
    latest.current.ports.contextMenu(['separator', { label: texts.paste, click: () => void paste() }], at);
  };

  const chooseEmoji = (code: string) => {
    const el = field.current;
    if (!el) return;
    // The emoji button blurred the field, so focus and the recorded caret are restored before the
    // code goes in.
    el.focus({ preventScroll: true });
    setCaret(el, caret.current);
    insertContent([text(code)]);
  };

  const chooseFile = async (images: boolean) => {
    // A dialog that fails is treated like a cancelled one: no path, no callback.
    const path = await latest.current.ports.chooseFile(images ? [IMAGE_FILTER] : undefined).catch(() => null);
    if (!path) return;
    if (images) latest.current.onImageChange(path);
    else latest.current.onFileChange(path);
  };

  // The methods work through refs, so one handle stays valid across renders.
  const handle = useMemo<InputBarHandle>(
    () => ({
      setAtPerson(member) {
        const name = member.xm == null ? '' : String(member.xm);
        // Unlike `chooseMember`, this writes the "@" too, since none has been typed.
        insertContent([text(`@${name}${NBSP}`)]);
        atBody.current.push({ name, uid: member.imuid as Mention['uid'] });
      },
      hideEmoji: () => setShowEmoji(false),
      clear() {
        if (field.current) writeRuns(field.current, []);
        // Emptied together with the text, or a name typed later by hand could still carry an old
        // uid.
        atBody.current = [];
      },
      getDraft() {
        const el = field.current;
        if (!el) return { text: '', html: '' };
        const draft = { text: fieldText(el), html: fieldMarkup(el) };
        // The markup is the key: `setDraft` finds these mentions only when given the same string.
        draftMentions.current.keep(draft.html, atBody.current);
        return draft;
      },
      setDraft(html) {
        if (field.current) writeRuns(field.current, parseMarkup(html));
        atBody.current = draftMentions.current.of(html);
      },
    }),
    [insertContent],
  );
  useImperativeHandle(ref, () => handle, [handle]);

  return (
    <div className="input-bar">
      <div className="input-tools" style={{ height: TOOL_ROW_HEIGHT }}>
        <ToolButton
          icon={TOOL_ICONS.emoji}
          title={texts.emoji}
          onClick={(e) => {
            e.stopPropagation();
            field.current?.blur();
            setShowEmoji((open) => !open);
          }}
        />
        <ToolButton icon={TOOL_ICONS.capture} title={texts.capture} onClick={() => props.onClipboard(0)} />
        <ToolButton icon={TOOL_ICONS.captureHidden} title={texts.captureHidden} onClick={() => props.onClipboard(1)} />
        <ToolButton icon={TOOL_ICONS.image} title={texts.sendImage} onClick={() => void chooseFile(true)} />
        <ToolButton icon={TOOL_ICONS.file} title={texts.sendFile} onClick={() => void chooseFile(false)} />
        {ports.appName !== TEACHER_EDITION && (
          <ToolButton icon={TOOL_ICONS.video} title={texts.videoCall} onClick={() => props.onVideoVOIP()} />
        )}
      </div>
      <div
        id="entry"
        ref={field}
        className="input-entry"
        contentEditable="plaintext-only"
        suppressContentEditableWarning
        spellCheck={false}
        onKeyDown={onKeyDown}
        onKeyUp={onKeyUp}
        onInput={filterPicker}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={() => {
          // Must be reset first, because `filterPicker` returns at once while it is true.
          composing.current = false;
          filterPicker();
        }}
        onBeforeInput={(e) => {
          const type = (e.nativeEvent as InputEvent).inputType;
          // Stops the browser's own line breaks, so the break inserted on the release of
          // Ctrl+Enter is not doubled.
          if (type === 'insertParagraph' || type === 'insertLineBreak') e.preventDefault();
        }}
        onClick={onFieldClick}
        onPaste={onPaste}
        onContextMenu={onContextMenu}
      />
      <div className="input-foot">
        <span className="input-tip">{texts.tip}</span>
        <button type="button" className="input-send" onClick={send}>
          {texts.send}
        </button>
      </div>
      {showEmoji && (
        <div className="emoji-panel">
          {emojis.map((code) => {
            // Cuts off the brackets: "[可爱]" is shown as "可爱", while the full code goes into the
            // field.
            const name = code.slice(1, -1);
            return (
              <img
                key={code}
                className="emoji-item"
                src={emojiPicture(code)}
                title={name}
                alt={name}
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => chooseEmoji(code)}
              />
            );
          })}
        </div>
      )}
      {showAtMember && (
        <ul
          ref={pickerList}
          className="at-picker"
          style={place ? { left: place.left, top: place.top } : { visibility: 'hidden' }}
        >
          {atMenbers.map((m, i) => (
            <li
              key={`${String(m.imuid)}-${i}`}
              className={i === highlight ? 'at-row at-current' : 'at-row'}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => chooseMember(m)}
            >
              <FallbackImage
                className="at-avatar"
                src={memberPicture(m.userid)}
                fallback={DEFAULT_AVATAR}
                retries={10}
              />
              <span className="at-name">{m.xm}</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * The title doubles as the icon's alternative text.
 */
function ToolButton({ icon, title, onClick }: { icon: string; title: string; onClick(e: MouseEvent): void }) {
  return (
    <button type="button" className="input-tool" title={title} onClick={onClick}>
      <img src={icon} alt={title} />
    </button>
  );
}
