/** The person and group cards of the contacts view, the member panel of a group chat, and the group operations. */
export type { ContactCardProps, MemberPanelProps } from './cardProps.ts';
export { ContactCard } from './components/ContactCard.tsx';
export { MemberPanel } from './components/MemberPanel.tsx';
export {
  joinQun,
  leaveGroup,
  removeGroup,
  updateGName,
  type GroupOperationPorts,
  type RenamePorts,
} from './groupOperations.ts';
export { TEACHER_EDITION_CODE } from './groupCard.ts';
