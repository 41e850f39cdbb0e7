/** One member's tile: the live picture once the media client has one, else the member's picture. */
import { useEffect, useRef } from 'react';
import type { TileView } from './groupCallController.ts';
import { Picture } from './Picture.tsx';
import { T } from './texts.ts';

function LiveVideo({ stream, own, hidden }: { stream: object; own: boolean; hidden: boolean }) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    video.srcObject = stream as MediaStream;
    void video.play().catch(() => {});
    return () => {
      video.srcObject = null;
    };
  }, [stream]);
  // The own picture is shown muted: nobody wants to hear themselves.
  return <video ref={ref} className={hidden ? 'tile-video hidden' : 'tile-video'} autoPlay playsInline muted={own} />;
}

export function VoiceIcon({ muted }: { muted: boolean }) {
  return (
    <svg
      className={muted ? 'voice-icon muted' : 'voice-icon'}
      viewBox="0 0 24 24"
      aria-label={muted ? T.mutedMark : undefined}
    >
      <rect x="9" y="3" width="6" height="11" rx="3" />
      <path d="M6 11a6 6 0 0 0 12 0M12 17v4" fill="none" strokeWidth="2" />
      {muted && <path className="voice-slash" d="M4 4l16 16" strokeWidth="2.2" />}
    </svg>
  );
}

export function Tile({ tile, main, onClick }: { tile: TileView; main: boolean; onClick(): void }) {
  return (
    <div
      className={main ? 'tile main-tile' : 'tile'}
      data-uid={tile.uid}
      data-muted={tile.muted ? 'true' : 'false'}
      onClick={onClick}
    >
      <div className="tile-picture">
        {/* While the camera is off the picture shows, and the sound plays on. */}
        {tile.stream && <LiveVideo stream={tile.stream} own={tile.own} hidden={tile.cameraOff} />}
        {(!tile.stream || tile.cameraOff) && <Picture className="tile-avatar" src={tile.avatar} />}
      </div>
      <div className="tile-label">
        <span className="tile-name">{tile.name}</span>
        <VoiceIcon muted={tile.muted} />
      </div>
    </div>
  );
}
