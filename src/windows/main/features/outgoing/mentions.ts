/** The mention picker's flag, and a member handed to the input bar to be mentioned. */
import { CONVERSATION_GROUP } from '../../conversation.ts';
import type { AtMember } from '../composer/index.ts';
import { composerView } from '../composer/index.ts';
import type { OutgoingPorts } from './ports.ts';

type MentionPorts = Pick<OutgoingPorts, 'getState' | 'dispatch' | 'settled' | 'inputBar'>;

/** `updateAtState`: opens or closes the picker; `then` runs once the change is shown. */
export async function updateAtState(p: MentionPorts, status: boolean, then?: () => void): Promise<void> {
  p.dispatch(composerView.set({ showAtMember: status }));
  if (!then) return;
  await p.settled();
  then();
}

/** `onSetAtPerson`: only while the chat of a group shows, the member goes to the input bar as a mention. */
export function onSetAtPerson(p: MentionPorts, member: AtMember): void {
  const { conversation, view } = p.getState();
  if (!view.chat.showChatWindow || conversation.type !== CONVERSATION_GROUP) return;
  p.inputBar()?.setAtPerson(member);
}
