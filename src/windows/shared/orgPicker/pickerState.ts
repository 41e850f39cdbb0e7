/**
 * The picker's three columns as one state and its reducer: the tree ("机构"), the people of the unit last
 * clicked with the search over them ("机构人员") and the chosen list ("群组人员") under the host's rules.
 */
import { arrayUnique2 } from '../../../service/util/text.ts';
import type { OrgUnit, OrgUser } from '../../../service/directoryRecords.ts';
import { filterMembers, type InitialsOf } from './memberSearch.ts';
import { childUnits, replaceUnit, topUnits, type TreeUnit } from './orgTree.ts';
import type { ChosenPerson, PickerPolicy } from './policies.ts';

export interface PickerState {
  /** The top units; the tree hangs from them through `child`. */
  partmentList: TreeUnit[];
  /** Every person of the unit last clicked, each `userid` once. */
  groupOrgMenbers: readonly OrgUser[];
  /** The people shown in the middle column: all of them, or those the search found. */
  groupMenbers: readonly OrgUser[];
  /** The text of the search field, as typed. */
  searchText: string;
  /** The chosen list, newest first. */
  users: readonly ChosenPerson[];
}

export type PickerAction =
  | { type: 'treeLoaded'; list: readonly OrgUnit[] }
  | { type: 'unitToggled'; parentId: string | undefined; xh: number }
  | { type: 'childrenLoaded'; parentId: string | undefined; xh: number; list: readonly OrgUnit[] }
  | { type: 'membersLoaded'; list: readonly OrgUser[] }
  | { type: 'searchTyped'; text: string }
  | { type: 'searchCleared' }
  | { type: 'personPicked'; person: OrgUser }
  | { type: 'personRemoved'; person: ChosenPerson };

export function initialPickerState(users: readonly ChosenPerson[] = []): PickerState {
  return { partmentList: [], groupOrgMenbers: [], groupMenbers: [], searchText: '', users };
}

export interface PickerRules {
  policy: PickerPolicy;
  initials: InitialsOf;
}

const isPerson = (v: unknown): v is OrgUser => typeof v === 'object' && v !== null && !Array.isArray(v);

export function pickerReducer({ policy, initials }: PickerRules) {
  return (state: PickerState, action: PickerAction): PickerState => {
    switch (action.type) {
      case 'treeLoaded':
        return { ...state, partmentList: topUnits(action.list) };
      case 'unitToggled': {
        const tree = replaceUnit(state.partmentList, action.parentId, action.xh, (u) => ({ ...u, open: !u.open }));
        return tree === state.partmentList ? state : { ...state, partmentList: tree };
      }
      case 'childrenLoaded': {
        const tree = replaceUnit(state.partmentList, action.parentId, action.xh, (u) =>
          u.child ? u : { ...u, child: childUnits(u, action.list) },
        );
        return tree === state.partmentList ? state : { ...state, partmentList: tree };
      }
      case 'membersLoaded': {
        // The search text stays in the field but is not applied to the new unit's people.
        const people = arrayUnique2(action.list.filter(isPerson), 'userid');
        return { ...state, groupOrgMenbers: people, groupMenbers: people };
      }
      case 'searchTyped':
        return {
          ...state,
          searchText: action.text,
          groupMenbers: filterMembers(state.groupOrgMenbers, action.text, initials),
        };
      case 'searchCleared':
        return { ...state, searchText: '', groupMenbers: state.groupOrgMenbers };
      case 'personPicked': {
        const users = policy.pick(state.users, action.person);
        return users === state.users ? state : { ...state, users };
      }
      case 'personRemoved': {
        const users = policy.remove(state.users, action.person);
        return users === state.users ? state : { ...state, users };
      }
    }
  };
}
