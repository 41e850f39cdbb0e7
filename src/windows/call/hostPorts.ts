/** The call window's ports over the host bridge, the page's own IM client and the page's media. */
import { IMService } from '../../lib/im/imService.ts';
import { browserMedia } from '../../lib/signalling/index.ts';
import type { Host } from '../../platform/host.ts';
import { avatarUrl } from '../../service/addresses.ts';
import { childWindowImPort, config } from '../../service/config.ts';
import type { CallPorts, Ring } from './ports.ts';

/** The ring of the callee: a looping sound element of the page. */
export function audioRing(audio: HTMLAudioElement): Ring {
  audio.loop = true;
  return {
    play() {
      audio.currentTime = 0;
      // Autoplay is allowed in the shell; a refusal elsewhere only means no ring.
      audio.play().catch(() => {});
    },
    stop() {
      audio.pause();
    },
  };
}

export function callPorts(host: Host, search: string, ring: Ring): CallPorts {
  return {
    search,
    // The windows' IM client speaks to the default port, unless a development override points the host elsewhere.
    createIm: (imHost) => new IMService(imHost, childWindowImPort(imHost)),
    media: browserMedia(),
    iceSettings: { stunUrl: config.STUN_URL, turnHost: config.TURN_HOST },
    // The unauthenticated form: the IM token is never sent to the application server as its token.
    avatarUrl: (name) => avatarUrl(name),
    window: {
      // The page goes with its window: the bridge may end before the answer arrives.
      close: () => void host.window.close().catch(() => {}),
      minimize: () => void host.window.minimize(),
      toggleFullScreen: () =>
        void host.window.state().then((s) => (s ? host.window.setFullScreen(!s.fullScreen) : false)),
      resize: (width, height) => void host.window.setBounds({ width, height }),
    },
    ring,
  };
}
