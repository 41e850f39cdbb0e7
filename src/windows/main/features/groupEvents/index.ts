/** The group notifications: the group data kept in step, the event rows, leaving and dissolution. */
export { GroupEvents } from './groupNotifications.ts';
export type { GroupEventPorts, GroupEventStores } from './ports.ts';
export { groupEventTexts } from './texts.ts';
