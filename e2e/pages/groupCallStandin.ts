/**
 * Stands in for the main window's group-call launcher in the end-to-end tests: fills the user's contacts
 * and groups stores as the main window would have, writes `group_call.json` through the settings facility
 * and opens the group-call page with the IM token in its query.
 */
import { getHost } from '../../src/platform/page/host.ts';
import { ContactDB } from '../../src/db/contactDb.ts';
import { GroupDB } from '../../src/db/groupDb.ts';
import type { ContactRow, GroupRow } from '../../src/db/records.ts';
import {
  GROUP_CALL_PAGE,
  GROUP_CALL_WINDOW_OPTIONS,
  groupCallQuery,
  writeGroupCallRecord,
  type GroupCallRecord,
} from '../../src/lib/windowPages/groupCallRecord.ts';

export interface GroupCallStandin {
  seed(uid: string, contacts: ContactRow[], groups: GroupRow[]): Promise<void>;
  /** Resolves with the group-call window's id. */
  open(record: GroupCallRecord, token: string): Promise<number>;
}

declare global {
  interface Window {
    groupCallStandin?: GroupCallStandin;
  }
}

const host = await getHost();
window.groupCallStandin = {
  async seed(uid, contacts, groups) {
    const contactDb = new ContactDB(`contacts_${uid}.db`, host.db);
    const groupDb = new GroupDB(`groups_${uid}.db`, host.db);
    for (const c of contacts) await contactDb.add(c);
    for (const g of groups) await groupDb.addGroup(g);
  },
  async open(record, token) {
    await writeGroupCallRecord(host.settings, record);
    return host.windows.open({ page: GROUP_CALL_PAGE, query: groupCallQuery(token) }, GROUP_CALL_WINDOW_OPTIONS);
  },
};
document.getElementById('state')!.textContent = '就绪';
