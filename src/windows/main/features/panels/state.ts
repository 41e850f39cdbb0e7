/** View state of the navigation: which pane and panel shows, the drop-downs, the update banner. */
import { viewSlice } from '../../viewSlice.ts';

export interface PanelsView {
  /** The messages pane (conversation list and chat). */
  showConversation: boolean;
  /** The contacts and groups pane. */
  showContact: boolean;
  /** The OA web panel. */
  showOA: boolean;
  /** The study-pack panel. */
  showPMS: boolean;
  /** The cloud-drive panel. */
  showWP: boolean;
  /** The member panel of a group chat. */
  showInfo: boolean;
  /** The help menu's drop-down. */
  showBannerA: boolean;
  /** The client-download drop-down. */
  showBannerB: boolean;
  /** A newer version was announced: the conversation list shows the banner. */
  updateFlag: boolean;
  /** The announced version. */
  version: string;
}

export const panelsView = viewSlice<PanelsView>('panels', {
  showConversation: true,
  showContact: false,
  showOA: false,
  showPMS: false,
  showWP: false,
  showInfo: false,
  showBannerA: false,
  showBannerB: false,
  updateFlag: false,
  version: '',
});
