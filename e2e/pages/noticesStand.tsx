/**
 * The end-to-end tests' page for the group notices and the file assistant: signs in as the account of its
 * query, keeps the main window's store, and mounts the real screens with their real ports over this page's
 * host. `window.stand` tells the test what the main window would have been handed.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { getHost, pageQuery } from '../../src/platform/page/host.ts';
import { authorisedAddress, downloadUrl } from '../../src/service/addresses.ts';
import { createApi, PROCEDURE_CONTENT_TYPE } from '../../src/service/api.ts';
import { adoptShellServers, config } from '../../src/service/config.ts';
import { FileHandle, fileHandlePorts } from '../../src/windows/main/features/fileAssistant/index.ts';
import {
  GroupNotify,
  noticePorts,
  PublicNotify,
  type GroupNotifyHandle,
} from '../../src/windows/main/features/notices/index.ts';
import { createMainStore } from '../../src/windows/main/store.ts';
import { set_downloads_dir, set_login_user } from '../../src/windows/main/storeKeys.ts';

interface Stand {
  userid: string;
  announced: { title: string; id: string }[];
  /** The download list from now on: the file objects named. */
  downloadObjects(objects: { objid: string; name: string; size: number }[]): void;
  error?: string;
}

declare global {
  interface Window {
    stand?: Stand;
  }
}

const host = await getHost();
await adoptShellServers(host.app);
const query = pageQuery();
const res = await host.http.page({
  method: 'POST',
  url: config.baseUrl + 'user/login.jsmeb',
  headers: { 'Content-Type': PROCEDURE_CONTENT_TYPE },
  body: JSON.stringify([query.account, query.password]),
});
const lu = JSON.parse(JSON.parse(res.body).result.lu) as {
  userid: string;
  userName: string;
  token: string;
  sid: string;
};
const api = createApi({ http: host.http, events: host.events });
api.token = api.accessToken = lu.token;
api.userid = lu.userid;
api.uid = query.uid;

const store = createMainStore();
store.dispatch(
  set_login_user({
    loginUser: {
      name: lu.userName,
      userid: lu.userid,
      uid: query.uid,
      accessToken: lu.token,
      corvanaToken: '',
      sid: lu.sid,
      imHost: '127.0.0.1',
      imPort: 0,
      imSocketPort: 0,
    },
  }),
);
store.dispatch(set_downloads_dir({ downloadsDir: (await host.paths.get()).downloads }));

const notices = noticePorts(host);
const files = fileHandlePorts(host, api);
let downloads: ReturnType<typeof files.downloadList> | null = null;
const stand: Stand = {
  userid: lu.userid,
  announced: [],
  downloadObjects: (objects) => {
    downloads = objects.map((o) => ({
      name: o.name,
      size: o.size,
      url: authorisedAddress(downloadUrl(o.objid, lu.userid), lu.token),
    }));
  },
};

/** A frame like the main window's: the user at the side, the pane with its head. */
function Frame({ head, children }: { head: string; children: ReactNode }) {
  return (
    <div className="stand">
      <aside className="stand-side">
        <h1>{lu.userName}</h1>
      </aside>
      <section className="stand-pane">
        <div className="stand-head">{head}</div>
        <div className="stand-body">{children}</div>
      </section>
    </div>
  );
}

function NoticeStand() {
  const [showPN, setShowPN] = useState(false);
  const [showing, setShowing] = useState(0);
  // Like the main window: each showing of the notices is a new view that asks for page 1.
  const attach = useCallback((handle: GroupNotifyHandle | null) => handle?.getNotifyList(1), []);
  return (
    <Frame head="三年级教师群">
      <GroupNotify
        key={showing}
        ref={attach}
        qid="501"
        api={api}
        token={lu.token}
        userid={lu.userid}
        onPublicNotifyClick={() => setShowPN(true)}
        ports={notices}
      />
      {showPN && (
        <PublicNotify
          qid="501"
          api={api}
          ports={notices}
          onClosePublicNotify={() => {
            setShowPN(false);
            setShowing((n) => n + 1);
          }}
          sendNotifyMesssage={(title, id) => void stand.announced.push({ title, id })}
        />
      )}
    </Frame>
  );
}

function FileStand() {
  const [shown, setShown] = useState(true);
  return (
    <Frame head="云盘">
      {shown && (
        <FileHandle
          uid={query.uid}
          onCloseFH={() => setShown(false)}
          ports={{ ...files, downloadList: () => downloads ?? files.downloadList() }}
        />
      )}
    </Frame>
  );
}

createRoot(document.getElementById('root')!).render(
  <Provider store={store}>{query.screen === 'files' ? <FileStand /> : <NoticeStand />}</Provider>,
);
window.stand = stand;
