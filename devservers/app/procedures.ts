/**
 * The procedures of the dev application and OA server. Each takes the decoded call (positional arguments,
 * who is calling) and answers a `ServerReply`.
 */
import type { AppState } from './state.ts';
import { newId } from './state.ts';

/**
 * The IM sign-in answer passes these on to the client as im_core_host, im_core_port and
 * im_core_port_websocket; nothing here connects to them.
 */
export interface ImEndpoint {
  host: string;
  port: number;
  socketPort: number;
}

export interface ProcedureCall {
  /** The procedure's path below the base, e.g. "im/qun/join.jsmeb" or "oa/privilege/queryJgTree.jsmeb". */
  path: string;
  /**
   * Unchecked input: a procedure turns what it reads into strings with `text`, or casts an object
   * with `{}` as the fallback, before using it.
   */
  args: unknown[];
  /** The token of the token form (null when the call does not use it). */
  token: string | null;
  /** The user the call acts for: its token's user in the token form, else the session's. */
  user: string | null;
  /** The call used the token form with a token that is not (or no longer) valid. */
  tokenExpired: boolean;
  /** The user of the login session cookie. */
  sessionUser: string | null;
  /** Opens a login session for the user (sets the session cookie on the answer). */
  openSession(userid: string): void;
}

export interface ProcedureEnv {
  state: AppState;
  im: ImEndpoint;
  /**
   * Called anew for each getVersion call. Its value is the whole reply, with no `result` wrapper
   * added around it.
   */
  version: () => unknown;
  /** Hears each IM token handed out, so that the IM server can bind its connections to the uid. */
  onImToken?: (token: string, uid: string) => void;
}

type Reply = Record<string, unknown>;
type Procedure = (call: ProcedureCall, env: ProcedureEnv) => Reply;

/**
 * The code is a string, as in every reply here, so compare it with '-32604' and not with a number.
 */
const expired = (): Reply => ({ error: { code: '-32604', message: '登录已过期,请重新登录' } });
/**
 * Refusals built here sit under `error`. Some procedures instead answer a refusal as `result` with
 * code '-1' and a `msg`, so a caller has to look at both places.
 */
const fault = (message: string, code = '-1'): Reply => ({ error: { code, message } });
/**
 * `extra` is spread after the code, so a `code` key inside it would replace the '0'.
 */
const ok = (extra: Reply = {}): Reply => ({ result: { code: '0', ...extra } });

/** Runs a procedure that needs a user; a stale token or no session answers "-32604". */
function asUser(fn: (userid: string, call: ProcedureCall, env: ProcedureEnv) => Reply): Procedure {
  return (call, env) => {
    // The stale token is tested on its own, so such a call is refused even when a user is set.
    // Past this line the procedure has a non-empty user id.
    if (call.tokenExpired || !call.user) return expired();
    return fn(call.user, call, env);
  };
}

/**
 * Shared by password sign-in, QR sign-in and relogin. It does both halves: the token pair for
 * calls in the token form, and the session that im/imPCLogin and user/online look at.
 */
function signInResult(env: ProcedureEnv, userid: string, call: ProcedureCall) {
  const { token, sid } = env.state.issueToken(userid);
  call.openSession(userid);
  return { token, sid };
}

/**
 * Groups are keyed by string, so 501 and '501' find the same one. An unknown id gives undefined,
 * which each caller must handle.
 */
function groupOf(env: ProcedureEnv, qid: unknown) {
  return env.state.groups.get(String(qid));
}

/**
 * Null and undefined become '', which the procedures can test as missing; other values are
 * stringified, so 501 becomes '501'.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

function historyRows(env: ProcedureEnv, rows: typeof env.state.history, q: unknown[], offset: number) {
  // `offset` skips the leading ids (two for a one-to-one chat, one for a group), after which both
  // queries share the same argument order. Arguments left out stay undefined and switch their
  // filter off.
  const [start, end, fileType, keyword, cursor, limit] = q.slice(offset).map(text);
  // A row's sender is the numeric IM id and not the userid, so names are looked up by `imuid`.
  const names = new Map([...env.state.users.values()].map((u) => [u.imuid, u.xm]));
  // `filter` yields a new array, so sorting it newest first leaves the order of the stored history
  // alone.
  let list = rows
    .filter((r) => {
      // The search runs over the stored JSON string, not over the message text alone.
      if (keyword && !r.content.includes(keyword)) return false;
      if (fileType === 'file' && !r.content.includes('"file"')) return false;
      if (fileType === 'image_video' && !/"(image|image2|video)"/.test(r.content)) return false;
      // Timestamps are in seconds and Date takes milliseconds. The day is the UTC day: 1729400000
      // gives '2024-10-20'.
      const day = new Date(r.timestamp * 1000).toISOString().slice(0, 10);
      // Dates written YYYY-MM-DD sort correctly as strings. Both bounds are inclusive, and any
      // time of day in them is cut off.
      if (start && day < start.slice(0, 10)) return false;
      if (end && day > end.slice(0, 10)) return false;
      return true;
    })
    .sort((a, b) => b.timestamp - a.timestamp);
  if (cursor) {
    // The cursor is the uuid of the last row the client has. With h-3, h-2, h-1 in the list,
    // cursor h-3 continues at h-2. It is searched after filtering, so a cursor the filters exclude
    // gives an empty page and not the first page again.
    const at = list.findIndex((r) => r.uuid === cursor);
    list = at >= 0 ? list.slice(at + 1) : [];
  }
  // A missing, zero or non-numeric limit falls back to 40 rows.
  return list.slice(0, Number(limit) || 40).map((r) => ({
    uuid: r.uuid,
    sender: r.sender,
    timestamp: r.timestamp,
    content: r.content,
    xm: names.get(r.sender) ?? '',
  }));
}

/** A notice's receivers: the group's members but its publisher, each with whether and when it read it. */
function noticeReceivers(env: ProcedureEnv, QGGID: string) {
  const n = env.state.notices.find((x) => x.QGGID === QGGID);
  if (!n) return [];
  // Receivers come from the group's present members, so the counts move when people join or leave,
  // and a deleted group gives none. Seeded notice 9003, published by 1004 in group 501, has
  // receivers 1001 (read) and 1005 (unread).
  return (groupOf(env, n.qid)?.members ?? [])
    .filter((m) => m !== n.CJR)
    .map((m) => {
      // A reader without an entry in `readAt` is shown with the notice's own time; an unread
      // receiver gets an empty time.
      const read = n.readers.includes(m);
      return {
        JSR: m,
        JSRMC: env.state.users.get(m)?.xm ?? m,
        SWZT: read ? 1 : 0,
        SWSJ: read ? (n.readAt?.[m] ?? n.CJSJ) : '',
      };
    });
}

/**
 * Keyed by the call's path. Entries wrapped in `asUser` act for the call's user; the others decide
 * for themselves whether they need one. Changes go straight into `env.state`, so the next call
 * sees them.
 */
export const PROCEDURES: Record<string, Procedure> = {
  // ---- sign-in and account ----
  'user/login.jsmeb': (call, env) => {
    const [account, password] = call.args.map(text);
    const u = env.state.userByAccount(account);
    // An unknown account and a wrong password get the same answer.
    if (!u || u.password !== password) return fault('用户名或密码错误');
    const { token, sid } = signInResult(env, u.userid, call);
    // `lu` is a JSON string inside the JSON reply, so the client has to parse it a second time.
    return { result: { code: '0', lu: JSON.stringify({ userid: u.userid, userName: u.xm, token, sid }) } };
  },
  'public/user/getBarcode.jsmeb': (_call, env) => {
    const uuid = newId(8);
    // Null marks a code that waits for its scan; a confirmed code holds the user id instead.
    env.state.qrCodes.set(uuid, null);
    return { result: uuid };
  },
  'user/barcodeLogin.jsmeb': (call, env) => {
    const uuid = text(call.args[0]);
    // `has` must come before `get`: a missing code and a waiting one both read as falsy, yet they
    // answer '-1' and '1'.
    if (!env.state.qrCodes.has(uuid)) return { result: { code: '-1', msg: '二维码已失效' } };
    const userid = env.state.qrCodes.get(uuid);
    if (!userid) return { result: { code: '1', msg: '等待扫码确认' } };
    // Removing the code makes it good for one sign-in; the next poll answers '-1'.
    env.state.qrCodes.delete(uuid);
    const u = env.state.users.get(userid)!;
    const { token, sid } = signInResult(env, userid, call);
    return { result: { code: '0', userid: u.userid, username: u.xm, token, sid } };
  },
  'im/imPCLogin.jsmeb': (call, env) => {
    // Only the session cookie counts here; a token in the call does not identify the user.
    const userid = call.sessionUser;
    if (!userid) return fault('请先登录', '-32604');
    const u = env.state.users.get(userid)!;
    const token = 'im-' + newId(12);
    // Announced before the reply is returned, so the listener knows the token before the client
    // can present it.
    env.onImToken?.(token, String(u.imuid));
    return {
      result: {
        code: '0',
        token,
        uid: String(u.imuid),
        im_core_host: env.im.host,
        im_core_port: env.im.port,
        im_core_port_websocket: env.im.socketPort,
      },
    };
  },
  'public/version/getVersion.jsmeb': (_call, env) => env.version() as Reply,
  'user/changePassword.jsmeb': asUser((userid, call, env) => {
    const [oldPassword, newPassword] = call.args.map(text);
    const u = env.state.users.get(userid)!;
    if (u.password !== oldPassword) return fault('原密码错误');
    if (newPassword.length < 6) return fault('新密码至少6位');
    u.password = newPassword;
    return ok({ msg: '密码修改成功' });
  }),
  'user/online.jsmeb': (call, env) => {
    const userid = call.sessionUser;
    // A session alone is not enough: the user must also still own a token.
    if (!userid || ![...env.state.tokens.values()].includes(userid)) return expired();
    return { result: true };
  },
  'user/relogin.jsmeb': (call, env) => {
    const [token, sid] = call.args.map(text);
    // `sids` maps user id to sid, so the user is found by searching the values.
    const userid = [...env.state.sids].find(([, s]) => s === sid)?.[0];
    if (!userid || !token) return fault('续期失败,请重新登录');
    const next = signInResult(env, userid, call);
    return { result: { code: '0', lu: JSON.stringify(next) } };
  },
  'im/imPCLogout.jsmeb': (call, env) => {
    // Only records the logout; expiring tokens is left to user/logout.
    env.state.logouts.push(call.token ?? '');
    return { result: true };
  },
  'user/logout.jsmeb': (call, env) => {
    if (call.user) env.state.expireTokens(call.user);
    return { result: true };
  },
  'im/listImNotifyType.jsmeb': asUser((_u, _call, env) => ({ result: env.state.sysMsgTypes })),
  'im/getPcOnliveReceive.jsmeb': asUser((userid, call, env) => ({
    result: env.state.phonePush.get(text(call.args[0]) || userid) ?? true,
  })),
  'im/pcOnliveMobileRceive.jsmeb': asUser((userid, call, env) => {
    // Anything but the boolean true, such as the string 'true', is stored as off. Users without an
    // entry read as on.
    env.state.phonePush.set(text(call.args[0]) || userid, call.args[1] === true);
    return ok();
  }),

  // ---- directory and groups ----
  'im/listFriend.jsmeb': asUser((_u, _call, env) => ({
    result: env.state.departments.map((d) => ({
      ...d,
      vFriend: [...env.state.users.values()].filter((u) => u.zid === d.zid).map((u) => env.state.contact(u)),
    })),
  })),
  'im/listQun.jsmeb': asUser((userid, _call, env) => ({
    result: [...env.state.groups.values()]
      .filter((g) => g.members.includes(userid))
      .map((g) => env.state.groupRecord(g)),
  })),
  'im/qun/getQun.jsmeb': asUser((_u, call, env) => {
    const g = groupOf(env, call.args[0]);
    return g ? { result: env.state.groupRecord(g) } : fault('群组不存在');
  }),
  'im/qun/addQun.jsmeb': asUser((userid, call, env) => {
    const wanted = (call.args[0] ?? {}) as { mc?: unknown; members?: unknown; permission?: unknown };
    const mc = text(wanted.mc).trim();
    if (!mc) return fault('群名称不能为空');
    const members = Array.isArray(wanted.members) ? wanted.members.map(text) : [];
    // The mask keeps four rights: 1 leave, 2 invite, 4 rename, 8 join by number. Leaving the
    // permission out grants all of them (15).
    const g = env.state.createGroup(userid, mc, members, Number(wanted.permission ?? 15) & 15);
    return { result: g.qid };
  }),
  'im/activateQun.jsmeb': asUser(() => ({ result: true })),
  'im/qun/updateQun.jsmeb': asUser((userid, call, env) => {
    const change = (call.args[0] ?? {}) as { qid?: unknown; mc?: unknown; permission?: unknown };
    const g = groupOf(env, change.qid);
    if (!g) return fault('群组不存在');
    const creator = g.cjr === userid;
    if (!creator && !(g.permission & 4)) return fault('没有修改群名称的权限');
    if (change.mc !== undefined) g.mc = text(change.mc);
    // From anyone but the creator a permission change is dropped silently, while the rename above
    // still takes effect and the answer is ok.
    if (creator && change.permission !== undefined) g.permission = Number(change.permission) & 15;
    return ok();
  }),
  'im/qun/addMembers.jsmeb': asUser((userid, call, env) => {
    const g = groupOf(env, call.args[0]);
    if (!g) return fault('群组不存在');
    if (g.cjr !== userid && !(g.permission & 2)) return fault('没有邀请成员的权限');
    const add = Array.isArray(call.args[1]) ? call.args[1].map(text) : [];
    // Unknown user ids are skipped, and the Set drops duplicates while keeping the existing order.
    g.members = [...new Set([...g.members, ...add.filter((m) => env.state.users.has(m))])];
    return ok();
  }),
  'im/qun/removeMembers.jsmeb': asUser((userid, call, env) => {
    const g = groupOf(env, call.args[0]);
    if (!g) return fault('群组不存在');
    if (g.cjr !== userid) return fault('只有群主可以移除成员');
    const drop = new Set(Array.isArray(call.args[1]) ? call.args[1].map(text) : []);
    // The creator stays even when listed, so a group keeps its owner among its members.
    g.members = g.members.filter((m) => !drop.has(m) || m === g.cjr);
    return ok();
  }),
  'im/qun/leave.jsmeb': asUser((userid, call, env) => {
    const g = groupOf(env, call.args[0]);
    if (!g || !g.members.includes(userid)) return fault('你不在该群中');
    if (g.cjr === userid) return fault('群主不能退出群组');
    if (!(g.permission & 1)) return fault('该群不允许成员自行退出');
    g.members = g.members.filter((m) => m !== userid);
    return ok();
  }),
  'im/qun/removeQun.jsmeb': asUser((userid, call, env) => {
    const g = groupOf(env, call.args[0]);
    if (!g) return fault('群组不存在');
    if (g.cjr !== userid) return fault('只有群主可以解散群组');
    env.state.groups.delete(g.qid);
    return ok();
  }),
  'im/qun/join.jsmeb': asUser((userid, call, env) => {
    const g = groupOf(env, text(call.args[0]).trim());
    if (!g) return fault('群号不存在');
    if (!(g.permission & 8)) return fault('该群不允许通过群号加入');
    // Joining again answers ok without adding a second entry.
    if (!g.members.includes(userid)) g.members.push(userid);
    return ok();
  }),

  // ---- group notices ----
  'im/qun/gg/queryQunGongGao.jsmeb': asUser((_u, call, env) => {
    const q = (call.args[0] ?? {}) as { qid?: unknown; rows?: unknown; page?: unknown };
    // Missing, zero or unreadable numbers take the defaults, and negative ones become 1. With rows
    // 2 and page 2, the three seeded notices of group 501 yield one row and a total of 3.
    const rows = Math.max(1, Number(q.rows) || 20);
    const page = Math.max(1, Number(q.page) || 1);
    const all = env.state.notices.filter((n) => n.qid === text(q.qid));
    const list = all.slice((page - 1) * rows, page * rows).map(({ readers: _r, readAt: _a, qid: _qid, ...n }) => {
      const receivers = noticeReceivers(env, n.QGGID);
      return {
        ...n,
        CJRMC: env.state.users.get(n.CJR)?.xm ?? '',
        ZRS: receivers.length,
        YDRS: receivers.filter((r) => r.SWZT === 1).length,
      };
    });
    return ok({ rows: list, total: all.length });
  }),
  'im/qun/gg/getQunGongGao.jsmeb': asUser((userid, call, env) => {
    const n = env.state.notices.find((x) => x.QGGID === text(call.args[0]));
    if (!n) return fault('公告不存在');
    // Opening a notice marks it read, once per user and not for its publisher. This precedes the
    // reply, so RECEIVE already shows the caller as a reader.
    if (!n.readers.includes(userid) && n.CJR !== userid) {
      n.readers.push(userid);
      // Spreading an undefined `readAt` is fine, so seeded notices gain the map on first use. The
      // time is UTC, written like '2024-10-24 08:30:00'.
      n.readAt = { ...n.readAt, [userid]: new Date().toISOString().slice(0, 19).replace('T', ' ') };
    }
    const { readers: _r, readAt: _a, ...notice } = n;
    return ok({ data: { ...notice, RECEIVE: noticeReceivers(env, n.QGGID) } });
  }),
  'im/qun/gg/saveQunGongGao.jsmeb': asUser((userid, call, env) => {
    const notice = (call.args[0] ?? {}) as { qid?: unknown; ggbt?: unknown; ggnr?: unknown; fjid?: unknown };
    if (!groupOf(env, notice.qid)) return fault('群组不存在');
    if (!text(notice.ggbt).trim()) return { result: { code: '-1', msg: '公告标题不能为空' } };
    const fjid = notice.fjid === undefined ? undefined : text(notice.fjid);
    // Leaving `fjid` out means no attachment; any value given, even null turned into '', must name
    // a known one.
    if (fjid !== undefined && !env.state.attachments.has(fjid)) return { result: { code: '-1', msg: '附件不存在' } };
    const n = env.state.addNotice(text(notice.qid), userid, text(notice.ggbt), text(notice.ggnr), fjid);
    return ok({ msg: '公告发布成功', data: { QGGID: n.QGGID } });
  }),

  // ---- history and single sign-on ----
  'im/queryHistoryMessageMore.jsmeb': asUser((_u, call, env) => {
    const [me, peer] = call.args.map(text);
    // Without `me !== peer`, equal ids would match every conversation of that user.
    const rows = env.state.history.filter(
      (r) => r.between && r.between.includes(me) && r.between.includes(peer) && me !== peer,
    );
    return { result: historyRows(env, rows, call.args, 2) };
  }),
  'im/queryHistoryQunMessageMore.jsmeb': asUser((_u, call, env) => {
    const qid = text(call.args[0]);
    return {
      result: historyRows(
        env,
        env.state.history.filter((r) => r.qid === qid),
        call.args,
        1,
      ),
    };
  }),
  'login/createRpcSsoLogin.jsmeb': asUser(() => ({ result: 'ticket-' + newId(8) })),

  // ---- OA organisation tree ----
  'oa/privilege/queryJgTree.jsmeb': asUser((_u, call, env) => {
    const bmid = text(call.args[0]);
    // A unit without children answers an empty list and not a fault.
    return ok({ list: env.state.orgUnits[bmid] ?? [] });
  }),
  'oa/privilege/queryUsersByJgId.jsmeb': asUser((_u, call, env) => {
    // Repeated ids are kept, so o2 lists 1002 twice; an id without a user is shown as its own
    // name.
    const ids = env.state.orgUsers[text(call.args[0])] ?? [];
    return ok({ userList: ids.map((id) => ({ userid: id, name: env.state.users.get(id)?.xm ?? id })) });
  }),
};
