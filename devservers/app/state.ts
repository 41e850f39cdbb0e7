/**
 * What the dev application server holds: users with their sessions and tokens, departments, groups,
 * group notices, QR codes, file objects and notice attachments. Built from the seed, changed by the
 * procedures and by tests.
 */
import { randomBytes } from 'node:crypto';
import { DEPARTMENTS, GROUPS, HISTORY, NOTICES, ORG_UNITS, ORG_USERS, SYS_MSG_TYPES, USERS } from './seed.ts';
import type { SeedGroup, SeedNotice, SeedUser } from './seed.ts';

export interface FileObject {
  objid: string;
  mc: string;
  objsize: number;
  path: string;
  owner: string;
  chunks: Set<number>;
  /** Set once every chunk of the announced count arrived. */
  complete: boolean;
}

export interface Attachment {
  fjid: string;
  path: string;
  fileName: string;
  size: number;
}

export function newId(bytes = 12): string {
  return randomBytes(bytes).toString('hex');
}

export class AppState {
  readonly users = new Map<string, SeedUser>();
  readonly departments = DEPARTMENTS.map((d) => ({ ...d }));
  readonly groups = new Map<string, SeedGroup>();
  readonly notices: SeedNotice[] = NOTICES.map((n) => ({ ...n, readers: [...n.readers] }));
  readonly history = HISTORY.map((h) => ({ ...h }));
  readonly sysMsgTypes = SYS_MSG_TYPES.map((t) => ({ ...t }));
  /** The organisation tree, a copy for this server that tests may grow. */
  readonly orgUnits = structuredClone(ORG_UNITS);
  readonly orgUsers = structuredClone(ORG_USERS);
  /** Access token -> server user id; a token removed from here has expired. */
  readonly tokens = new Map<string, string>();
  /** The renewal id of each user's current token. */
  readonly sids = new Map<string, string>();
  /** Login session cookie value -> server user id. */
  readonly sessions = new Map<string, string>();
  /** QR code uuid -> the user who confirmed it on the phone (null while unconfirmed). */
  readonly qrCodes = new Map<string, string | null>();
  readonly fileObjects = new Map<string, FileObject>();
  readonly attachments = new Map<string, Attachment>();
  /** Server user id -> phone keeps receiving pushes while the PC is online. */
  readonly phonePush = new Map<string, boolean>();
  /** Access tokens named by PC sign-out notices, in order. */
  readonly logouts: string[] = [];
  private nextQid = 600;
  private nextNotice = 9100;

  constructor() {
    for (const u of USERS) this.users.set(u.userid, { ...u });
    for (const g of GROUPS) this.groups.set(g.qid, { ...g, members: [...g.members] });
  }

  userByAccount(account: string): SeedUser | undefined {
    return [...this.users.values()].find((u) => u.account === account || u.userid === account);
  }

  /** Issues a new access token and renewal id for a user, ending the old token. */
  issueToken(userid: string): { token: string; sid: string } {
    for (const [t, u] of this.tokens) if (u === userid) this.tokens.delete(t);
    const token = newId(16);
    const sid = newId(8);
    this.tokens.set(token, userid);
    this.sids.set(userid, sid);
    return { token, sid };
  }

  openSession(userid: string): string {
    const id = newId(16);
    this.sessions.set(id, userid);
    return id;
  }

  /** Lets every token of a user expire (the next check reports "-32604"). */
  expireTokens(userid?: string): void {
    for (const [t, u] of this.tokens) if (userid === undefined || u === userid) this.tokens.delete(t);
  }

  contact(u: SeedUser): Record<string, unknown> {
    return {
      friendid: u.userid,
      userid: u.userid,
      imuid: u.imuid,
      xm: u.xm,
      mobile: u.mobile,
      email: u.email,
      zid: u.zid,
    };
  }

  member(userid: string): Record<string, unknown> {
    const u = this.users.get(userid);
    return { userid, friendid: userid, xm: u?.xm ?? userid, imuid: u?.imuid ?? 0 };
  }

  groupRecord(g: SeedGroup): Record<string, unknown> {
    return {
      qid: g.qid,
      imgid: g.imgid,
      mc: g.mc,
      cjr: g.cjr,
      cjsj: g.cjsj,
      lx: g.lx,
      permission: g.permission,
      vMember: g.members.map((m) => this.member(m)),
    };
  }

  createGroup(creator: string, mc: string, members: string[], permission: number): SeedGroup {
    const qid = String(++this.nextQid);
    const g: SeedGroup = {
      qid,
      imgid: String(200000 + this.nextQid),
      mc,
      members: [...new Set([creator, ...members.map(String)])],
      cjr: creator,
      cjsj: new Date().toISOString().slice(0, 19).replace('T', ' '),
      lx: '1',
      permission,
    };
    this.groups.set(qid, g);
    return g;
  }

  addNotice(qid: string, creator: string, ggbt: string, ggnr: string, fjid: string | undefined): SeedNotice {
    const att = fjid ? this.attachments.get(fjid) : undefined;
    const dot = att ? att.fileName.lastIndexOf('.') : -1;
    const notice: SeedNotice = {
      QGGID: String(++this.nextNotice),
      qid,
      GGBT: ggbt,
      GGNR: ggnr,
      FJID: att ? att.fjid : '',
      FJMC: att ? (dot > 0 ? att.fileName.slice(0, dot) : att.fileName) : '',
      FJGS: att && dot > 0 ? att.fileName.slice(dot + 1) : '',
      isImage: att ? /^(png|jpe?g|gif)$/i.test(att.fileName.slice(dot + 1)) : false,
      CJR: creator,
      CJSJ: new Date().toISOString().slice(0, 19).replace('T', ' '),
      readers: [],
    };
    this.notices.unshift(notice);
    return notice;
  }
}
