/**
 * Switching the main window's views: after each switch exactly one of the messages view, the contacts view
 * and the OA, study-pack and cloud-drive panels shows. Leaving the messages view keeps the typed text as the
 * open conversation's draft; coming back puts it into the input box again.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { set_draft, type StoreState } from '../../storeKeys.ts';
import { chatView } from '../chat/index.ts';
import type { InputBarHandle } from '../composer/index.ts';
import { saveDraft } from './draft.ts';
import { panelsView, type PanelsView } from './state.ts';

export interface NavigationPorts {
  getState(): Pick<StoreState, 'conversation' | 'conversations'>;
  dispatch(action: UnknownAction): unknown;
  /** Resolves once the screens show the state dispatched so far. */
  settled(): Promise<void>;
  inputBar(): InputBarHandle | null;
}

type View = 'showConversation' | 'showContact' | 'showOA' | 'showPMS' | 'showWP';

const VIEWS: readonly View[] = ['showConversation', 'showContact', 'showOA', 'showPMS', 'showWP'];

/** The one view shown, the member panel closed. */
function only(view: View): Partial<PanelsView> {
  const flags: Partial<PanelsView> = { showInfo: false };
  for (const v of VIEWS) flags[v] = v === view;
  return flags;
}

/** The chat pane back on the chat itself, for when the messages view shows again. */
const CHAT_ITSELF = chatView.set({
  showHistoryWindow: false,
  showNotifyWindow: false,
  showChatWindow: true,
  optionType: -1,
});

/** The messages view; the open conversation's draft goes back into the input box and leaves the list. */
export async function onMessageClick(p: NavigationPorts): Promise<void> {
  p.dispatch(panelsView.set(only('showConversation')));
  await p.settled();
  const { conversation, conversations } = p.getState();
  if (conversation.cid === undefined) return;
  const entry = conversations.find((c) => c.cid === conversation.cid);
  if (!entry?.dtxt) return;
  const input = p.inputBar();
  if (!input) return;
  input.setDraft(entry.draft ?? '');
  p.dispatch(set_draft({ cid: entry.cid, draft: '', dtxt: '' }));
}

/** The contacts view. */
export function onContactClick(p: NavigationPorts): void {
  saveDraft(p);
  p.dispatch(panelsView.set(only('showContact')));
  p.dispatch(CHAT_ITSELF);
}

/** The OA panel's view (its panel's own steps follow in the web panels). */
export function onOalogin(p: NavigationPorts): void {
  saveDraft(p);
  p.dispatch(panelsView.set(only('showOA')));
  p.dispatch(CHAT_ITSELF);
}

/** The cloud-drive panel's view. */
export function onClouseWp(p: NavigationPorts): void {
  saveDraft(p);
  p.dispatch(panelsView.set(only('showWP')));
}

/** The study-pack panel's view. */
export function onPms(p: NavigationPorts): void {
  saveDraft(p);
  p.dispatch(panelsView.set(only('showPMS')));
}
