/**
 * The notification texts (the directory changed), the system texts (pushes of the application server and
 * system notices) and the system notices themselves, which are stored and gathered in the system-notice
 * conversation "group_10010".
 */
import type { SystemNotice } from '../../../../db/records.ts';
import { ImId } from '../../../../lib/im/imId.ts';
import { createLogger } from '../../../../platform/log.ts';
import { CONVERSATION_SYSNOTIFY, SYSNOTIFY_CID } from '../../conversation.ts';
import { noticesView } from '../notices/index.ts';
import { panelsView } from '../panels/index.ts';
import type { RealtimePorts } from './ports.ts';
import { realtimeTexts as T } from './texts.ts';
import { isNewerVersion } from './versionWeight.ts';

const log = createLogger('main');

/** After a phone-push change the IM client stops this much later, and starts again this much later. */
export const PUSH_RESTART_STOP_MS = 1000;
export const PUSH_RESTART_START_MS = 2000;

/** Notice types handled apart: group notices (dropped), directory changes, read marks. */
export const NOTICE_GROUP = 998;
export const NOTICE_DIRECTORY = 999;
export const NOTICE_READ_MARK = 1000;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A JSON object from its text (an object is taken as it is); null for anything else. */
function objectOf(value: unknown): Record<string, unknown> | null {
  if (isRecord(value)) return value;
  if (typeof value !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

const given = (v: unknown) =>
  v === true || (typeof v === 'string' && v !== '') || (typeof v === 'number' && v !== 0) || isRecord(v);

/** `handleNotification`: a directory key other than the one known reloads the directory. */
export function handleNotification(p: RealtimePorts, text: string): void {
  const sync = objectOf(objectOf(text)?.sync);
  if (!sync) return;
  const known = p.contactSyncKey() ?? 0;
  if (!ImId.equals(sync.sync_key ?? 0, known) && String(sync.sync_key) !== String(known)) void p.syncContacts();
}

/** `handleSystemMessage`: a push of the application server, or a system notice. */
export function handleSystemMessage(p: RealtimePorts, text: string): void {
  const message = objectOf(text);
  if (!message) return;
  if (Object.hasOwn(message, 'notification')) {
    const push = objectOf(message.notification);
    if (push) handlePush(p, push);
    return;
  }
  if (!Object.hasOwn(message, 'system_notify')) return;
  const notice = objectOf(message.system_notify) as SystemNotice | null;
  if (!notice || Number(notice.ty) === NOTICE_GROUP) return;
  if (p.holdSystemNotice(notice)) return;
  handleSystemNotify(p, notice);
}

function handlePush(p: RealtimePorts, push: Record<string, unknown>): void {
  if (given(push.pconlive_receive)) {
    // The phone-push setting changed: the connection is made anew (two timers, started together).
    p.later(PUSH_RESTART_STOP_MS, () => p.im()?.stop());
    p.later(PUSH_RESTART_START_MS, () => p.im()?.start());
    return;
  }
  const version = isRecord(push.version_update) ? push.version_update.version : undefined;
  if (typeof version === 'string' && version !== '') {
    if (isNewerVersion(version, p.appVersion)) p.dispatch(panelsView.set({ updateFlag: true, version }));
    return;
  }
  if (given(push.pcLogout_notify)) {
    log.info('signed out from the phone: quitting');
    p.quit();
  }
}

/** The text between the first "instId=" of a read mark's `param` and the ";" after it; null without one. */
export function readMarkId(param: unknown): string | null {
  if (typeof param !== 'string') return null;
  const at = param.indexOf('instId=');
  if (at < 0) return null;
  const end = param.indexOf(';', at + 7);
  return end < 0 ? null : param.slice(at + 7, end);
}

/** Whether a notice's `param` holds exactly the pair "instId=<id>;" (id 12 is not in "instId=123;"). */
export function namesInstance(param: unknown, id: string): boolean {
  if (typeof param !== 'string') return false;
  const pair = `instId=${id};`;
  for (let at = param.indexOf(pair); at >= 0; at = param.indexOf(pair, at + 1)) {
    if (at === 0 || !/[A-Za-z0-9_]/.test(param[at - 1])) return true;
  }
  return false;
}

/** A notice time "YYYY-MM-DD HH:mm:ss" (local time; the time part may be left out) in milliseconds, or null. */
export function noticeTime(sj: unknown): number | null {
  if (typeof sj !== 'string') return null;
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/.exec(sj);
  if (!m) return null;
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1);
  const t = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  return t.getMonth() === Number(mo) - 1 && t.getDate() === Number(d) ? t.getTime() : null;
}

/** `handleSystemNotify`: a system notice, live or from the start-up replay. */
export function handleSystemNotify(p: RealtimePorts, notice: SystemNotice): void {
  const ty = Number(notice.ty);
  if (ty === NOTICE_DIRECTORY) {
    void p.syncContacts();
    return;
  }
  if (ty === NOTICE_READ_MARK) {
    const id = readMarkId(notice.param);
    if (id !== null) void p.markNoticeRead((n) => namesInstance(n.param, id));
    return;
  }
  const listed = p.getState().view.notices.sysMessageList;
  if (listed.length > 0 && listed.some((n) => n.id !== undefined && String(n.id) === String(notice.id))) {
    p.markDone(notice);
    return;
  }
  p.signals.playMessageSound();
  const time = noticeTime(notice.sj);
  if (time === null) delete notice.timestamp;
  else notice.timestamp = time;
  notice.read = notice.read === true;
  const store = p.sysMessages();
  if (!store) {
    p.markDone(notice);
    return;
  }
  store.saveMessage(notice).then(
    () => noticeStored(p, notice),
    () => {
      p.rewrites.add({ message: notice, write: () => store.saveMessage(notice), stored: () => {} });
      noticeStored(p, notice);
    },
  );
}

function noticeStored(p: RealtimePorts, notice: SystemNotice): void {
  try {
    const state = p.getState();
    if (state.conversation.cid === SYSNOTIFY_CID) {
      p.dispatch(noticesView.set({ sysMessageList: [notice, ...state.view.notices.sysMessageList] }));
    }
    const conv = p.conversations;
    if (!conv.listed(SYSNOTIFY_CID)) {
      conv.create({
        cid: SYSNOTIFY_CID,
        type: CONVERSATION_SYSNOTIFY,
        name: T.systemNotices,
        avatar: '',
        message: notice,
        unread: 0,
      });
    }
    conv.setLatest(SYSNOTIFY_CID, notice);
    p.signals.showNoticeNotification(notice);
    conv.setUnread(SYSNOTIFY_CID, notice.read ? 0 : 1);
    p.signals.messageCome();
    p.signals.flashWindowUnlessFocused();
  } finally {
    p.markDone(notice);
  }
}
