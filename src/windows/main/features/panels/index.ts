/** The frame of the main window: its view switching, the navigation bar, the window-wide click, the avatars. */
export { panelsView, type PanelsView } from './state.ts';
export { onClouseWp, onContactClick, onMessageClick, onOalogin, onPms, type NavigationPorts } from './navigation.ts';
export { saveDraft, type DraftPorts } from './draft.ts';
export { currentItem, hasHelpMenu, hasProductNews, navigationItems, type NavItem, type NavItemId } from './editions.ts';
export {
  externalAddress,
  onDocumentClick,
  type ClickEvent,
  type ClickTarget,
  type DocumentClickPorts,
} from './documentClick.ts';
export { DEFAULT_AVATAR, LOAD_TIMES, onErrorFile, type FallbackTarget } from './imageFallback.ts';
export { FallbackImage, type FallbackImageProps } from './components/FallbackImage.tsx';
export { TopBar, type TopBarProps } from './components/TopBar.tsx';
export { texts as barTexts } from './texts.ts';
