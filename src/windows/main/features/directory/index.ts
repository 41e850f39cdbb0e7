/** The directory refresh (people and groups from the server) and the phone-push setting. */
export { syncContacts, type DirectoryPorts } from './syncContacts.ts';
export { syncLoadGroup, type GroupReloadPorts } from './syncLoadGroup.ts';
export {
  getPcOnliveReceive,
  onPushSwitchClick,
  onSetReceive,
  PUSH_CHANGE_INTERVAL_S,
  PUSH_SWITCH_BACK_MS,
  type PhonePushPorts,
  type PushSwitch,
} from './phonePush.ts';
