/** Switching the main window's panes. */
import type { UnknownAction } from '@reduxjs/toolkit';
import { set_draft, type StoreState } from '../../storeKeys.ts';
import type { InputBarHandle } from '../composer/index.ts';
import { panelsView } from './state.ts';

export interface NavigationPorts {
  getState(): StoreState;
  dispatch(action: UnknownAction): unknown;
  /** Resolves once the screens show the state dispatched so far. */
  settled(): Promise<void>;
  inputBar(): InputBarHandle | null;
}

/** The messages view; the open conversation's draft goes back into the input box and leaves the list. */
export async function onMessageClick(p: NavigationPorts): Promise<void> {
  p.dispatch(
    panelsView.set({
      showConversation: true,
      showContact: false,
      showWP: false,
      showOA: false,
      showPMS: false,
      showInfo: false,
    }),
  );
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
