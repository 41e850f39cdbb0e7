/**
 * The screens that the frame shows in its places and that come from the window's other parts:
 * - `ContactCard`: the person or group card of the contacts view (while `showContact`);
 * - `MemberPanel`: the member panel of a group chat (while `showInfo`);
 * - `MemberChooser`: the group-call member chooser (while `showChooseGrouper`);
 * - `WebPanel`: the content of one of the three panel containers (OA, study pack, cloud drive);
 * - `SysNoticeList`: the system-notice list of the chat pane (while the system notices are open).
 */
export { ContactCard, MemberPanel, type ContactCardProps, type MemberPanelProps } from '../features/cards/index.ts';
export { SysNoticeList, type SysNoticeListProps } from '../features/systemNotices/index.ts';
export { MemberChooser, type MemberChooserProps } from '../features/launchers/index.ts';
export { WebPanel, type WebPanelProps } from '../features/webPanels/index.ts';
