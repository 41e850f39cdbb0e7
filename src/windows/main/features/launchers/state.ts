/** View state of the group-call member chooser. */
import type { groupMember } from '../../../../service/directoryRecords.ts';
import { viewSlice } from '../../viewSlice.ts';

export interface LaunchersView {
  /** The group-call member chooser is shown. */
  showChooseGrouper: boolean;
  /** The members offered by the chooser. */
  vMember: readonly groupMember[];
  /** The members chosen for the call. */
  groupVideoMembers: readonly groupMember[];
}

export const launchersView = viewSlice<LaunchersView>('launchers', {
  showChooseGrouper: false,
  vMember: [],
  groupVideoMembers: [],
});
