/** Screen captures, pasted pictures and the send preview. */
export { CAPTURE_FILES, captureFileName, dataUrlBytes, nextCaptureIndex } from './captureFiles.ts';
export type { CaptureHostPorts, CapturePorts } from './ports.ts';
export { ScreenCapture, type CaptureTarget } from './screenCapture.ts';
export { SendPreview, type SendPreviewProps } from './components/SendPreview.tsx';
