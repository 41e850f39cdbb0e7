/** View state of the file assistant. */
import { viewSlice } from '../../viewSlice.ts';

export interface FileAssistantView {
  /** The file-assistant dialog is shown. */
  showFH: boolean;
}

export const fileAssistantView = viewSlice<FileAssistantView>('fileAssistant', { showFH: false });
