/** Group and system notices: their view state, the notice screens' inputs, ports and handle, and the screens. */
export { noticesView, type NoticesView } from './state.ts';
export type { GroupNotifyHandle, GroupNotifyProps, PublicNotifyProps } from './contract.ts';
export type { NoticePorts } from './ports.ts';
export { noticePorts } from './hostPorts.ts';
export { GroupNotify } from './components/GroupNotify.tsx';
export { PublicNotify } from './components/PublicNotify.tsx';
