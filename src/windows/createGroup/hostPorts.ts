/** The create-group window's ports over the host bridge and its `api`. */
import { sendToWindow } from '../../app/messages.ts';
import type { Host } from '../../platform/host.ts';
import { avatarUrl } from '../../service/addresses.ts';
import type { Api } from '../../service/api.ts';
import { alertMessage } from '../../service/util.ts';
import { LOGIN_RECORD_FILE } from '../login/loginRecord.ts';
import type { CreateGroupPorts } from './ports.ts';

export function createGroupPorts(
  host: Host,
  api: Pick<Api, 'token' | 'addQun' | 'queryJgTree' | 'queryUsersByJgId'>,
): CreateGroupPorts {
  return {
    readRecord: () => host.settings.read(LOGIN_RECORD_FILE),
    queryJgTree: (token, unit) => api.queryJgTree(token, unit),
    queryUsersByJgId: (token, unit) => api.queryUsersByJgId(token, unit),
    addQun: (token, group) => {
      // The window's own `api` carries the login record's token, the same as the tree's queries.
      api.token = token;
      return api.addQun(group);
    },
    notifyGroupCreated: (mainWindow, result) => sendToWindow(host.shell, mainWindow, 'group-created', result),
    closeWindow: () => void host.window.close(),
    alert: (text) => void alertMessage(text),
    pictureOf: (userid) => avatarUrl(userid ?? ''),
  };
}
