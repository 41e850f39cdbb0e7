/** The organisation-tree member picker, shared by the group information dialog and the create-group window. */
export { OrgPicker, type OrgPickerOptions, type OrgTreePorts } from './orgPicker.ts';
export { OrgPickerColumns, type OrgPickerColumnsProps } from './OrgPickerColumns.tsx';
export {
  createGroupPolicy,
  groupDialogPolicy,
  samePerson,
  type ChosenPerson,
  type DialogRights,
  type PickerPolicy,
  type Removal,
} from './policies.ts';
export type { PickerState } from './pickerState.ts';
export type { TreeUnit } from './orgTree.ts';
