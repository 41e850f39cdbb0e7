/**
 * The notice view of a group conversation: the button "发布公告", one entry per notice (title, text, the
 * attachment as a file line or as the picture, the publisher and time, and for the publisher the read
 * links), and the reader view over the list with its two tabs of receivers.
 */
import { useImperativeHandle, useRef, useState, useSyncExternalStore } from 'react';
import { useSelector } from 'react-redux';
import type { StoreState } from '../../../storeKeys.ts';
import { replaceIco } from '../../fileAssistant/index.ts';
import type { GroupNotifyProps } from '../contract.ts';
import { GroupNotifyController, type GroupNotifyInputs, type ReaderTab } from '../groupNotify.ts';
import { attachmentOf, readLinks } from '../noticeRows.ts';
import { texts } from '../texts.ts';
import './notices.css';

/**
 * Both row types are read off the controller's view, so they follow GroupNotifyView when its
 * element types change.
 */
type Notice = ReturnType<GroupNotifyController['getView']>['notifyList'][number];
type Receiver = ReturnType<GroupNotifyController['getView']>['reader'][number];

const LOADING_PICTURE = '/images/his_loading.gif';

/**
 * Nothing here loads the list on mount: it stays empty until the parent calls getNotifyList
 * through the ref. Clicks go to the controller, which updates its store, and the store
 * subscription renders the result.
 */
export function GroupNotify({ ref, ...props }: GroupNotifyProps) {
  const loginUser = useSelector((s: StoreState) => s.loginUser);
  const downloadsDir = useSelector((s: StoreState) => s.downloadsDir);
  // The null is never read, because the assignment below fills the ref in the same render and the
  // controller reads it lazily.
  const inputs = useRef<GroupNotifyInputs>(null as never);
  // Rewritten on each render so that an action uses the current group and token. A missing uid
  // becomes an empty string, for which the controller opens no picture; a downloads folder that is
  // not a string becomes empty, which makes it ask the platform for one.
  inputs.current = {
    qid: props.qid,
    token: props.token,
    uid: String(loginUser.uid ?? ''),
    downloadsDir: typeof downloadsDir === 'string' ? downloadsDir : '',
  };
  // The initializer form keeps one controller for the life of the component, and with it the view
  // state and request tags. It holds the api and ports of the first render; the other inputs stay
  // current through the ref.
  const [c] = useState(() => new GroupNotifyController(props.api, props.ports, () => inputs.current));
  useImperativeHandle(ref, () => c.handle, [c]);
  const v = useSyncExternalStore(c.subscribe, c.getView);

  // The index in the key keeps entries apart when ids are missing or repeated: two notices without
  // an id get "undefined-0" and "undefined-1". The list stays mounted under the reader, so going
  // back needs no new request.
  return (
    <div className="notify">
      <div className="notify-list">
        <div className="notify-top">
          <button type="button" className="notify-publish" onClick={() => props.onPublicNotifyClick()}>
            {texts.publish}
          </button>
        </div>
        {v.notifyList.map((n, i) => (
          <NoticeEntry key={`${String(n.QGGID)}-${i}`} notice={n} userid={props.userid} c={c} />
        ))}
      </div>
      {v.type === 2 && <Reader c={c} />}
    </div>
  );
}

function NoticeEntry({ notice, userid, c }: { notice: Notice; userid: string; c: GroupNotifyController }) {
  const attachment = attachmentOf(notice);
  // This takes the server user id from the props, not the IM uid from the store that names the
  // picture cache. A falsy result hides both links.
  const links = readLinks(notice, userid);
  return (
    <div className="notify-item">
      <div className="notify-title">{String(notice.GGBT ?? '')}</div>
      <div className="notify-text">{String(notice.GGNR ?? '')}</div>
      {attachment.kind === 'file' && (
        <div className="notify-file">
          <img className="notify-file-icon" src={replaceIco(attachment.name)} alt="" />
          <span className="notify-file-name" title={attachment.name}>
            {attachment.name}
          </span>
          <button type="button" className="notify-link notify-save" onClick={() => void c.onOtherWhile(notice)}>
            {texts.download}
          </button>
          <button type="button" className="notify-link notify-review" onClick={() => c.onReviewFile(notice)}>
            {texts.review}
          </button>
        </div>
      )}
      {attachment.kind === 'picture' && (
        <img
          className="notify-picture"
          src={c.attachmentAddress(notice)}
          alt={attachment.name}
          onClick={() => void c.onOpenImg(notice)}
        />
      )}
      <div className="notify-foot">
        <span className="notify-author">{String(notice.CJRMC ?? '')}</span>
        <span className="notify-time">{String(notice.CJSJ ?? '')}</span>
        {links && (
          <span className="notify-counts">
            <button type="button" className="notify-link notify-unread" onClick={() => void c.showReader(notice, 2)}>
              {texts.unreadLink(links.unread)}
            </button>
            <button type="button" className="notify-link notify-read" onClick={() => void c.showReader(notice, 1)}>
              {texts.readLink(links.read)}
            </button>
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * Subscribes to the store itself and takes both tab counts from the fetched arrays, so switching
 * tabs only picks another array. While a notice is loading both arrays are empty, and both counts
 * show 0.
 */
function Reader({ c }: { c: GroupNotifyController }) {
  const v = useSyncExternalStore(c.subscribe, c.getView);
  const rows = v.tabActive === 1 ? v.reader : v.unread;
  // For tab 2 while it is active the class is "notify-tab notify-tab-2 notify-tab-active"; the
  // last part is dropped when the other tab is active.
  const tab = (n: ReaderTab, label: string) => (
    <button
      type="button"
      className={`notify-tab notify-tab-${n}${v.tabActive === n ? ' notify-tab-active' : ''}`}
      onClick={() => c.switchTab(n)}
    >
      {label}
    </button>
  );
  // Loading is tested before emptiness because showReader empties both arrays when it starts; the
  // other order would show the "no record" row during each fetch.
  return (
    <div className="notify-reader">
      <div className="notify-reader-head">
        <button type="button" className="notify-back" title={texts.back} onClick={() => c.back()}>
          <img src="/images/back.png" alt={texts.back} />
        </button>
        {tab(1, texts.readersTab(v.reader.length))}
        {tab(2, texts.unreadTab(v.unread.length))}
      </div>
      <ul className="notify-receivers">
        {v.hisLoading ? (
          <li className="notify-loading">
            <img src={LOADING_PICTURE} alt="" />
          </li>
        ) : rows.length === 0 ? (
          <li className="notify-none">{texts.noRecord}</li>
        ) : (
          rows.map((r: Receiver, i) => (
            <li className="notify-receiver" key={`${String(r.JSR)}-${i}`}>
              <img className="notify-receiver-picture" src={c.receiverPicture(r)} alt="" />
              <span className="notify-receiver-name">{String(r.JSRMC ?? '')}</span>
              <span className="notify-receiver-time">{String(r.SWSJ ?? '')}</span>
            </li>
          ))
        )}
      </ul>
    </div>
  );
}
