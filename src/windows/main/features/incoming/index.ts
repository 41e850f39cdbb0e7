/** Incoming one-to-one and group messages, and the acknowledgements and failures of sent ones. */
export { IncomingMessages } from './incomingMessages.ts';
export type { IncomingPorts, IncomingStores } from './ports.ts';
export { ConversationUpdates, type ConversationPorts } from './conversationUpdates.ts';
export { Rewrites, REWRITE_FIRST_MS, REWRITE_LONGEST_MS, type Rewrite, type RewritePorts } from './rewrites.ts';
export { bodyOf, has, type Body } from './bodies.ts';
