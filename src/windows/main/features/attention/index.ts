/** The signals that draw the user to an arrival: sound, window and tray flash, desktop notification. */
export { AttentionSignals, CLICK_OPEN_DELAY_MS, type AttentionPorts } from './attentionSignals.ts';
export { describeArrival, type Arrival, type MessageNotification, type NotificationContext } from './notification.ts';
export type { AttentionHostPorts } from './ports.ts';
export { attentionHostPorts } from './hostPorts.ts';
