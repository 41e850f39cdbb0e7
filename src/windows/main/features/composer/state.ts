/** View state of the input bar. */
import { viewSlice } from '../../viewSlice.ts';

export interface ComposerView {
  /** The mention picker is open. */
  showAtMember: boolean;
}

export const composerView = viewSlice<ComposerView>('composer', { showAtMember: false });
