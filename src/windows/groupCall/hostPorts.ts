/** The group-call controller's ports over the host bridge, the IM client and the media client. */
import type { Host } from '../../platform/host.ts';
import { showModalBox } from '../../platform/page/modal.ts';
import { ContactDB } from '../../db/contactDb.ts';
import { GroupDB } from '../../db/groupDb.ts';
import { IMService } from '../../lib/im/imService.ts';
import { Conference } from '../../lib/conference/conference.ts';
import { mediaServerAddress } from '../../lib/conference/mediaMessages.ts';
import { systemTimers } from '../../lib/conference/timers.ts';
import { readGroupCallRecord } from '../../lib/windowPages/groupCallRecord.ts';
import { avatarUrl } from '../../service/addresses.ts';
import { config } from '../../service/config.ts';
import { audioRing } from '../call/hostPorts.ts';
import { openMediaSocket } from './mediaSocket.ts';
import { createPeerFactory } from './peerWrapper.ts';
import type { CallStores, GroupCallPorts } from './ports.ts';

/** The ring of the incoming screen, from the application's sound folder. */
export const RING_ADDRESS = '/sound/start.mp3';

/** Store files are named after the IM uid; nothing but an id gets into the name. */
function storeName(kind: 'contacts' | 'groups', uid: string): string {
  // Only 1 to 20 digits pass: "812" gives contacts_812.db, while "", "12a" or "../x" throws before
  // a store is created.
  if (!/^\d{1,20}$/.test(uid)) throw new Error('the hand-over record holds no usable uid');
  return `${kind}_${uid}.db`;
}

function callStores(host: Host): CallStores {
  // Both stay null until open() assigns them; the two lookups below share them through this
  // closure.
  let contacts: ContactDB | null = null;
  let groups: GroupDB | null = null;
  return {
    async open(uid) {
      contacts = new ContactDB(storeName('contacts', uid), host.db);
      groups = new GroupDB(storeName('groups', uid), host.db);
      // The stores open side by side; open() resolves when both are ready and rejects as soon as
      // one fails.
      await Promise.all([contacts.opened, groups.opened]);
    },
    // The "!" is erased at run time, so a lookup before open() throws instead of answering
    // undefined.
    findContact: (imuid) => contacts!.findContact(imuid),
    findGroup: (id) => groups!.findGroup(id),
  };
}

export function groupCallPorts(host: Host, token: string): GroupCallPorts {
  return {
    token,
    readRecord: () => readGroupCallRecord(host.settings),
    stores: callStores(host),
    // The IM host is renamed because `host` already means the bridge here. Token, uid and observer
    // are set before the client is handed out, so start() cannot run without them.
    createIm({ host: imHost, port, token: imToken, uid }, onRT) {
      const im = new IMService(imHost, port);
      im.accessToken = imToken;
      im.uid = uid;
      im.observer = { handleRTMessage: onRT };
      return {
        start: () => im.start(),
        stop: () => im.stop(),
        // The sender is fixed to the uid the client was created with; callers choose only receiver
        // and content.
        sendRT: (receiver, content) => im.sendRTMessage({ sender: uid, receiver, content }),
      };
    },
    createMedia(options, screen) {
      // The address is read from the configuration at each call and comes after the spread, so it
      // wins over anything in the options.
      return new Conference(
        { ...options, address: mediaServerAddress(config.GROUPCALL_URL) },
        {
          openSocket: openMediaSocket,
          peers: createPeerFactory({ iceServers: config.GROUPCALL_ICE_SERVERS }),
          screen,
          timers: systemTimers,
        },
      );
    },
    window: {
      // The port's window methods return nothing: the bridge's promises are dropped, and the
      // controller cannot tell when a resize has taken effect.
      resize: (width, height) => void host.window.setBounds({ width, height }),
      minimize: () => void host.window.minimize(),
      setFullScreen: (on) => void host.window.setFullScreen(on),
      close: () => void host.window.close(),
      onCloseRequest: (handler) => void host.window.onCloseRequest(handler),
    },
    ring: audioRing(new Audio(RING_ADDRESS)),
    // Returns at once, without waiting for the box to be answered.
    alert: (text) => void showModalBox({ message: text, buttons: ['确定'] }),
    timers: systemTimers,
    avatarUrl: (userid) => avatarUrl(userid),
  };
}
