/**
 * OA queries for picker tests: every call waits until the test answers it, so that the order of replies
 * is the test's. `units` and `people` are replies with the code "0".
 */
import type { OrgUnitKey } from '../../../service/directoryApi.ts';
import { heldApi, type HeldCall } from '../heldCalls.fixture.ts';
import type { OrgTreePorts } from './orgPicker.ts';

export function scriptedOrgTree() {
  const held = heldApi(['queryJgTree', 'queryUsersByJgId'] as const);
  let answered = 0;
  return {
    ports: held.api as OrgTreePorts,
    /** Every query asked, in order, as [operation, first key element]. */
    asked: () => held.calls.map((q) => [q.op, (q.args[0] as OrgUnitKey)[0]]),
    /** The oldest query not yet taken, with its unit. */
    next(): HeldCall & { unit: OrgUnitKey } {
      const q = held.calls[answered++];
      if (!q) throw new Error('no query is waiting');
      return { ...q, unit: q.args[0] as OrgUnitKey };
    },
    waiting: () => held.calls.length - answered,
  };
}

export const units = (list: unknown[]) => ({ result: { code: '0', list } });
export const people = (userList: unknown[]) => ({ result: { code: '0', userList } });
