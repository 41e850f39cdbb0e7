/** View state of the user's groups and the group dialogs. */
import type { group } from '../../../../service/directoryRecords.ts';
import { viewSlice } from '../../viewSlice.ts';

export interface GroupsView {
  /** The user's groups. */
  groupList: readonly group[];
  /** The group of the open group conversation or card; null when none. */
  group: group | null;
  /** The group information dialog. */
  showGM: boolean;
  /** The join-group dialog. */
  showJG: boolean;
  /** The group card's name is being edited. */
  isEdit: boolean;
}

export const groupsView = viewSlice<GroupsView>('groups', {
  groupList: [],
  group: null,
  showGM: false,
  showJG: false,
  isEdit: false,
});
