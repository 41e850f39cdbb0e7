/**
 * The invitation protocol of one group-call window, apart from any screen or connection: the member list,
 * the initiator's re-invitation every second, the 120 s answer timer, the answers, the camera and
 * microphone status, and the end of the call.
 *
 * Senders are checked: an invite is answered only for the own room and only when its initiator sent it
 * (the answer goes to that initiator); "accept" and "refuse" count only for the own room; "finish" only
 * from the initiator for the own room; a status only from the member it names.
 */
import { ImId, type ImIdInput, type ImIdValue } from '../im/imId.ts';
import {
  CONFERENCE_COMMAND_ACCEPT,
  CONFERENCE_COMMAND_FINISH,
  CONFERENCE_COMMAND_INVITE,
  CONFERENCE_COMMAND_REFUSE,
  CONFERENCE_COMMAND_STATUS,
  CONFERENCE_STATE_ACCEPTED,
  CONFERENCE_STATE_WAITING,
  conferenceContent,
  inviteCommand,
  isInviteFromItsInitiator,
  readConferenceCommand,
  roomCommand,
  statusCommand,
  type ConferenceCommand,
} from './commands.ts';
import type { Timers } from './timers.ts';

export const REINVITE_MS = 1000;
export const ANSWER_TIMEOUT_MS = 120_000;

/** An invitee on the member list. */
export interface InvitationEntry {
  id: ImIdValue;
  name: string;
  state: number;
  /** The member that invited it: always the initiator. */
  inviter: ImIdValue;
}

export interface InvitationOptions {
  uid: ImIdInput;
  room: string;
  groupId: ImIdInput;
  initiator: ImIdInput;
  /** The invitees of the hand-over record, in order. */
  invitees: readonly { id: ImIdInput; name: string }[];
}

export interface InvitationPorts {
  timers: Timers;
  /** Hands a real-time message to the own IM client; false when it could not be sent. */
  send(receiver: ImIdValue, content: string): boolean;
  /** A member refused: its tile and management entry go. */
  onMemberRemoved?(uid: ImIdValue): void;
  /** A member's camera or microphone changed. */
  onMemberStatus?(uid: ImIdValue, status: { cameraOff: boolean; muted: boolean }): void;
  /** The initiator ended the call. */
  onFinish?(): void;
  /**
   * Whether a uid takes part in the call beyond the member list (a member of the call's group that the
   * initiator added later is on no invitee's list); the initiator and the list's entries always do.
   */
  isCallMember?(uid: ImIdValue): boolean;
  /** The members now in the media room; they hear of the own camera and microphone too. */
  roomMembers?(): readonly ImIdInput[];
}

/** A real-time message as the IM client hands it over. */
export interface IncomingRT {
  sender: ImIdInput;
  receiver: ImIdInput;
  content: string;
}

export class InvitationSession {
  readonly uid: ImIdValue;
  readonly room: string;
  readonly groupId: ImIdValue;
  readonly initiator: ImIdValue;
  readonly isInitiator: boolean;
  /** The member list: the call's invitees, in order. */
  readonly entries: InvitationEntry[];
  /** True while the own camera is off. */
  videoStatus = false;
  /** True while the own microphone is muted. */
  voiceStatus = false;
  /** Whether this window is in the call (its media client exists). */
  inCall = false;
  private answerTimer: unknown = null;
  private reinviteTimer: unknown = null;
  private ended = false;

  constructor(
    opts: InvitationOptions,
    private readonly ports: InvitationPorts,
  ) {
    const must = (v: ImIdInput, what: string) => {
      const n = ImId.normalize(v);
      if (n === null) throw new TypeError(`${what} is no IM id`);
      return n;
    };
    this.uid = must(opts.uid, 'uid');
    this.initiator = must(opts.initiator, 'initiator');
    this.groupId = must(opts.groupId, 'group id');
    this.room = opts.room;
    this.isInitiator = ImId.equals(this.uid, this.initiator);
    this.entries = opts.invitees.map((p) => ({
      id: must(p.id, 'invitee'),
      name: p.name,
      state: CONFERENCE_STATE_WAITING,
      inviter: this.initiator,
    }));
  }

  /** The window opened: the answer timer starts. */
  open(): void {
    if (this.ended || this.answerTimer !== null) return;
    this.answerTimer = this.ports.timers.setTimeout(() => {
      this.answerTimer = null;
      if (this.isInitiator) this.stopReinvite();
    }, ANSWER_TIMEOUT_MS);
  }

  /** The initiator's window has built its screen: invites every second. */
  startReinvite(): void {
    if (this.ended || !this.isInitiator || this.reinviteTimer !== null) return;
    this.reinviteTimer = this.ports.timers.setInterval(() => this.reinvite(), REINVITE_MS);
  }

  get reinviting(): boolean {
    return this.reinviteTimer !== null;
  }

  get answerTimerRunning(): boolean {
    return this.answerTimer !== null;
  }

  /** Entering the call: an invitee accepts; then everybody tells the others its camera and microphone. */
  enterCall(): void {
    if (this.ended || this.inCall) return;
    this.inCall = true;
    if (!this.isInitiator) {
      this.cancelAnswerTimer();
      this.sendTo(this.initiator, roomCommand(CONFERENCE_COMMAND_ACCEPT, this.room));
    }
    this.sendStatus();
  }

  setMuted(muted: boolean): void {
    this.voiceStatus = muted;
    this.sendStatus();
  }

  setCameraOff(off: boolean): void {
    this.videoStatus = off;
    this.sendStatus();
  }

  /** Members chosen later (initiator): added waiting; the re-invitation starts again when it had stopped. */
  addMembers(members: readonly { id: ImIdInput; name: string }[]): InvitationEntry[] {
    const added = members.map((m) => ({
      id: ImId.normalize(m.id)!,
      name: m.name,
      state: CONFERENCE_STATE_WAITING,
      inviter: this.initiator,
    }));
    if (added.some((a) => a.id === null)) throw new TypeError('a chosen member has no IM id');
    this.entries.push(...added);
    this.startReinvite();
    return added;
  }

  /** The invitee declines: "refuse" goes to the initiator. Nothing runs afterwards. */
  refuse(): void {
    if (this.ended || this.isInitiator) return;
    this.sendTo(this.initiator, roomCommand(CONFERENCE_COMMAND_REFUSE, this.room));
    this.dispose();
  }

  /** The window leaves the call: the initiator ends it for every invitee. Nothing runs afterwards. */
  leave(): void {
    if (this.ended) return;
    if (this.isInitiator)
      for (const e of this.entries) this.sendTo(e.id, roomCommand(CONFERENCE_COMMAND_FINISH, this.room));
    this.dispose();
  }

  dispose(): void {
    this.ended = true;
    this.inCall = false;
    this.cancelAnswerTimer();
    this.stopReinvite();
  }

  /** A real-time message of the own IM client. */
  handleRTMessage(msg: IncomingRT): void {
    if (this.ended || !ImId.equals(msg.receiver, this.uid)) return;
    const command = readConferenceCommand(msg.content);
    const sender = ImId.normalize(msg.sender);
    if (!command || sender === null) return;
    const ownRoom = command.channel_id === this.room;
    switch (command.command) {
      case CONFERENCE_COMMAND_INVITE:
        if (this.inCall && ownRoom && isInviteFromItsInitiator(command, sender) && ImId.equals(sender, this.initiator))
          this.sendTo(sender, roomCommand(CONFERENCE_COMMAND_ACCEPT, this.room));
        return;
      case CONFERENCE_COMMAND_ACCEPT: {
        if (!ownRoom) return;
        this.cancelAnswerTimer();
        const entry = this.isInitiator ? this.entryOf(sender) : undefined;
        if (entry) entry.state = CONFERENCE_STATE_ACCEPTED;
        return;
      }
      case CONFERENCE_COMMAND_REFUSE: {
        if (!ownRoom) return;
        if (this.isInitiator) {
          const entry = this.entryOf(sender);
          if (!entry) return;
          this.entries.splice(this.entries.indexOf(entry), 1);
        }
        this.ports.onMemberRemoved?.(sender);
        if (this.isInitiator && this.entries.length === 0) {
          this.cancelAnswerTimer();
          this.stopReinvite();
        }
        return;
      }
      case CONFERENCE_COMMAND_STATUS:
        if (ownRoom && ImId.equals(command.uid, sender) && this.isMember(sender))
          this.ports.onMemberStatus?.(sender, { cameraOff: command.videoStatus, muted: command.voiceStatus });
        return;
      case CONFERENCE_COMMAND_FINISH:
        if (ownRoom && ImId.equals(sender, this.initiator)) this.ports.onFinish?.();
        return;
    }
  }

  private reinvite(): void {
    if (this.entries.length === 0) {
      this.stopReinvite();
      return;
    }
    const participants = this.entries.map((e) => e.id);
    for (const e of this.entries) {
      if (e.state !== CONFERENCE_STATE_WAITING || !ImId.equals(e.inviter, this.uid) || ImId.equals(e.id, this.uid))
        continue;
      this.sendTo(e.id, inviteCommand(this.room, this.initiator, participants, this.groupId));
    }
  }

  /**
   * Every entry but oneself, the initiator when oneself is not the initiator, and every other member in
   * the media room (an invitee's list never learns of members that the initiator added later).
   */
  private sendStatus(): void {
    const status = this.status();
    const to = new Map<string, ImIdValue>();
    for (const id of [...this.entries.map((e) => e.id), this.initiator, ...(this.ports.roomMembers?.() ?? [])]) {
      const v = ImId.normalize(id);
      if (v !== null) to.set(ImId.key(v)!, v);
    }
    for (const receiver of to.values()) this.sendTo(receiver, status);
  }

  /** Tells one member the own camera and microphone state (a member that has just come into the room). */
  sendStatusTo(uid: ImIdInput): void {
    const receiver = ImId.normalize(uid);
    if (this.ended || !this.inCall || receiver === null) return;
    this.sendTo(receiver, this.status());
  }

  private status() {
    return statusCommand(this.room, this.uid, this.groupId, this.videoStatus, this.voiceStatus);
  }

  private isMember(uid: ImIdValue): boolean {
    return ImId.equals(uid, this.initiator) || this.entryOf(uid) !== undefined || !!this.ports.isCallMember?.(uid);
  }

  private entryOf(uid: ImIdValue): InvitationEntry | undefined {
    return this.entries.find((e) => ImId.equals(e.id, uid));
  }

  private sendTo(receiver: ImIdValue, command: ConferenceCommand): void {
    if (ImId.equals(receiver, this.uid)) return;
    this.ports.send(receiver, conferenceContent(command));
  }

  private cancelAnswerTimer(): void {
    if (this.answerTimer !== null) this.ports.timers.clearTimeout(this.answerTimer);
    this.answerTimer = null;
  }

  private stopReinvite(): void {
    if (this.reinviteTimer !== null) this.ports.timers.clearInterval(this.reinviteTimer);
    this.reinviteTimer = null;
  }
}
