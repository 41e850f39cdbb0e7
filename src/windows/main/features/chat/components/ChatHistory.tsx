/**
 * The chat pane's message list: the rows of the open conversation, newest at the bottom, drawn through a
 * virtualised list so a long scroll-back stays cheap. The list's rows live in its own row store (read
 * with `useSyncExternalStore`); the main window reaches it through the handle and the list reads the
 * open conversation, the login record and the downloads folder from the store.
 */
import { defaultRangeExtractor, useVirtualizer } from '@tanstack/react-virtual';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { StoredImId } from '../../../../../db/records.ts';
import type { StoreState } from '../../../storeKeys.ts';
import { set_login_user } from '../../../storeKeys.ts';
import type { LoginUser } from '../../../../login/loginRecord.ts';
import { chatLine, type ChatLine } from '../chatLines.ts';
import { ChatList, type ChatContext, type ListView } from '../chatList.ts';
import type { ChatHistoryProps, ChatMessage } from '../contract.ts';
import { CHAT } from '../bodyKinds.ts';
import { lineEstimate, rowKey } from '../lineLayout.ts';
import { redrawThrottle } from '../redrawThrottle.ts';
import { MessageLine, type LineEnv } from './MessageLine.tsx';
import './chat.css';

/** A scroll within this long after the reader's last wheel, key or touch counts as the reader's. */
const READER_SCROLL_MS = 1000;
/** Rows drawn at the end of the list while the list goes there, so the first paint shows them. */
const TAIL_ROWS = 24;

export function ChatHistory({ ref, ...props }: ChatHistoryProps) {
  const conversation = useSelector((s: StoreState) => s.conversation);
  const loginUser = useSelector((s: StoreState) => s.loginUser) as Partial<LoginUser>;
  const downloadsDir = useSelector((s: StoreState) => s.downloadsDir);
  const dispatch = useDispatch();
  const [list] = useState(
    () =>
      new ChatList({
        imDB: props.imDB,
        groupDB: props.groupDB,
        ports: props.ports,
        setLoginUser: (user) => dispatch(set_login_user({ loginUser: user as LoginUser })),
      }),
  );
  useImperativeHandle(ref, () => list.handle, [list]);

  // The callbacks of the latest render, read when an action runs.
  const latest = useRef(props);
  latest.current = props;
  const context: ChatContext = {
    conversation,
    loginUser,
    downloadsDir: typeof downloadsDir === 'string' ? downloadsDir : '',
    uptime: props.uptime,
    uploadingMessages: props.uploadingMessages,
    findUser: (id) => props.userDB.findUser(id as StoredImId),
    callbacks: {
      fileLoadedMessage: (m) => latest.current.fileLoadedMessage(m),
      cancelUploadFile: (m) => latest.current.cancelUploadFile(m),
      recallMessage: (m) => latest.current.recallMessage(m),
      turnSendMessage: (m) => latest.current.turnSendMessage(m),
    },
  };
  list.setContext(context);
  useLayoutEffect(() => list.follow());

  // A burst of changes (hundreds of acknowledgements) redraws once a frame, not once for each.
  const subscribe = useCallback(
    (onChange: () => void) => {
      const throttle = redrawThrottle(onChange);
      const unsubscribe = list.rows.subscribe(() => throttle.changed());
      return () => {
        unsubscribe();
        throttle.stop();
      };
    },
    [list],
  );
  const version = useSyncExternalStore(subscribe, list.rows.getVersion);
  const uid = loginUser.uid;
  const lines = useMemo(() => {
    const out: ChatLine[] = [];
    for (const row of list.rows.rows) {
      const line = chatLine(row, uid);
      if (line) out.push(line);
    }
    return out;
    // The rows change in place: the version says when.
  }, [list, version, uid]);

  const scroller = useRef<HTMLDivElement>(null);
  const readerAt = useRef(0);
  const pressed = useRef(false);
  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => lineEstimate(lines[i]),
    getItemKey: (i) => rowKey(lines[i].row),
    overscan: 6,
    // Rows that come in above (an older page) leave the rows in view where the reader sees them.
    anchorTo: 'end',
    rangeExtractor: (range) => {
      const drawn = defaultRangeExtractor(range);
      if (!list.wantsBottom || range.count === 0) return drawn;
      const tail = Math.max(0, range.count - TAIL_ROWS);
      return [...new Set([...drawn, ...Array.from({ length: range.count - tail }, (_, i) => tail + i)])].sort(
        (a, b) => a - b,
      );
    },
  });

  // At the end: the reader scrolled there, or the list keeps the view there (its own scroll to the end
  // may still be under way). A reader's scroll away from the end clears it.
  const atEnd = useRef(true);
  const view: ListView = {
    offset: () => scroller.current?.scrollTop ?? 0,
    contentHeight: () => virtualizer.getTotalSize(),
    scrollToBottom: () => {
      atEnd.current = true;
      // At once, before the paint (the end rows are drawn), then kept there while rows are measured.
      const el = scroller.current;
      if (el) el.scrollTop = el.scrollHeight;
      virtualizer.scrollToEnd();
    },
    atEnd: () => atEnd.current,
  };
  useLayoutEffect(() => list.afterRender(view), [version]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const reader = () => (readerAt.current = Date.now());
    const down = () => {
      pressed.current = true;
      reader();
    };
    const up = () => (pressed.current = false);
    el.addEventListener('wheel', reader, { passive: true });
    el.addEventListener('touchmove', reader, { passive: true });
    el.addEventListener('keydown', reader);
    el.addEventListener('pointerdown', down);
    window.addEventListener('pointerup', up);
    return () => {
      el.removeEventListener('wheel', reader);
      el.removeEventListener('touchmove', reader);
      el.removeEventListener('keydown', reader);
      el.removeEventListener('pointerdown', down);
      window.removeEventListener('pointerup', up);
    };
  }, []);

  const group = conversation.type === 'group';
  const env: LineEnv = useMemo(
    () => ({
      variant: CHAT,
      reader: { uid, findUser: (id) => latest.current.userDB.findUser(id as StoredImId) },
      image: list.actions.imageContext(),
      localPath: (row, body) => list.actions.localPath(row, body),
      localPicture: props.ports.localPicture,
      group,
      on: {
        openLink: (href) => props.ports.openExternal(href),
        contextMenu: (line, at, selection) => list.actions.contextMenu(line as ChatLine, at, selection),
        openImage: (line) => void list.actions.openImage(line as ChatLine),
        pictureMissing: (image) => list.actions.pictureMissing(image),
        openFile: (line) => void list.actions.openFile(line as ChatLine),
        fileAction: (line, action) => list.actions.fileAction(line as ChatLine, action),
        cancelUpload: (row: ChatMessage) => list.actions.cancelUpload(row),
        openMap: (line) => list.actions.openMap(line as ChatLine),
      },
      onPictureDoubleClick: (user) => latest.current.ondbClickFriend(user),
      onPictureRightClick: (user) => {
        if (user) latest.current.onSetAtPerson(user);
      },
    }),
    // The image context follows the login record and the downloads folder.
    [list, uid, group, loginUser, downloadsDir, props.ports],
  );

  return (
    <div
      className="chat-history"
      ref={scroller}
      tabIndex={-1}
      onScroll={(e) => {
        const el = e.currentTarget;
        const reader = pressed.current || Date.now() - readerAt.current < READER_SCROLL_MS;
        if (reader) atEnd.current = el.scrollHeight - el.scrollTop - el.clientHeight <= 2;
        list.onScroll(el.scrollTop, !reader);
      }}
    >
      <div className="chat-rows" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className="chat-row"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            <MessageLine line={lines[item.index]} env={env} version={version} />
          </div>
        ))}
      </div>
    </div>
  );
}
