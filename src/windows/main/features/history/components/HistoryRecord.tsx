/**
 * The chat-record panel: the keyword search, the date range with its calendars, the kind tabs of the file
 * view, and the list `histxt` of the server's history rows in the view of `hisType`, oldest first. Scrolling
 * up to the top asks the main window once for the next older page.
 */
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { StoredImId } from '../../../../../db/records.ts';
import type { LoginUser } from '../../../../login/loginRecord.ts';
import { set_login_user, type StoreState } from '../../../storeKeys.ts';
import { buildMessageContent, FallbackImage, type BubbleEnv, type ChatMessage } from '../../chat/index.ts';
import type { HisType, HistoryMessage, HistoryRecordHandle, HistoryRecordProps } from '../contract.ts';
import { HistoryActions, type RecordLine } from '../historyActions.ts';
import { shownRows, type ShownRow } from '../historyRows.ts';
import { OlderPageWatch } from '../olderPageWatch.ts';
import { DEFAULT_AVATAR, placeRow } from '../rowPlacement.ts';
import { texts } from '../texts.ts';
import { DatePicker } from './DatePicker.tsx';
import './historyRecord.css';

/**
 * Shows the rows the main window pushes in through an imperative handle and sends queries back out
 * through the props; it fetches nothing itself. Rows go through shownRows for the current view,
 * then placeRow chooses a side in the full view, and bubbleMaker renders the content with
 * HistoryActions behind its clicks. The handle and the actions are created once, so rows, dates,
 * props and login context are mirrored in refs that they read at call time. The older-page watch
 * is shared by the scroll handler, the handle and the reset effect.
 */
const LOADING_PICTURE = '/images/his_loading.gif';

type DateField = 'begin' | 'end';

export function HistoryRecord({ ref, ...props }: HistoryRecordProps) {
  const latest = useRef(props);
  latest.current = props;
  const { hisLoading, hisType, noMore, optionType, userDB, ports } = props;
  const conversation = useSelector((s: StoreState) => s.conversation);
  const loginUser = useSelector((s: StoreState) => s.loginUser) as Partial<LoginUser>;
  const downloadsDir = useSelector((s: StoreState) => s.downloadsDir);
  const dispatch = useDispatch();
  const loginUid = loginUser.uid;

  const [rows, setRows] = useState<readonly HistoryMessage[]>([]);
  const [nodata, setNodata] = useState(false);
  const [picking, setPicking] = useState<DateField | null>(null);
  const [dates, setDatesState] = useState({ begin: '', end: '' });
  // A counter rather than a flag: each request gives a new value, so the layout effect runs even
  // when the rows stay the same. 0 means that no scroll was asked for yet.
  const [scrollRequest, requestScrollDown] = useReducer((n: number) => n + 1, 0);
  const list = useRef<HTMLDivElement>(null);
  const keyword = useRef<HTMLInputElement>(null);
  // The handle writes this ref ahead of the state, so getQuery called straight after setDates or a
  // pick already returns the new dates, without waiting for a render.
  const datesRef = useRef(dates);
  datesRef.current = dates;
  const watch = useRef(new OlderPageWatch());
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  // Download progress lives in HistoryActions, outside React state, so it needs this counter to
  // make the panel render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const context = useRef({ loginUser, downloadsDir: typeof downloadsDir === 'string' ? downloadsDir : '' });
  // A downloads folder that is not a string becomes the empty text, which HistoryActions treats as
  // having no folder: a plain download then alerts and saving a picture does nothing.
  context.current = { loginUser, downloadsDir: typeof downloadsDir === 'string' ? downloadsDir : '' };
  // The state initialiser runs once, so one instance keeps its download records and written paths
  // over all renders. Its callbacks read refs, which keeps rows and login data current.
  const [actions] = useState(
    () =>
      new HistoryActions({
        ports,
        context: () => context.current,
        setLoginUser: (user) => dispatch(set_login_user({ loginUser: user as LoginUser })),
        rows: () => rowsRef.current,
        changed: redraw,
      }),
  );

  // Each display with the main window's inputs sets the one-shot flag again and starts the direction over.
  useEffect(() => {
    watch.current.reset();
  }, [props.queryChatHistory, hisLoading, hisType, noMore, optionType, props.onHisType]);

  // The main window scrolls the list right after handing rows over: the scroll also runs once they show.
  useLayoutEffect(() => {
    const el = list.current;
    // The browser clamps scrollTop, so assigning the full scrollHeight lands at the end. As a
    // layout effect this happens before the new rows are painted.
    if (scrollRequest > 0 && el) el.scrollTop = el.scrollHeight;
  }, [scrollRequest, rows]);

  const onScroll = useCallback(() => {
    const el = list.current;
    // The props are read through the ref because this callback keeps its first identity; the query
    // function called is still that of the last render.
    if (el && watch.current.onScroll(el.scrollTop)) latest.current.queryChatHistory('moreup');
  }, []);

  const handle = useMemo<HistoryRecordHandle>(
    () => ({
      setHistorytext(next) {
        // Null only switches the no-record text on and leaves the stored rows alone. An empty list
        // does not switch it off: after null, [] still shows the text, while a list of one row
        // removes it and arms the paging.
        if (next === null) {
          setNodata(true);
          return;
        }
        // Set before the render because HistoryActions drops progress reports for rows missing
        // from this list; a report arriving in between is already judged against the new rows.
        rowsRef.current = next;
        setRows(next);
        if (next.length > 0) {
          setNodata(false);
          watch.current.arm();
        }
      },
      initScrollListener: () => watch.current.arm(),
      scrollDown() {
        const el = list.current;
        if (el) el.scrollTop = el.scrollHeight;
        requestScrollDown();
      },
      offScroll: () => watch.current.off(),
      // The keyword input is uncontrolled, so its text is read from the element itself; without a
      // mounted element the keyword is empty.
      getQuery: () => ({
        keyword: keyword.current?.value ?? '',
        start: datesRef.current.begin,
        end: datesRef.current.end,
      }),
      clearKeyword() {
        if (keyword.current) keyword.current.value = '';
      },
      // Unlike a pick in the calendar, this does not call onDatePicked, so the main window can
      // fill the fields without being called back.
      setDates(start, end) {
        datesRef.current = { begin: start, end };
        setDatesState({ begin: start, end });
      },
    }),
    [],
  );
  useImperativeHandle(ref, () => handle, [handle]);

  // Replaces one field and keeps the other: with 2024-03-01 to 2024-03-31, picking 2024-03-10 for
  // begin gives 2024-03-10 to 2024-03-31. The ref is updated before onDatePicked, so a getQuery
  // inside that callback sees the new date.
  const pick = (field: DateField, date: string) => {
    const next = { ...datesRef.current, [field]: date };
    datesRef.current = next;
    setDatesState(next);
    setPicking(null);
    latest.current.onDatePicked();
  };
  const closePicker = useCallback(() => setPicking(null), []);

  // The rows are emptied before the main window is told, so rows of the old kind do not linger
  // under the new tab. Emptying the ref also makes late reports of running downloads count for
  // nothing.
  const chooseTab = (type: 2 | 3) => {
    rowsRef.current = [];
    setRows([]);
    latest.current.onHisType(type);
  };

  // Memoised so that redraws for download progress or an open calendar do not work the list out
  // again.
  const shown = useMemo(() => shownRows(rows, hisType), [rows, hisType]);
  const group = conversation.type === 'group';
  const bubbles = bubbleMaker(actions, hisType, loginUid, (uid) => userDB.findUser(uid as StoredImId), ports);

  return (
    <div className="his-panel">
      <div className="his-bar">
        <input ref={keyword} className="hissearch-ipt" type="text" placeholder={texts.keywordPlaceholder} />
        <button type="button" className="his-search" onClick={() => latest.current.queryChatHistory('new')}>
          {texts.search}
        </button>
        <span className="his-dates">
          {(['begin', 'end'] as const).map((field, i) => (
            <span key={field} className="his-date-field">
              {i === 1 && <span className="his-date-between">{texts.dateBetween}</span>}
              <input
                id={field === 'begin' ? 'hisdateBegin' : 'hisdateEnd'}
                className="his-date"
                type="text"
                readOnly
                value={dates[field]}
                onClick={() => setPicking(field)}
              />
              {picking === field && (
                <DatePicker value={dates[field]} onPick={(d) => pick(field, d)} onClose={closePicker} />
              )}
            </span>
          ))}
        </span>
      </div>
      {optionType === 1 && (
        <div className="his-tabs">
          <Tab type={2} current={hisType} label={texts.documents} onChoose={chooseTab} />
          <Tab type={3} current={hisType} label={texts.media} onChoose={chooseTab} />
        </div>
      )}
      <div ref={list} className={`histxt his-view-${hisType}`} onScroll={onScroll}>
        {hisLoading && !nodata && (
          <div className="his-loading">
            <img src={LOADING_PICTURE} alt="" />
          </div>
        )}
        {noMore && <div className="his-nomore">{texts.noMore}</div>}
        {nodata ? (
          <div className="his-nodata">{texts.noRecord}</div>
        ) : (
          <Rows
            rows={shown}
            view={hisType}
            render={bubbles}
            place={(r) =>
              placeRow(r.row, r.body, { loginUid, group, findUser: (uid) => userDB.findUser(uid) as never })
            }
          />
        )}
      </div>
    </div>
  );
}

function Tab({
  type,
  current,
  label,
  onChoose,
}: {
  type: 2 | 3;
  current: HisType;
  label: string;
  onChoose(type: 2 | 3): void;
}) {
  return (
    <button
      type="button"
      className={type === current ? 'his-tab his-tab-active' : 'his-tab'}
      onClick={() => onChoose(type)}
    >
      {label}
    </button>
  );
}

interface RowsProps {
  rows: readonly ShownRow[];
  view: HisType;
  render(row: ShownRow): ReactNode;
  place(row: ShownRow): ReturnType<typeof placeRow>;
}

/**
 * The file views (2 and 3) show every row given and never ask for a placement; only view 1 uses
 * place to hide, centre or put a row on one side.
 */
function Rows({ rows, view, render, place }: RowsProps) {
  // Made anew on each render, since it remembers the keys it gave out; kept longer, it would see
  // every uuid as a repeat.
  const key = uniqueKeys();
  if (view !== 1) {
    return (
      <div className={view === 3 ? 'his-tiles' : 'his-entries'}>
        {rows.map((r, i) => (
          <div key={key(r, i)} className="his-entry">
            {render(r)}
          </div>
        ))}
      </div>
    );
  }
  return (
    <>
      {rows.map((r, i) => {
        const p = place(r);
        if (p.kind === 'hidden') return null;
        if (p.kind === 'middle')
          return (
            <div key={key(r, i)} className="his-row">
              <div className="chat-line chat-centred">{render(r)}</div>
            </div>
          );
        const picture = (
          <FallbackImage
            className="chat-avatar"
            src={p.picture}
            fallback={DEFAULT_AVATAR}
            retries={10}
            draggable={false}
          />
        );
        if (p.kind === 'outgoing')
          return (
            <div key={key(r, i)} className="his-row">
              <div className="chat-line chat-out">
                <div className="chat-content">{render(r)}</div>
                {picture}
              </div>
            </div>
          );
        return (
          <div key={key(r, i)} className="his-row">
            <div className="chat-line chat-in">
              {picture}
              <div className="chat-content">
                {p.nameLine !== null && <div className="chat-name">{p.nameLine}</div>}
                {render(r)}
              </div>
            </div>
          </div>
        );
      })}
    </>
  );
}

/** Rows are keyed by their uuid (the main window keeps one row per uuid); a repeat or a row without one by its place. */
function uniqueKeys() {
  const seen = new Set<string>();
  return (r: ShownRow, i: number) => {
    const uuid = typeof r.row.uuid === 'string' ? r.row.uuid : '';
    // For rows with uuids a, a and none, the keys are a, #1 and #2.
    const k = uuid !== '' && !seen.has(uuid) ? uuid : `#${i}`;
    seen.add(k);
    return k;
  };
}

/**
 * The bubble of a row in the view, built like the message list's in the record's variant, with the
 * panel's own actions. The bubbles get a record-shaped copy of the row (its download percentage beside
 * it); the actions find the panel's row again through it.
 */
function bubbleMaker(
  actions: HistoryActions,
  view: HisType,
  uid: unknown,
  findUser: BubbleEnv['reader']['findUser'],
  ports: HistoryRecordProps['ports'],
): (r: ShownRow) => ReactNode {
  // Leads from the copy a bubble holds back to the panel's row. HistoryActions looks downloads up
  // by object identity and checks that the row is in the list, and a copy would fail both.
  const origin = new WeakMap<ChatMessage, HistoryMessage>();
  const back = (line: { row: ChatMessage; body: RecordLine['body'] }): RecordLine => ({
    row: origin.get(line.row) ?? (line.row as HistoryMessage),
    body: line.body,
  });
  const env: BubbleEnv = {
    variant: { kind: 'record', view },
    reader: { uid: uid as StoredImId | undefined, findUser },
    image: actions.imageContext(),
    localPath: (row, body) => actions.localPath(back({ row, body }).row, body),
    localPicture: ports.localPicture,
    on: {
      openLink: (href) => ports.openExternal(href),
      contextMenu: (line, at, selection) => actions.contextMenu(back(line), at, selection),
      openImage: (line) => void actions.openImage(back(line)),
      // The record shows pictures from the server only: there is no cache to fill.
      pictureMissing: () => {},
      openFile: () => {},
      fileAction: (line, action) => actions.fileAction(back(line), action),
      cancelUpload: () => {},
      openMap: (line) => actions.openMap(back(line)),
    },
    dateText: (row) => String(row.timestamp ?? ''),
    senderName: (row) => String(row.xm ?? ''),
  };
  return (r) => {
    const body = actions.shownBody(r.row, r.body);
    const download = actions.downloadOf(r.row);
    // At 42 percent the copy carries dprogress 42; after completion it carries 0, and the body
    // from shownBody names the downloaded file. The copy is registered in origin before the bubble
    // is built, so callbacks can already resolve it.
    const row = { ...r.row, contentObj: body, ...(download ? { dprogress: download.dprogress } : {}) } as ChatMessage;
    origin.set(row, r.row);
    return buildMessageContent({ row, body }, env);
  };
}
