/** The file-transfer window's ports over the host bridge, the page's own IM client and the page's WebRTC. */
import { IMService } from '../../lib/im/imService.ts';
import type { Host } from '../../platform/host.ts';
import { modalAlert, showModalBox } from '../../platform/page/modal.ts';
import { childWindowImPort, config } from '../../service/config.ts';
import type { FileTransferPorts } from './ports.ts';
import { T } from './texts.ts';

export function fileTransferPorts(host: Host, search: string): FileTransferPorts {
  return {
    search,
    // The windows' IM client speaks to the default port, unless a development override points the host elsewhere.
    createIm: (imHost) => new IMService(imHost, childWindowImPort(imHost)),
    transfer: {
      PeerConnection: globalThis.RTCPeerConnection,
      files: host.fs,
      iceSettings: { stunUrl: config.STUN_URL, turnHost: config.TURN_HOST },
    },
    downloadsFolder: async () => (await host.paths.get()).downloads,
    openFile: (path) => host.opener.open(path),
    showInFolder: (path) => host.opener.reveal(path),
    alert: (message) => modalAlert(message, { okText: T.ok }),
    confirmStop: async (message) =>
      (await showModalBox({ message, buttons: [T.ok, T.cancel], defaultId: 0, cancelId: 1 })) === 0,
    // The page goes with its window: the bridge may end before the answer arrives.
    closeWindow: () => void host.window.close().catch(() => {}),
    keepOpen: () => void host.window.keepOpen(),
  };
}
