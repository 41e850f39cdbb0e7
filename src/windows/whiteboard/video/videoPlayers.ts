/**
 * The boards' `VideoPlayers`: makes a `Player` for each received video once its poster has arrived, and
 * hands each object its placement, role, statuses and release. A poster that fails or does not arrive in
 * time leaves the object unmade and takes its hidden video source away too.
 */
import { util, type Canvas, type FabricObject } from 'fabric';
import type { VideoStatus } from '../../../lib/whiteboard/entryPoints.ts';
import type { WbRole } from '../../../lib/whiteboard/roles.ts';
import type { VideoRecord } from '../../../lib/whiteboard/wireObjects.ts';
import { props } from '../board/boardObjects.ts';
import type { VideoPlayers } from '../board/players.ts';
import type { ToolHost } from '../board/tools.ts';
import { Player, releaseVideo } from './player.ts';

export interface VideoPlayersOptions {
  log(line: string): void;
  /** How long a poster may take before the object is given up. */
  posterTimeoutMs?: number;
}

export function videoPlayers(opts: VideoPlayersOptions): VideoPlayers {
  const players = new WeakMap<FabricObject, Player>();
  /** Objects waiting for their posters, by slide and uid: a second announcement of one makes no second object. */
  const pending = new WeakMap<Canvas, Set<string>>();
  const timeout = opts.posterTimeoutMs ?? 30000;

  const makeVideo = (canvas: Canvas, r: VideoRecord): HTMLVideoElement => {
    const doc = canvas.getElement().ownerDocument;
    const v = doc.createElement('video');
    v.className = 'wb-video-source';
    v.dataset.uid = r.uid;
    v.dataset.slide = String(r.slide);
    v.width = r.width;
    v.height = r.height;
    v.crossOrigin = 'anonymous';
    v.preload = 'auto';
    v.playsInline = true;
    v.src = r._src;
    // Kept in the board's panel, beside its slides.
    (canvas.wrapperEl.parentElement ?? doc.body).appendChild(v);
    return v;
  };

  return {
    create(board: ToolHost, canvas: Canvas, record: VideoRecord, role: WbRole) {
      const waiting = pending.get(canvas) ?? new Set<string>();
      pending.set(canvas, waiting);
      if (waiting.has(record.uid)) return;
      waiting.add(record.uid);
      const video = makeVideo(canvas, record);
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), timeout);
      util
        .loadImage(record._poster, { crossOrigin: 'anonymous', signal: abort.signal })
        .then(
          (poster) => {
            const gone = canvas.disposed || canvas.destroyed;
            if (gone || canvas.getObjects().some((o) => props(o).uid === record.uid)) {
              releaseVideo(video);
              return;
            }
            const player = new Player(board, canvas, record, video, poster, opts.log);
            players.set(player.group, player);
            player.place(role);
          },
          () => {
            opts.log(`video ${record.uid} not shown: its poster did not arrive`);
            releaseVideo(video);
          },
        )
        .finally(() => {
          clearTimeout(timer);
          waiting.delete(record.uid);
        });
    },
    modify(video, record) {
      players.get(video)?.modify(record);
    },
    setPlayable(video, role) {
      players.get(video)?.setPlayable(role);
    },
    videoStatus(video, status: VideoStatus) {
      players.get(video)?.videoStatus(status);
    },
    release(video) {
      players.get(video)?.release();
    },
  };
}
