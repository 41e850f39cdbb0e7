/**
 * OA queries for picker tests: every call waits until the test answers it, so that the order of replies
 * is the test's. `answer` replies with the code "0" and the given list.
 */
import type { OrgUnitKey } from '../../../service/directoryApi.ts';
import type { OrgTreePorts } from './orgPicker.ts';

export interface PendingQuery {
  op: 'queryJgTree' | 'queryUsersByJgId';
  unit: OrgUnitKey;
  reply(value: unknown): Promise<void>;
  fail(error?: unknown): Promise<void>;
}

/** Lets the picker's awaits run. */
export const flush = () => new Promise((r) => setTimeout(r, 0));

export function scriptedOrgTree() {
  const pending: PendingQuery[] = [];
  const asked: PendingQuery[] = [];
  const query = (op: PendingQuery['op']) => (unit: OrgUnitKey) =>
    new Promise<unknown>((resolve, reject) => {
      const q: PendingQuery = {
        op,
        unit,
        reply: async (value) => {
          resolve(value);
          await flush();
        },
        fail: async (error = '') => {
          reject(error);
          await flush();
        },
      };
      pending.push(q);
      asked.push(q);
    });
  const ports: OrgTreePorts = { queryJgTree: query('queryJgTree'), queryUsersByJgId: query('queryUsersByJgId') };
  return {
    ports,
    /** Every query asked, in order, as [operation, first key element]. */
    asked: () => asked.map((q) => [q.op, q.unit[0]]),
    /** The oldest unanswered query, taken off the queue. */
    next(): PendingQuery {
      const q = pending.shift();
      if (!q) throw new Error('no query is waiting');
      return q;
    },
    waiting: () => pending.length,
  };
}

export const units = (list: unknown[]) => ({ result: { code: '0', list } });
export const people = (userList: unknown[]) => ({ result: { code: '0', userList } });
