/**
 * The screens that the frame shows in its places and that come from the window's other parts. Each stands in
 * here until its own screen is built; the real screen then takes its line, under the same name:
 * - `ContactCard`: the person or group card of the contacts view (while `showContact`);
 * - `MemberPanel`: the member panel of a group chat (while `showInfo`);
 * - `MemberChooser`: the group-call member chooser (while `showChooseGrouper`);
 * - `WebPanel`: the content of one of the three panel containers (OA, study pack, cloud drive);
 * - `SysNoticeList`: the system-notice list of the chat pane (while the system notices are open).
 */
import { placeStandIn } from './placeStandIn.tsx';

export { ContactCardStandIn as ContactCard, type ContactCardProps } from './ContactCardStandIn.tsx';
export { MemberPanelStandIn as MemberPanel, type MemberPanelProps } from './MemberPanelStandIn.tsx';
export { SysNoticeListStandIn as SysNoticeList, type SysNoticeListProps } from './SysNoticeListStandIn.tsx';
export { WebPanel, type WebPanelProps } from '../features/webPanels/index.ts';

export const MemberChooser = placeStandIn<Record<string, never>>('MemberChooser');
