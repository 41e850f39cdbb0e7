/** Group calls: the invitation protocol, the one member rule and the media server's client. */
export * from './commands.ts';
export * from './memberLimit.ts';
export * from './invitation.ts';
export * from './mediaMessages.ts';
export * from './conference.ts';
export * from './timers.ts';
