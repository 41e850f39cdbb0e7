/** The user's groups: their view state, the group dialogs' inputs and screens, the reload after a create. */
export { groupsView, type GroupsView } from './state.ts';
export type { GroupManagerProps, JoinGroupProps } from './contract.ts';
export { reloadGroupsAfterCreate, type GroupCreatedPorts } from './groupCreated.ts';
export { GroupManagerStandIn as GroupManager } from './components/GroupManagerStandIn.tsx';
export { JoinGroupStandIn as JoinGroup } from './components/JoinGroupStandIn.tsx';
