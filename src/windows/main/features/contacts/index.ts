/** The directory: its view state, the contacts browser's inputs and handle, and its screen. */
export { contactsView, type ChosenContact, type CommunicationType, type ContactsView } from './state.ts';
export type { ContactListHandle, ContactListProps } from './contract.ts';
export { ContactList } from './components/ContactList.tsx';
