/**
 * The one-to-one call, file-transfer and group-call windows: at most one call or group-call window at a
 * time and one window per channel. `channels` holds the channels (call channels, rooms, file offers) with
 * a window open or an offer put to the user: a call channel or a room leaves it when its window closes, a
 * file offer stays for the life of the main window. `declinedChannels` holds the file offers the user
 * refused (they are answered REFUSE from then on).
 */
import { ImId } from '../../../../lib/im/imId.ts';
import { buildCallQuery, CALL_PAGE, callWindowOptions, VOICE_CALL_PAGE } from '../../../../lib/windowPages/callPage.ts';
import {
  buildFileTransferQuery,
  FILE_TRANSFER_PAGE,
  FILE_TRANSFER_WINDOW_OPTIONS,
} from '../../../../lib/windowPages/fileTransferPage.ts';
import {
  GROUP_CALL_PAGE,
  GROUP_CALL_WINDOW_OPTIONS,
  groupCallQuery,
  type GroupCallParticipant,
} from '../../../../lib/windowPages/groupCallRecord.ts';
import type { WindowId, WindowOptions, WindowTarget } from '../../../../platform/host.ts';
import { createLogger } from '../../../../platform/log.ts';
import type { FileWindowArgs } from './contract.ts';
import type { LauncherPorts, StoredImId } from './ports.ts';
import { texts } from './texts.ts';
import { WindowWatch } from './windowWatch.ts';

const log = createLogger('main');

/** A window being opened: it counts as open from the moment it is asked for. */
const OPENING = 'opening';
type Held = WindowId | typeof OPENING | null;

const nonEmpty = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

export class CallWindows {
  readonly channels: string[] = [];
  readonly declinedChannels: string[] = [];
  /** The open one-to-one call window and group-call window. */
  voipWin: Held = null;
  groupCallWin: Held = null;
  private readonly watch: WindowWatch;

  constructor(
    private readonly p: LauncherPorts,
    /** The login record's IM host. */
    private readonly imHost: () => string,
    private readonly platform: () => Promise<string>,
  ) {
    this.watch = new WindowWatch(p.host);
  }

  private get busy(): boolean {
    return this.voipWin !== null || this.groupCallWin !== null;
  }

  private drop(channel: string): void {
    const at = this.channels.indexOf(channel);
    if (at >= 0) this.channels.splice(at, 1);
  }

  /** Resolves once the window is opened, or refused. */
  async openVOIPWindow(
    uid: StoredImId,
    peer: StoredImId,
    token: string,
    channel: string,
    isCaller: boolean,
    isVideo: boolean,
  ): Promise<void> {
    if (this.busy || this.channels.includes(channel)) return;
    this.voipWin = OPENING;
    this.channels.push(channel);
    const name = nonEmpty(this.p.userDB.findUser(peer)?.xm);
    const query = buildCallQuery({
      IMUrl: this.imHost(),
      uid,
      token,
      peer,
      channel,
      isCaller,
      isVideo,
      ...(name !== undefined ? { name } : {}),
    });
    const options = { ...callWindowOptions(await this.platform()), devTools: this.p.debug() };
    await this.openHeld('voipWin', channel, { page: isVideo ? CALL_PAGE : VOICE_CALL_PAGE, query }, options, 'call');
  }

  /** Puts a file offer to the user once per channel; "保存" opens the file window to receive it. */
  async openFileReceiveWindow(...args: FileWindowArgs): Promise<void> {
    const [uid, peer, token, channel, , , fileName, fileSize] = args;
    if (this.channels.includes(channel)) return;
    this.channels.push(channel);
    const user = this.p.userDB.findUser(peer);
    const who = nonEmpty(user?.xm) ?? String(peer);
    let answer: number;
    try {
      answer = await this.p.host.messageBox({
        type: 'question',
        message: `${who}${texts.sentFile}${fileName ?? ''}`,
        buttons: [texts.save, texts.refuse],
        defaultId: 0,
        cancelId: 1,
      });
    } catch (err) {
      log.error('the file offer could not be asked:', err);
      answer = 1;
    }
    if (answer !== 0) {
      this.declinedChannels.push(channel);
      return;
    }
    await this.openFileWindow(uid, peer, token, channel, false, undefined, fileName, fileSize);
  }

  /** Opens the file window; it keeps no reference to it and leaves `channels` as they are. */
  async openFileWindow(...args: FileWindowArgs): Promise<void> {
    const [uid, peer, token, channel, isCaller, filePath, fileName, fileSize] = args;
    const user = this.p.userDB.findUser(peer);
    const query = buildFileTransferQuery({
      IMUrl: this.imHost(),
      uid,
      token,
      peer,
      channel,
      isCaller,
      fileSize: fileSize ?? 0,
      name: nonEmpty(user?.xm),
      avatar: nonEmpty(user?.avatar),
      filePath: nonEmpty(filePath),
      fileName: nonEmpty(fileName),
    });
    try {
      await this.watch.open(
        { page: FILE_TRANSFER_PAGE, query },
        { ...FILE_TRANSFER_WINDOW_OPTIONS, devTools: this.p.debug() },
        () => {},
      );
    } catch (err) {
      log.error('the file window did not open:', err);
    }
  }

  /** Writes `group_call.json`, then opens the group-call window; resolves once opened, or refused. */
  async openGroupCallWindow(
    uid: StoredImId,
    name: string,
    token: string,
    room: string,
    initiator: StoredImId,
    participants: readonly StoredImId[],
    groupID: StoredImId,
  ): Promise<void> {
    if (this.busy || this.channels.includes(room)) return;
    const ids = { uid: ImId.normalize(uid), initiator: ImId.normalize(initiator), groupID: ImId.normalize(groupID) };
    const members = participants.map((id) => ImId.normalize(id));
    if (ids.uid === null || ids.initiator === null || ids.groupID === null || members.includes(null) || room === '') {
      log.warn('group call not opened: an id of it is no IM id');
      return;
    }
    this.groupCallWin = OPENING;
    this.channels.push(room);
    const list: GroupCallParticipant[] = (members as (number | string)[]).map((id) => {
      const user = this.p.userDB.findUser(id);
      return { id, name: nonEmpty(user?.xm) ?? '', avatar: nonEmpty(user?.avatar) ?? '' };
    });
    const { loginUser } = this.p.getState();
    const port = Number(loginUser.imSocketPort);
    try {
      await this.p.host.writeGroupCallRecord({
        uid: ids.uid,
        userName: name,
        room,
        initiator: ids.initiator,
        participants: list,
        groupID: ids.groupID,
        IMUrl: this.imHost(),
        ...(Number.isInteger(port) && port > 0 && port < 65536 ? { port } : {}),
      });
    } catch (err) {
      log.error('group_call.json not written; no group-call window:', err);
      this.groupCallWin = null;
      this.drop(room);
      return;
    }
    await this.openHeld(
      'groupCallWin',
      room,
      { page: GROUP_CALL_PAGE, query: groupCallQuery(token) },
      { ...GROUP_CALL_WINDOW_OPTIONS, devTools: this.p.debug() },
      'group-call',
    );
  }

  /** Opens the call or group-call window held in `slot` for the channel; its close frees both. */
  private async openHeld(
    slot: 'voipWin' | 'groupCallWin',
    channel: string,
    target: WindowTarget,
    options: WindowOptions,
    what: string,
  ): Promise<void> {
    try {
      const id = await this.watch.open(target, options, (type, at) => {
        if (type !== 'closed') return;
        if (this[slot] === at || this[slot] === OPENING) this[slot] = null;
        this.drop(channel);
      });
      if (this[slot] === OPENING) this[slot] = id;
    } catch (err) {
      log.error(`the ${what} window did not open:`, err);
      this[slot] = null;
      this.drop(channel);
    }
  }

  dispose(): void {
    this.watch.dispose();
  }
}
