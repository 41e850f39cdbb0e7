/**
 * What the navigation bar offers in each edition (told by the application's name): its items in order with
 * their titles, and the help menu with its one entry.
 */
import type { PanelsView } from './state.ts';

export type NavItemId = 'messages' | 'contacts' | 'oa' | 'cloud' | 'study' | 'campus';

export interface NavItem {
  id: NavItemId;
  /** The item's tooltip. */
  title: string;
  /** Its picture under the page root. */
  icon: string;
}

const OA_EDITIONS = ['Quillon', 'KestrinOA'];
const STUDY_EDITIONS = ['Quillon教师端'];
const CAMPUS_EDITIONS = ['AmbrelOA', 'Pellham中学OA', 'Quillon', 'Orrin轻聊版', 'KestrinOA'];
const HELP_EDITIONS = ['Quillon', 'KestrinOA'];
const NEWS_EDITIONS = ['Quillon', 'VeltraOA'];

const ITEMS: readonly (NavItem & { shownIn(appName: string): boolean })[] = [
  { id: 'messages', title: '消息', icon: '/images/nav_message.png', shownIn: () => true },
  { id: 'contacts', title: '联系人/群组', icon: '/images/nav_contacts.png', shownIn: () => true },
  { id: 'oa', title: 'OA办公', icon: '/images/nav_oa.png', shownIn: (n) => OA_EDITIONS.includes(n) },
  // The cloud drive is reached from no edition's bar.
  { id: 'cloud', title: '云盘', icon: '/images/nav_cloud.png', shownIn: () => false },
  { id: 'study', title: '学习包', icon: '/images/nav_study.png', shownIn: (n) => STUDY_EDITIONS.includes(n) },
  { id: 'campus', title: '智慧校园', icon: '/images/nav_campus.png', shownIn: (n) => CAMPUS_EDITIONS.includes(n) },
];

/** The items an edition's bar shows, in their order. */
export function navigationItems(appName: string): NavItem[] {
  return ITEMS.filter((item) => item.shownIn(appName)).map(({ id, title, icon }) => ({
    id,
    icon,
    title: id === 'campus' && appName === 'KestrinOA' ? '综合办公系统' : title,
  }));
}

/** The item of the view shown ("cur"), or null while none of theirs is. */
export function currentItem(panels: PanelsView): NavItemId | null {
  if (panels.showConversation) return 'messages';
  if (panels.showContact) return 'contacts';
  if (panels.showOA) return 'oa';
  if (panels.showPMS) return 'study';
  if (panels.showWP) return 'cloud';
  return null;
}

/** The help menu "...". */
export function hasHelpMenu(appName: string): boolean {
  return HELP_EDITIONS.includes(appName);
}

/** Its entry "产品动态" (in the other editions with a help menu the drop-down holds no visible entry). */
export function hasProductNews(appName: string): boolean {
  return NEWS_EDITIONS.includes(appName);
}
