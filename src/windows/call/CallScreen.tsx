/** The call window's two screens: the invitation while the call is set up, the video once it is connected. */
import { useSyncExternalStore, type Ref } from 'react';
import type { CallController } from './callController.ts';
import { T } from './texts.ts';

export interface CallScreenProps {
  controller: CallController;
  /** The default picture, shown when the peer's picture cannot be loaded. */
  defaultAvatar: string;
  cameraRef: Ref<HTMLVideoElement>;
  remoteRef: Ref<HTMLVideoElement>;
  /** The areas that drag the frameless window. */
  inviteDragRef: Ref<HTMLDivElement>;
  titleDragRef: Ref<HTMLDivElement>;
}

export function CallScreen({
  controller,
  defaultAvatar,
  cameraRef,
  remoteRef,
  inviteDragRef,
  titleDragRef,
}: CallScreenProps) {
  const s = useSyncExternalStore(controller.subscribe, () => controller.state);
  const onAvatarError = (e: { currentTarget: HTMLImageElement }) => {
    if (!e.currentTarget.src.endsWith(defaultAvatar)) e.currentTarget.src = defaultAvatar;
  };
  return (
    <div className="call">
      <section className="call-invitation" hidden={s.screen !== 'invitation'}>
        <div className="call-invitation-drag" ref={inviteDragRef}>
          <div className="call-avatar">{s.avatar ? <img src={s.avatar} alt="" onError={onAvatarError} /> : null}</div>
          <p className="call-text">{s.text}</p>
        </div>
        <div className="call-invitation-buttons">
          <button type="button" className="call-refuse" onClick={() => controller.refuseAction()}>
            {s.firstButton}
          </button>
          {s.showAnswer ? (
            <button type="button" className="call-answer" onClick={() => controller.answer()}>
              {T.answer}
            </button>
          ) : null}
        </div>
      </section>

      <section className="call-video" hidden={s.screen !== 'video'}>
        <div className="call-title" ref={titleDragRef}>
          <span>{T.videoTitle}</span>
          <div className="call-title-buttons">
            <button type="button" title={T.minimize} onClick={() => controller.minimize()}>
              一
            </button>
            <button type="button" title={T.fullScreen} onClick={() => controller.toggleFullScreen()}>
              <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true">
                <path d="M1 4V1h3M8 1h3v3M11 8v3H8M4 11H1V8" fill="none" stroke="currentColor" strokeWidth="1.4" />
              </svg>
            </button>
            <button type="button" className="call-close" title={T.close} onClick={() => controller.hangUpAction()}>
              ×
            </button>
          </div>
        </div>
        <div className="call-views">
          <div className="call-remote">
            <div className="call-clock">{s.clock}</div>
            <video className="call-remote-view" ref={remoteRef} autoPlay playsInline />
          </div>
          <video className="call-camera-view" ref={cameraRef} autoPlay playsInline muted />
        </div>
        <div className="call-video-buttons">
          <button
            type="button"
            className={s.muted ? 'call-mute active' : 'call-mute'}
            onClick={() => controller.toggleMute()}
          >
            {T.mute}
          </button>
          <button type="button" className="call-end" onClick={() => controller.hangUpAction()}>
            {T.endVideo}
          </button>
        </div>
      </section>
    </div>
  );
}
