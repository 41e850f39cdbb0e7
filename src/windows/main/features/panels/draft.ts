/** The unsent text of the open conversation, kept as its draft when the user leaves it. */
import type { UnknownAction } from '@reduxjs/toolkit';
import { set_draft, type StoreState } from '../../storeKeys.ts';
import type { InputBarHandle } from '../composer/index.ts';

export interface DraftPorts {
  getState(): Pick<StoreState, 'conversation'>;
  dispatch(action: UnknownAction): unknown;
  inputBar(): InputBarHandle | null;
}

/** A text that is not blank becomes the open conversation's draft (its markup and its text). */
export function saveDraft(p: DraftPorts): void {
  const { cid } = p.getState().conversation;
  const input = p.inputBar();
  if (cid === undefined || !input) return;
  const { text, html } = input.getDraft();
  if (text.trim() === '') return;
  p.dispatch(set_draft({ cid, draft: html, dtxt: text }));
}
