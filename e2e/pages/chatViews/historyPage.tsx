/** The chat-record panel on the test page: a one-to-one or group conversation of the dev app server's users. */
import { useRef } from 'react';
import { Provider, useSelector } from 'react-redux';
import { UserDB } from '../../../src/db/userDb.ts';
import type { Host } from '../../../src/platform/host.ts';
import { pageQuery } from '../../../src/platform/page/host.ts';
import { createApi } from '../../../src/service/api.ts';
import type { Conversation } from '../../../src/windows/main/conversation.ts';
import { chatPorts, type ChatPorts } from '../../../src/windows/main/features/chat/index.ts';
import { HistoryRecord, type HistoryRecordHandle } from '../../../src/windows/main/features/history/index.ts';
import type { LoginUser } from '../../../src/windows/login/loginRecord.ts';
import { createMainStore, type MainState, type MainStore } from '../../../src/windows/main/store.ts';
import { set_conversation, set_downloads_dir, set_login_user } from '../../../src/windows/main/storeKeys.ts';
import { historyDriver, type HistoryDriver } from './historyDriver.ts';

/**
 * What a test reaches through `window.history_`. It holds the same objects the rendered page uses,
 * so a dispatch on `store` or a call on `driver` shows in the panel.
 */
export interface HistoryProbe {
  ports: ChatPorts;
  store: MainStore;
  driver: HistoryDriver;
  /**
   * Filled and emptied by React as `HistoryRecord` mounts and unmounts; the driver reads it at
   * each use and must not keep the handle.
   */
  panel: { current: HistoryRecordHandle | null };
}

declare global {
  interface Window {
    history_?: HistoryProbe;
  }
}

/**
 * The driver looks users up here for two things: the `friendid` that a peer query sends, and the
 * `xm` shown beside each message. A sender without an entry gets an empty name.
 */
const USERS = [
  { imuid: 100001, friendid: '1001', xm: '张伟' },
  { imuid: 100002, friendid: '1002', xm: '李娜' },
  { imuid: 100003, friendid: '1003', xm: '王芳' },
  { imuid: 100004, friendid: '1004', xm: '刘洋' },
  { imuid: 100005, friendid: '1005', xm: '陈静' },
];

const PEER: Conversation = { cid: 'group_100002', type: 'peer', peer: 100002, name: '李娜', unread: 0 };
/**
 * The conversation carries the long id 200501, while queries for the group use the `501` that
 * `historyPage` hands to the driver; the two must go on naming the same group.
 */
const GROUP: Conversation = { cid: 'group_200501', type: 'group', groupID: 200501, name: '三年级教师群', unread: 0 };

/**
 * State flows one way: the buttons and the panel's callbacks call the driver, the driver
 * dispatches, and the selectors here pass the result back as props. The message rows are the
 * exception; the driver pushes them through the panel's handle.
 */
function Panel({ probe, userDB }: { probe: HistoryProbe; userDB: UserDB }) {
  const h = useSelector((s: MainState) => s.view.history);
  const optionType = useSelector((s: MainState) => s.view.chat.optionType);
  const shown = useSelector((s: MainState) => s.view.chat.showHistoryWindow);
  const name = useSelector((s: MainState) => s.conversation.name);
  const { driver } = probe;
  return (
    <div className="cv-right cv-alone">
      <div className="cv-head">
        {name}
        <span className="cv-options">
          <button type="button" className="cv-files" onClick={() => driver.open(1)}>
            文件
          </button>
          <button type="button" className="cv-record" onClick={() => driver.open(2)}>
            聊天记录
          </button>
        </span>
      </div>
      <div className="cv-history">
        {shown && (
          <HistoryRecord
            ref={probe.panel}
            queryChatHistory={(what) => void driver.queryChatHistory(what)}
            hisLoading={h.hisLoading}
            hisType={h.hisType}
            noMore={h.noMore}
            optionType={optionType}
            onHisType={driver.onHisType}
            onDatePicked={driver.onDatePicked}
            userDB={userDB}
            ports={probe.ports}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Builds everything once, outside the component, so that re-rendering `Root` never replaces the
 * store, the driver or the user list.
 */
export function historyPage(host: Host) {
  const q = pageQuery();
  const store = createMainStore();
  store.dispatch(
    set_login_user({
      loginUser: { name: '张伟', userid: '1001', uid: '100001', accessToken: q.token } as unknown as LoginUser,
    }),
  );
  // Any `conversation` value other than `group`, including none, opens the one-to-one
  // conversation.
  store.dispatch(set_conversation({ conversation: q.conversation === 'group' ? GROUP : PEER }));
  // Not awaited: the page may render before the downloads folder is known, and the store is
  // updated when it arrives.
  void host.paths.get().then((f) => store.dispatch(set_downloads_dir({ downloadsDir: f.downloads })));
  const userDB = new UserDB();
  for (const u of USERS) userDB.addUser(u);
  const api = createApi({ http: host.http, events: host.events });
  api.token = api.accessToken = q.token ?? '';
  api.userid = '1001';
  // One object shared by the driver and the `ref` in `Panel`. A second object on either side would
  // leave the driver with null.
  const panel: { current: HistoryRecordHandle | null } = { current: null };
  const driver = historyDriver({ api, store, userDB, panel, myUserid: '1001', groupQid: '501' });
  const probe: HistoryProbe = { ports: chatPorts(host, api), store, driver, panel };
  window.history_ = probe;
  function Root() {
    const db = useRef(userDB).current;
    return (
      <Provider store={store}>
        <Panel probe={probe} userDB={db} />
      </Provider>
    );
  }
  return <Root />;
}
