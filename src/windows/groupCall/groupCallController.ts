/**
 * The group-call window's behaviour, apart from its screens: the hand-over record, the stores, the own IM
 * client with the invitation protocol, the incoming screen with its ring, the call with its media client,
 * tiles, clock, controls, management panel and member chooser, and the leaving by every road.
 */
import { ImId, type ImIdValue } from '../../lib/im/imId.ts';
import type { ConferenceScreen, MediaPicture } from '../../lib/conference/conference.ts';
import { InvitationSession } from '../../lib/conference/invitation.ts';
import { MEMBER_LIMIT_TEXT, withinMemberLimit } from '../../lib/conference/memberLimit.ts';
import type { GroupCallRecord } from '../../lib/windowPages/groupCallRecord.ts';
import { GROUP_CALL_IN_CALL_SIZE } from '../../lib/windowPages/groupCallRecord.ts';
import type { ContactRow, GroupMemberRow } from '../../db/records.ts';
import { createLogger } from '../../platform/log.ts';
import type { CallImClient, CallMedia, GroupCallPorts } from './ports.ts';
import { T, clockText } from './texts.ts';

const log = createLogger('groupcall');

export const CLOCK_MS = 1000;
/** How long the last messages get to leave through the IM connection before it is stopped. */
export const LAST_WORDS_MS = 300;

export interface Person {
  /** IM uid as decimal text. */
  uid: string;
  name: string;
  /** Picture address; empty for the default picture. */
  avatar: string;
}

export interface TileView extends Person {
  /**
   * Null until the media client delivers a stream; the tile shows the avatar meanwhile.
   */
  stream: MediaPicture | null;
  own: boolean;
  muted: boolean;
  cameraOff: boolean;
}

/**
 * Everything the screens draw. The object is replaced as a whole on every change and not altered
 * in place, so a changed reference is the sign of a change.
 */
export interface GroupCallView {
  screen: 'none' | 'incoming' | 'call';
  isInitiator: boolean;
  initiator: Person;
  /** The incoming screen's row of invitees. */
  invitees: Person[];
  tiles: TileView[];
  /**
   * Uid of the large tile. It starts as the own uid and returns to it when the member shown there
   * is removed.
   */
  mainTile: string;
  clock: string;
  micMuted: boolean;
  cameraOff: boolean;
  fullScreen: boolean;
  panelVisible: boolean;
  /** The management header's count: entries plus one, as of the last build or confirmed choice. */
  panelCount: number;
  panelEntries: Person[];
  chooserVisible: boolean;
  candidates: Person[];
  chosen: Person[];
}

function memberName(m: GroupMemberRow | undefined): string {
  return typeof m?.xm === 'string' ? m.xm : '';
}

/**
 * Takes the first key that holds a number or a non-empty text. A row with friendid '' and userid
 * 2009 gives '2009', and a missing row gives ''.
 */
function userIdOf(row: Record<string, unknown> | undefined, ...keys: string[]): string {
  for (const k of keys) {
    const v = row?.[k];
    if ((typeof v === 'string' && v !== '') || typeof v === 'number') return String(v);
  }
  return '';
}

export class GroupCallController {
  private view: GroupCallView = {
    screen: 'none',
    isInitiator: false,
    initiator: { uid: '', name: '', avatar: '' },
    invitees: [],
    tiles: [],
    mainTile: '',
    clock: clockText(0),
    micMuted: false,
    cameraOff: false,
    fullScreen: false,
    panelVisible: false,
    panelCount: 1,
    panelEntries: [],
    chooserVisible: false,
    candidates: [],
    chosen: [],
  };
  private readonly listeners = new Set<() => void>();
  private record: GroupCallRecord | null = null;
  private session: InvitationSession | null = null;
  private im: CallImClient | null = null;
  /**
   * Set for as long as the call runs. onAccept also reads it as the mark that the call was already
   * entered.
   */
  private media: CallMedia | null = null;
  private groupMembers: GroupMemberRow[] = [];
  private initiatorContact: ContactRow | undefined;
  private clockTimer: unknown = null;
  private seconds = 0;
  /**
   * Goes to true once and is not reset, so a second way out of the window finds the leaving
   * already under way.
   */
  private leaving = false;
  /** The last camera and microphone state each member reported, also for members still without a tile. */
  private readonly statuses = new Map<string, { muted: boolean; cameraOff: boolean }>();

  constructor(private readonly ports: GroupCallPorts) {}

  get state(): GroupCallView {
    return this.view;
  }

  /**
   * An arrow property, so it keeps its this when handed on as a bare function. The returned
   * function removes the listener again.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * The new view is in place before the listeners run, so a listener that reads state gets the
   * changed one. They run synchronously, also when the patch holds equal values.
   */
  private update(patch: Partial<GroupCallView>): void {
    this.view = { ...this.view, ...patch };
    for (const l of this.listeners) l();
  }

  /**
   * Empty until the record has been read; onAccept and onHangUp take that as not ready.
   */
  private get uid(): string {
    return this.record ? ImId.key(this.record.uid)! : '';
  }

  // ---- opening -------------------------------------------------------------------------------------

  async open(): Promise<void> {
    const { ports } = this;
    // Registered before the first await, so a close request is heard while the opening is still
    // running.
    ports.window.onCloseRequest(() => void this.leaveRoom());
    let record: GroupCallRecord;
    try {
      record = await ports.readRecord();
    } catch (err) {
      log.error('group_call.json could not be read:', err);
      return;
    }
    this.record = record;
    const session = new InvitationSession(
      {
        uid: record.uid,
        room: record.room,
        groupId: record.groupID,
        initiator: record.initiator,
        invitees: record.participants.map((p) => ({ id: p.id, name: p.name })),
      },
      {
        timers: ports.timers,
        // Looks up this.im at each call, because the session exists before the client does.
        // Without a client, for lack of a token or after leaving, it reports false.
        send: (to, content) => this.im?.sendRT(to, content) ?? false,
        onMemberRemoved: (uid) => this.removeMember(ImId.key(uid)!),
        onMemberStatus: (uid, s) => this.setTileStatus(ImId.key(uid)!, s.muted, s.cameraOff),
        onFinish: () => void this.leaveRoom(),
        // Depends on the group loaded further down, so until then it answers false for everyone.
        isCallMember: (uid) => this.groupMember(ImId.key(uid)!) !== undefined,
        roomMembers: () => this.media?.members() ?? [],
      },
    );
    this.session = session;
    session.open();
    // The client starts before the stores are open, so messages can arrive during the awaits
    // below. A status that comes before the tiles exist is kept in statuses and applied when
    // tileOf builds them.
    if (ports.token) {
      this.im = ports.createIm({ host: record.IMUrl, port: record.port, token: ports.token, uid: record.uid }, (msg) =>
        session.handleRTMessage(msg),
      );
      this.im.start();
    }
    try {
      await ports.stores.open(this.uid);
    } catch (err) {
      log.error('the stores could not be opened:', err);
      return;
    }
    // The one added is the initiator, who is not among the entries: two invitees give 3.
    this.update({ panelCount: session.entries.length + 1 });
    // A group that fails to load does not stop the opening: names and pictures just lose one
    // source. A failed lookup of the initiator below does stop it, and no screen appears.
    try {
      const group = await ports.stores.findGroup(record.groupID);
      this.groupMembers = Array.isArray(group?.vMember) ? group.vMember : [];
    } catch (err) {
      log.warn('the group could not be loaded:', err);
    }
    try {
      this.initiatorContact = await this.findContact(record.initiator);
    } catch (err) {
      log.error('the initiator could not be looked up:', err);
      return;
    }
    const initiator = this.initiatorPerson();
    const isInitiator = session.isInitiator;
    const entries = session.entries.map((e) => this.entryPerson(e.id, e.name));
    // The initiator's tile comes first on every member's window, but the main tile is the own one,
    // so an invitee starts with itself enlarged.
    this.update({
      isInitiator,
      initiator,
      invitees: entries,
      tiles: [initiator, ...entries].map((p) => this.tileOf(p)),
      mainTile: this.uid,
      panelEntries: entries,
    });
    // The initiator has nothing to accept and enters the call at once, through the same method as
    // the button. An invitee stays on the ringing screen until it answers.
    if (isInitiator) {
      session.startReinvite();
      this.onAccept();
    } else {
      this.update({ screen: 'incoming' });
      ports.ring.play();
    }
  }

  /** The contacts store by IM uid: stored as a number by the main window, as text by older ones. */
  private async findContact(uid: ImIdValue): Promise<ContactRow | undefined> {
    // The uid is tried as given first, and its text form only when that finds nothing.
    const asText = ImId.key(uid)!;
    return (await this.ports.stores.findContact(uid)) ?? (await this.ports.stores.findContact(asText));
  }

  private groupMember(uid: string): GroupMemberRow | undefined {
    // Compares normalised keys, so a row matches whether its imuid is a number or text.
    return this.groupMembers.find((m) => ImId.key(m.imuid) === uid);
  }

  private picture(userid: string): string {
    return userid ? this.ports.avatarUrl(userid) : '';
  }

  /** The initiator: its contact record, else its group member record, else its uid. */
  private initiatorPerson(): Person {
    const uid = ImId.key(this.record!.initiator)!;
    const contact = this.initiatorContact;
    const member = this.groupMember(uid);
    const name = (typeof contact?.xm === 'string' && contact.xm) || memberName(member) || uid;
    // The picture is looked up apart from the name, so a contact with a name but no user id can
    // still get its picture from the group member.
    const userid = userIdOf(contact, 'friendid', 'userid') || userIdOf(member, 'userid');
    return { uid, name, avatar: this.picture(userid) };
  }

  private entryPerson(id: ImIdValue, name: string): Person {
    const uid = ImId.key(id)!;
    const member = this.groupMember(uid);
    // The given name wins, and an empty one falls through: 100003 without a name becomes the
    // group's name for it, or "100003" when the group has none.
    return { uid, name: name || memberName(member) || uid, avatar: this.picture(userIdOf(member, 'userid')) };
  }

  private tileOf(p: Person): TileView {
    // A member may have reported its state before it had a tile; without this lookup its new tile
    // would show microphone and camera as on.
    const status = this.statuses.get(p.uid) ?? { muted: false, cameraOff: false };
    return { ...p, stream: null, own: p.uid === this.uid, ...status };
  }

  // ---- the call ------------------------------------------------------------------------------------

  onAccept(): void {
    const record = this.record;
    const session = this.session;
    // An existing media client means the call was already entered, so a second click starts
    // neither a second clock nor a second client.
    if (!record || !session || !this.uid || !record.room || this.media || this.leaving) return;
    this.showVideo();
    this.clockTimer = this.ports.timers.setInterval(() => {
      this.seconds++;
      this.update({ clock: clockText(this.seconds) });
    }, CLOCK_MS);
    this.ports.ring.stop();
    this.media = this.ports.createMedia(
      { uid: this.uid, name: record.userName, room: record.room, nameOf: (uid) => this.nameOf(uid) },
      this.conferenceScreen(),
    );
    // The media client gets the current switches before it starts. The second argument of
    // closeVideo means "on" in spite of the name, hence the negation of cameraOff.
    this.media.mute(this.view.micMuted);
    this.media.closeVideo(this.uid, !this.view.cameraOff);
    this.media.start();
    session.enterCall();
  }

  showVideo(): void {
    this.ports.window.resize(GROUP_CALL_IN_CALL_SIZE.width, GROUP_CALL_IN_CALL_SIZE.height);
    this.update({ screen: 'call' });
  }

  onRefuse(): void {
    if (this.leaving) return;
    // The refusal has to go first: leaveRoom drops the IM client, and after that send can only
    // return false.
    this.session?.refuse();
    void this.leaveRoom();
  }

  onHangUp(): void {
    if (!this.uid || !this.record?.room) return;
    void this.leaveRoom();
  }

  /** Leaves the call and closes the window; every road to the window's end comes here once. */
  async leaveRoom(): Promise<void> {
    if (this.leaving) return;
    // Set before the await below, so a second close request during the pause returns at once.
    this.leaving = true;
    if (this.clockTimer !== null) this.ports.timers.clearInterval(this.clockTimer);
    this.clockTimer = null;
    this.ports.ring.stop();
    this.media?.leaveRoom();
    this.media = null;
    // Only an initiator with entries left has invitees to tell, so only then is the pause worth
    // waiting for. An invitee's window closes without it.
    const hadWords = !!this.session && this.session.isInitiator && this.session.entries.length > 0;
    this.session?.leave();
    if (this.im) {
      // The last messages are handed to the connection; give them a moment to leave before it stops.
      if (hadWords) await new Promise((r) => this.ports.timers.setTimeout(() => r(undefined), LAST_WORDS_MS));
      this.im.stop();
      this.im = null;
    }
    this.ports.window.close();
  }

  onMute(): void {
    const muted = !this.view.micMuted;
    this.media?.mute(muted);
    this.update({ micMuted: muted });
    // Stores both states together, so the camera state is passed along unchanged; otherwise a
    // microphone toggle would overwrite it.
    this.setTileStatus(this.uid, muted, this.view.cameraOff);
    this.session?.setMuted(muted);
  }

  OnVideoMuted(): void {
    const off = !this.view.cameraOff;
    // Passes the wanted "on" state: with the camera on, off becomes true and the client gets
    // false.
    this.media?.closeVideo(this.uid, !off);
    this.update({ cameraOff: off });
    this.setTileStatus(this.uid, this.view.micMuted, off);
    this.session?.setCameraOff(off);
  }

  onFullscreen(): void {
    const on = !this.view.fullScreen;
    this.ports.window.setFullScreen(on);
    this.update({ fullScreen: on });
  }

  onMinimize(): void {
    this.ports.window.minimize();
  }

  /** Makes another tile the main tile; the main tile stays as it is. */
  selectTile(uid: string): void {
    // Ignores a uid without a tile, so the main tile cannot point at nobody. A click on the
    // current main tile publishes nothing.
    if (uid !== this.view.mainTile && this.view.tiles.some((t) => t.uid === uid)) this.update({ mainTile: uid });
  }

  togglePanel(): void {
    if (this.view.isInitiator) this.update({ panelVisible: !this.view.panelVisible });
  }

  hidePanel(): void {
    this.update({ panelVisible: false });
  }

  // ---- the member chooser --------------------------------------------------------------------------

  visitMenber(): void {
    const session = this.session;
    if (!session?.isInitiator) return;
    // Counts the initiator as well. Nine entries give 10, which is over what withinMemberLimit
    // accepts, so a full call of ten cannot open the chooser.
    if (!withinMemberLimit(session.entries.length + 1)) {
      this.ports.alert(MEMBER_LIMIT_TEXT);
      return;
    }
    // Each opening with a loaded group rebuilds the candidates from those not in the call and
    // clears the earlier choice. Without a group the chooser still opens, with the lists as they
    // are.
    if (this.groupMembers.length > 0) {
      const taken = new Set([ImId.key(session.initiator), ...session.entries.map((e) => ImId.key(e.id))]);
      const candidates = this.groupMembers
        .filter((m) => ImId.key(m.imuid) !== null && !taken.has(ImId.key(m.imuid)))
        .map((m) => this.memberPerson(m));
      this.update({ candidates, chosen: [] });
    }
    this.update({ chooserVisible: true });
  }

  private memberPerson(m: GroupMemberRow): Person {
    const uid = ImId.key(m.imuid)!;
    return { uid, name: memberName(m) || uid, avatar: this.picture(userIdOf(m, 'userid')) };
  }

  clickGrouper(uid: string): void {
    const p = this.view.candidates.find((c) => c.uid === uid);
    if (!p) return;
    // Both lists change in one update, so no listener sees the person in both columns or in
    // neither. The person goes to the end of the other list.
    this.update({ candidates: this.view.candidates.filter((c) => c !== p), chosen: [...this.view.chosen, p] });
  }

  clickMembers(uid: string): void {
    const p = this.view.chosen.find((c) => c.uid === uid);
    if (!p) return;
    this.update({ chosen: this.view.chosen.filter((c) => c !== p), candidates: [...this.view.candidates, p] });
  }

  onComfireChoose(): void {
    const session = this.session;
    if (!session?.isInitiator) return;
    const chosen = this.view.chosen;
    if (chosen.length === 0) {
      this.ports.alert(T.chooseAtLeastOne);
      return;
    }
    // Unlike the check on opening, this sum leaves out the initiator. With eight entries, one
    // chosen gives 9 and passes, for ten people in all; two give 10 and are refused.
    if (!withinMemberLimit(chosen.length + session.entries.length)) {
      this.ports.alert(MEMBER_LIMIT_TEXT);
      return;
    }
    // Has to come before the update below, which takes the new header count from the session's
    // entries.
    session.addMembers(chosen.map((p) => ({ id: p.uid, name: p.name })));
    // A group member who entered the room uninvited may already have a tile from ensureTile. It
    // gets a panel entry here but no second tile.
    const fresh = chosen.filter((p) => !this.view.tiles.some((t) => t.uid === p.uid));
    this.update({
      tiles: [...this.view.tiles, ...fresh.map((p) => this.tileOf(p))],
      panelEntries: [...this.view.panelEntries, ...chosen],
      panelCount: session.entries.length + 1,
      chosen: [],
      chooserVisible: false,
    });
  }

  onCloseChooseBox(): void {
    this.update({ chooserVisible: false });
  }

  // ---- tiles for the media client ------------------------------------------------------------------

  private nameOf(uid: string): string | undefined {
    const entry = this.session?.entries.find((e) => ImId.key(e.id) === uid);
    return entry?.name || memberName(this.groupMember(uid)) || undefined;
  }

  private conferenceScreen(): ConferenceScreen {
    return {
      // Tells the media client whether this uid may be shown, and adds the tile if it is missing.
      // The initiator, the invited and any member of the group are accepted; for others it returns
      // false and the view stays unchanged.
      ensureTile: (uid) => {
        // A member that comes into the room hears of the own camera and microphone.
        if (this.view.tiles.some((t) => t.uid === uid)) {
          if (uid !== this.uid) this.session?.sendStatusTo(uid);
          return true;
        }
        const record = this.record!;
        const known =
          ImId.key(record.initiator) === uid ||
          this.session?.entries.some((e) => ImId.key(e.id) === uid) ||
          this.groupMember(uid) !== undefined;
        if (!known) return false;
        this.update({ tiles: [...this.view.tiles, this.tileOf(this.entryPerson(uid, this.nameOf(uid) ?? ''))] });
        this.session?.sendStatusTo(uid);
        return true;
      },
      showStream: (uid, stream) => {
        this.update({ tiles: this.view.tiles.map((t) => (t.uid === uid ? { ...t, stream } : t)) });
      },
      removeMember: (uid) => this.removeMember(uid),
    };
  }

  private removeMember(uid: string): void {
    // The own tile stays whatever is reported, which keeps it available as the fallback for the
    // main tile below.
    if (uid === this.uid) return;
    const tiles = this.view.tiles.filter((t) => t.uid !== uid);
    // Leaves panelCount alone: the header keeps its number until the next confirmed choice.
    this.update({
      tiles,
      panelEntries: this.view.panelEntries.filter((p) => p.uid !== uid),
      mainTile: this.view.mainTile === uid ? this.uid : this.view.mainTile,
    });
  }

  private setTileStatus(uid: string, muted: boolean, cameraOff: boolean): void {
    // Recorded even when no tile matches, so that a tile made later starts with the right marks.
    this.statuses.set(uid, { muted, cameraOff });
    this.update({ tiles: this.view.tiles.map((t) => (t.uid === uid ? { ...t, muted, cameraOff } : t)) });
  }
}
