/** The forward dialog: its operations over the candidates and the choice, and its screen. */
export {
  contactTarget,
  FALLBACK_AVATAR,
  ForwardTargets,
  groupTarget,
  shownCandidates,
  type ForwardTargetsPorts,
  type NameMatcher,
} from './forwardTargets.ts';
export { ForwardDialog, type ForwardDialogProps } from './components/ForwardDialog.tsx';
