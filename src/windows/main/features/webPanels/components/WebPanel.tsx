/**
 * The content of one panel container: the OA and cloud-drive web views (a new element at each build, sized
 * 0 x 0 while they are being shown), or the teacher edition's live-lesson frame (one element from the start,
 * whose live-lesson controls report their clicks) and study-pack frame. The remote pages get no bridge, and
 * cannot navigate the window: a web view is its own top-level page.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import { FRAME_IDS, LIVE_LESSON_CONTROL } from '../frames.ts';
import type { WebPanelsView } from '../state.ts';

export interface WebPanelProps {
  /** Which panel container it fills. */
  panel: 'oa' | 'pms' | 'wp';
  /** The teacher edition: live lessons and study packs in place of OA and cloud drive. */
  teacher: boolean;
  frames: WebPanelsView;
}

/** What the remote pages may do in their frames: all but leaving them. */
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads';

const FULL: CSSProperties = { width: '100%', height: '93%' };
const FOLDED: CSSProperties = { width: 0, height: 0 };

function WebView({ id, src, build, sized }: { id: string; src: string; build: number; sized: boolean }) {
  if (!src) return null;
  return (
    <iframe key={build} id={id} className="panel-webview" style={sized ? FULL : FOLDED} src={src} sandbox={SANDBOX} />
  );
}

function LiveLessonFrame({ src, reloads }: WebPanelsView['live']) {
  const frame = useRef<HTMLIFrameElement>(null);
  const shown = useRef(reloads);
  useEffect(() => {
    if (reloads === shown.current) return;
    shown.current = reloads;
    // Its address set again to itself: the page loads anew.
    const el = frame.current;
    if (el && src) el.src = src;
  }, [reloads, src]);
  return (
    <iframe
      ref={frame}
      id={FRAME_IDS.live}
      className="panel-frame"
      src={src || undefined}
      sandbox={SANDBOX}
      data-watch-clicks={LIVE_LESSON_CONTROL.selector}
      data-watch-attribute={LIVE_LESSON_CONTROL.attribute}
    />
  );
}

export function WebPanel({ panel, teacher, frames }: WebPanelProps) {
  if (teacher) {
    if (panel === 'oa') return <LiveLessonFrame {...frames.live} />;
    if (panel === 'pms' && frames.pms.src) {
      return (
        <iframe
          key={frames.pms.build}
          id={FRAME_IDS.pms}
          className="panel-frame"
          src={frames.pms.src}
          sandbox={SANDBOX}
        />
      );
    }
    return null;
  }
  if (panel === 'oa') return <WebView id={FRAME_IDS.oa} sized={frames.oaSized} {...frames.oa} />;
  if (panel === 'wp') return <WebView id={FRAME_IDS.wp} sized={frames.wpSized} {...frames.wp} />;
  return null;
}
