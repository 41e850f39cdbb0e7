/**
 * One member of the group-call benchmark: the window's media client with the real peer wrapper, its
 * tiles plain video elements. The driver reads when each other member's first frame was decoded and how
 * many frames each stream has decoded.
 */
import { Conference } from '../../src/lib/conference/conference.ts';
import { systemTimers } from '../../src/lib/conference/timers.ts';
import { createPeerFactory } from '../../src/windows/groupCall/peerWrapper.ts';
import { openMediaSocket } from '../../src/windows/groupCall/mediaSocket.ts';

interface BenchMember {
  join(uid: string, room: string, address: string): void;
  /** Frames decoded so far of each other member's stream. */
  frames(): Promise<Record<string, number>>;
  leave(): void;
}

let conference: Conference | null = null;

const member: BenchMember = {
  join(uid, room, address) {
    conference = new Conference(
      { uid, name: uid, room, address, nameOf: () => undefined },
      {
        openSocket: openMediaSocket,
        peers: createPeerFactory({ iceServers: [] }),
        timers: systemTimers,
        screen: {
          ensureTile: () => true,
          showStream(tileUid, stream) {
            let video = document.getElementById(`v${tileUid}`) as HTMLVideoElement | null;
            if (!video) {
              video = document.createElement('video');
              video.id = `v${tileUid}`;
              video.autoplay = true;
              video.muted = true;
              document.body.append(video);
            }
            video.srcObject = stream as MediaStream | null;
          },
          removeMember: (tileUid) => document.getElementById(`v${tileUid}`)?.remove(),
        },
      },
    );
    conference.start();
  },
  async frames() {
    const out: Record<string, number> = {};
    for (const [uid, p] of conference?.participants ?? []) {
      if (uid === conference!.uid || !p.rtcPeer) continue;
      const video = (await p.rtcPeer.stats())['inbound-rtp-video'] as { frames?: number } | undefined;
      out[uid] = video?.frames ?? 0;
    }
    return out;
  },
  leave: () => conference?.leaveRoom(),
};
(window as unknown as { member: BenchMember }).member = member;
