/** The web panels of the main window and single sign-on: OA, cloud drive, live lessons and study packs. */
export { webPanelsView, type WebPanelsView, type PanelFrameState } from './state.ts';
export { WebPanels } from './webPanels.ts';
export { webPanelsHostPorts, streamingPorts, type StreamingHost } from './hostPorts.ts';
export type { StreamingPorts, WebPanelsHostPorts, WebPanelsPorts } from './ports.ts';
export { isTeacherEdition, type PanelBases, type SignOnSite } from './panelAddresses.ts';
export { FRAME_IDS } from './frames.ts';
export { WebPanel, type WebPanelProps } from './components/WebPanel.tsx';
