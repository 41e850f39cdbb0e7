/** Inert page ports of sending for the controller's tests: no files, no clipboard picture, no capture program. */
import type { SendingHostPorts } from './ports.ts';

export function fakeSendingHostPorts(): SendingHostPorts {
  let uuid = 0;
  return {
    uploads: {
      fileSize: async () => null,
      readFile: async () => {
        throw new Error('no file');
      },
      copy: async () => {},
      imageSize: async () => null,
      showable: () => 'blob:none',
      release: () => {},
      ask: async () => 1,
      saveDropped: async () => {
        throw new Error('no folder');
      },
    },
    capture: {
      clearClipboard: async () => {},
      readClipboardImage: async () => null,
      startCapture: async () => null,
      hideMainWindow: () => {},
      showMainWindow: () => {},
      captureFolder: async () => '/screenfolder',
      writeFile: async () => {},
    },
    uuid: () => `uuid-${++uuid}`,
  };
}
