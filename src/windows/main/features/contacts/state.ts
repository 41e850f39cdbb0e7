/** View state of the directory: its people and departments, the chosen record, the contacts tab and the search. */
import type { contact, department, group, groupMember } from '../../../../service/directoryRecords.ts';
import type { EmptyRecord } from '../../storeKeys.ts';
import { viewSlice } from '../../viewSlice.ts';

/** The chosen person, group, department or group member; the empty record when none. */
export type ChosenContact = contact | group | department | groupMember | EmptyRecord;

/** "1" the directory tab, "2" the groups tab. */
export type CommunicationType = '1' | '2';

export interface ContactsView {
  /** Every person of the directory. */
  contacts: readonly contact[];
  contact: ChosenContact;
  departmentList: readonly department[];
  communicationType: CommunicationType;
  /** The search results are shown. */
  showSearch: boolean;
  /** What the search found. */
  contactsList: readonly (contact | group)[];
  /** The phone-push switch. */
  receiveFlag: boolean;
  /** Seconds since 1970 of the last change of the phone-push switch. */
  receiveTime: number;
}

export const contactsView = viewSlice<ContactsView>('contacts', {
  contacts: [],
  contact: {},
  departmentList: [],
  communicationType: '1',
  showSearch: false,
  contactsList: [],
  receiveFlag: true,
  receiveTime: 0,
});
