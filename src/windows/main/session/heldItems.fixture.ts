/** Builders of the messages, notifications and notices that the start-up queues hold, for their tests. */
import type { GroupNotification, HeldMessage, HeldNotice, MessageBody } from './heldItems.ts';

/** My IM uid in these tests. */
export const ME = 812;

/** A held message: one-to-one unless `type` says "group" (then `receiver` is the group). */
export function held(
  type: 'peer' | 'group' | undefined,
  body: MessageBody,
  { sender = 9, receiver = type === 'group' ? 7001 : ME, timestamp = 100 } = {},
): HeldMessage {
  const msg: HeldMessage = { sender, receiver, timestamp, content: JSON.stringify(body), contentObj: body };
  if (type) msg.type = type;
  return msg;
}

export const text = (uuid: string, opts?: Parameters<typeof held>[2]) => held('peer', { text: 'hi', uuid }, opts);
export const groupText = (uuid: string, opts?: Parameters<typeof held>[2]) => held('group', { text: 'hi', uuid }, opts);
export const recall = (type: 'peer' | 'group', target: string, opts?: Parameters<typeof held>[2]) =>
  held(type, { recall: target, uuid: `r-${target}` }, opts);
export const readSync = (receiverId: number, timestamp: number) =>
  held(undefined, { updateread: 'u', receiverId, uuid: `s-${timestamp}` }, { sender: ME, timestamp });
export const noticeRead = (id: number) => held(undefined, { read: id, readType: 1, uuid: `n-${id}` });

export const quit = (group_id: number, member_id: number, timestamp?: number): GroupNotification => ({
  quit_group: { group_id, member_id, timestamp },
});
export const join = (group_id: number, member_id: number, timestamp?: number): GroupNotification => ({
  add_member: { group_id, member_id, timestamp, qid: 'q' },
});
export const create = (group_id: number, timestamp?: number): GroupNotification => ({
  create: { group_id, name: '新群', master: 9, timestamp, qid: 'q' },
});
export const disband = (group_id: number, timestamp?: number): GroupNotification => ({
  disband: timestamp === undefined ? { group_id } : { group_id, timestamp },
});
export const notice = (ty: number, id = 1): HeldNotice => ({ id, ty, title: '通知', param: `instId=${id};` });

/** A peer message as the IM client hands it (content text only). */
export function incoming(content: unknown, sender: number = 9, receiver: number = ME) {
  return { sender, receiver, timestamp: 100, content: typeof content === 'string' ? content : JSON.stringify(content) };
}
