/**
 * The cancelling rules of the start-up replay, apart from any timing: what becomes of each held content
 * item, and of each held operation, given everything the operations queue holds.
 */
import { sameId } from '../../../db/sameId.ts';
import {
  groupEventOf,
  has,
  isHeldMessage,
  type GroupEvent,
  type GroupNotification,
  type HeldContent,
  type HeldMessage,
  type HeldNotice,
  type HeldOperation,
} from './heldItems.ts';

/** The handlers held items go to (the controller's operations of these names). */
export interface HeldItemHandlers {
  handlePeerMessage(msg: HeldMessage): void;
  handleGroupMessage(msg: HeldMessage): void;
  handleGroupNotification(notification: GroupNotification): void;
  handleSystemNotify(notice: HeldNotice): void;
}

export type HandlerName = keyof HeldItemHandlers;

/** Two ids that are both present and the same id. */
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && sameId(a, b);

/** Timestamps compare as numbers; an absent one is never the greater. */
const later = (a: unknown, b: unknown) => Number(a) > Number(b);

/** Whether the operation removes me from the group: a quit_group of mine, or a disband. */
function leavesGroup(op: HeldOperation, groupId: unknown, myUid: unknown): boolean {
  if (isHeldMessage(op)) return false;
  const e = groupEventOf(op);
  if (!e || !same(e.event.group_id, groupId)) return false;
  return e.kind === 'disband' || (e.kind === 'quit_group' && same(e.event.member_id, myUid));
}

const markerHandler = (marker: unknown): HandlerName =>
  marker === 'peer' ? 'handlePeerMessage' : 'handleGroupMessage';

/** The recall without its queue marker: it is handled as a live message, never counted as done. */
export function unmarked(msg: HeldMessage): HeldMessage {
  const { type: _marker, ...rest } = msg;
  return rest;
}

export type ContentStep =
  /** To its handler, with its marker. */
  | { step: 'handle'; to: HandlerName }
  /** A message of a group that I leave or that is dissolved in the same backlog: dropped, counted as done. */
  | { step: 'ofGroupLeft' }
  /**
   * Recalled in the same backlog (by its own sender, in its own conversation): dropped, counted as done; the
   * recall at `recallAt` of the operations leaves them and goes at once, unmarked, to `to`.
   */
  | { step: 'recalled'; recallAt: number; to: HandlerName };

export function contentStep(item: HeldContent, operations: readonly HeldOperation[], myUid: unknown): ContentStep {
  if (item.type === 'sys' || !isHeldMessage(item)) return { step: 'handle', to: 'handleSystemNotify' };
  if (item.type === 'group' && operations.some((op) => leavesGroup(op, item.receiver, myUid))) {
    return { step: 'ofGroupLeft' };
  }
  const uuid = item.contentObj.uuid;
  if (typeof uuid === 'string' && uuid !== '') {
    const recallAt = operations.findIndex(
      (op) =>
        isHeldMessage(op) &&
        op.contentObj.recall === uuid &&
        op.type === item.type &&
        same(op.sender, item.sender) &&
        same(op.receiver, item.receiver),
    );
    if (recallAt >= 0) return { step: 'recalled', recallAt, to: markerHandler(item.type) };
  }
  return { step: 'handle', to: markerHandler(item.type) };
}

export type OperationStep =
  { item: HeldOperation; to: HandlerName; handed: HeldOperation } | { item: HeldOperation; skipped: string };

/** What becomes of every held operation, in arrival order. */
export function operationSteps(operations: readonly HeldOperation[], myUid: unknown): OperationStep[] {
  const cancelled = new Set<HeldOperation>();
  return operations.map((item): OperationStep => {
    const to = (name: HandlerName, handed: HeldOperation = item) => ({ item, to: name, handed });
    if (isHeldMessage(item)) {
      const body = item.contentObj;
      if (has(body, 'updateread')) {
        const superseded = operations.some(
          (op) =>
            op !== item &&
            isHeldMessage(op) &&
            has(op.contentObj, 'updateread') &&
            same(op.contentObj.receiverId, body.receiverId) &&
            later(op.timestamp, item.timestamp),
        );
        return superseded ? { item, skipped: 'a later read sync' } : to('handlePeerMessage');
      }
      if (has(body, 'recall')) return to(markerHandler(item.type), unmarked(item));
      if (has(body, 'read')) return to('handlePeerMessage');
      return { item, skipped: 'no operation' };
    }
    const e = groupEventOf(item);
    if (e) {
      if (e.kind === 'quit_group' || e.kind === 'disband') {
        return cancelled.has(item) ? { item, skipped: 'cancelled by a join' } : to('handleGroupNotification');
      }
      if (e.kind === 'create' || e.kind === 'add_member') {
        const leave = operations.find((op) => leavesGroup(op, e.event.group_id, myUid));
        if (!leave) return to('handleGroupNotification');
        cancelled.add(leave);
        const leaveEvent = groupEventOf(leave)!.event as GroupEvent;
        return later(e.event.timestamp, leaveEvent.timestamp)
          ? to('handleGroupNotification')
          : { item, skipped: 'before the leave' };
      }
      return to('handleGroupNotification');
    }
    if (Number((item as HeldNotice).ty) === 1000) return to('handleSystemNotify');
    return { item, skipped: 'no operation' };
  });
}

/** A short name of a held operation for the log: its kind and the id it is about, never its content. */
export function describeOperation(item: HeldOperation): string {
  if (isHeldMessage(item)) {
    const b = item.contentObj;
    if (has(b, 'updateread')) return `read sync ${String(b.receiverId)}@${item.timestamp}`;
    if (has(b, 'recall')) return `recall ${String(b.recall)}`;
    if (has(b, 'read')) return `notice read ${String(b.read)}`;
    return 'message';
  }
  const e = groupEventOf(item);
  if (e) return `${e.kind} ${String(e.event.group_id)}@${String(e.event.timestamp ?? '-')}`;
  return `notice ${String((item as HeldNotice).ty)}`;
}
