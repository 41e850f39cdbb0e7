/** The user's groups: their view state, the rights, the group dialogs' inputs and screens, the reload after a create. */
export { groupsView, type GroupsView } from './state.ts';
export type { GroupManagerProps, JoinGroupProps } from './contract.ts';
export type { GroupManagerPorts } from './groupManager.ts';
export type { JoinGroupPorts } from './joinGroup.ts';
export { creatorFirst, groupRights, isCreatorMember, isGroupCreator, type GroupRights } from './groupRights.ts';
export { reloadGroupsAfterCreate, type GroupCreatedPorts } from './groupCreated.ts';
export { GroupManager } from './components/GroupManager.tsx';
export { JoinGroup } from './components/JoinGroup.tsx';
