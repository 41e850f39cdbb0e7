/** Group and system notices: their view state, the notice screens' inputs and handle, and the screens. */
export { noticesView, type NoticesView } from './state.ts';
export type { GroupNotifyHandle, GroupNotifyProps, PublicNotifyProps } from './contract.ts';
export { GroupNotifyStandIn as GroupNotify } from './components/GroupNotifyStandIn.tsx';
export { PublicNotifyStandIn as PublicNotify } from './components/PublicNotifyStandIn.tsx';
