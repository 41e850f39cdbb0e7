/** The directory: its view state, the contacts browser's inputs and handle, its screen, and choosing in it. */
export { contactsView, type ChosenContact, type CommunicationType, type ContactsView } from './state.ts';
export type { ContactListHandle, ContactListProps } from './contract.ts';
export { ContactList } from './components/ContactList.tsx';
export {
  areaClick,
  onContactGroupItemClick,
  onContactItemClick,
  ondbClickFriend,
  ondbClickGroup,
  toDetail,
  type ChoiceSerial,
  type SelectionPorts,
} from './selection.ts';
