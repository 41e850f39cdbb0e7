/**
 * Screens of the main window's contacts and groups features over a page of their own, with the signed-in
 * user's access token from the login record and the main window's popups:
 * - `view=dialog&qid=<qid>`: the group information dialog for that group from the server (its members with
 *   their names, `name` = `mc`); what it asks of the main window is left on `window.dialogEvents`;
 * - `view=contacts`: the contact list with the server's departments and groups, switching its tabs itself;
 *   the directory rests on the login session, so the page signs in as the user of `account` first.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { getHost, pageQuery } from '../../src/platform/page/host.ts';
import { createApi, PROCEDURE_CONTENT_TYPE } from '../../src/service/api.ts';
import { adoptShellServers, config } from '../../src/service/config.ts';
import type { department, group } from '../../src/service/directoryRecords.ts';
import { alertMessage } from '../../src/service/util.ts';
import { ContactList, type ChosenContact } from '../../src/windows/main/features/contacts/index.ts';
import { GroupManager } from '../../src/windows/main/features/groups/index.ts';

declare global {
  interface Window {
    dialogEvents?: string[];
  }
}

const events: string[] = [];
window.dialogEvents = events;
const host = await getHost();
await adoptShellServers(host.app);
const api = createApi({ http: host.http, events: host.events });
const record = (await host.settings.read('token.json')) as { accessToken: string; userid: string };
api.token = api.accessToken = record.accessToken;
const query = pageQuery();
const root = createRoot(document.getElementById('root')!);

if (query.view === 'contacts') {
  const signIn = await host.http.page({
    method: 'POST',
    url: config.baseUrl + 'user/login.jsmeb',
    headers: { 'Content-Type': PROCEDURE_CONTENT_TYPE },
    body: JSON.stringify([query.account, '123456']),
  });
  api.token = api.accessToken = (JSON.parse(JSON.parse(signIn.body).result.lu) as { token: string }).token;
  const departments = ((await api.loadContacts()).result ?? []) as department[];
  const groups = ((await api.loadGroup()).result ?? []) as group[];
  function Contacts() {
    const [tab, setTab] = useState<'1' | '2'>('1');
    const [chosen, setChosen] = useState<ChosenContact>({});
    return (
      <div style={{ height: '100vh' }}>
        <ContactList
          contacts={[]}
          departmentList={departments}
          groupList={groups}
          communicationType={tab}
          contact={chosen}
          userId={record.userid}
          onContactClick={(_id, d, p) => setChosen(departments[Number(d)].vFriend![Number(p)])}
          onContactGroupClick={(r) => setChosen(r)}
          onCreateGroupClick={() => {}}
          onJoinGroupClick={() => {}}
          onSendMessage={() => {}}
          onArea={(area) => setTab(area === 2 ? '2' : '1')}
        />
      </div>
    );
  }
  root.render(<Contacts />);
} else {
  const g = (await api.getGroupById(query.qid)).result as group;
  const close = () => {
    events.push('close');
    root.render(<p className="dialog-closed">closed</p>);
  };
  root.render(
    <GroupManager
      groupInfo={{ ...g, name: g.mc }}
      userId={record.userid}
      token={record.accessToken}
      onCloseGroupInfo={close}
      removeGroup={(id) => void events.push(`removeGroup ${String(id)}`)}
      leaveGroup={(id) => void events.push(`leaveGroup ${String(id)}`)}
      ports={{ api, alert: (text) => void alertMessage(text) }}
    />,
  );
}
