/** The inline frames of the web panels, by the `id` that the shell names in their events. */
export const FRAME_IDS = {
  /** The OA web view (every edition but the teacher edition). */
  oa: 'oaWebview',
  /** The cloud-drive web view. */
  wp: 'wpWebview',
  /** The teacher edition's live-lesson frame, in the OA container. */
  live: 'liveLesson',
  /** The teacher edition's study-pack frame. */
  pms: 'studyPack',
} as const;

export type PanelFrame = keyof typeof FRAME_IDS;

/** The live-lesson page's controls that start a live lesson, and the attribute that names its channel. */
export const LIVE_LESSON_CONTROL = { selector: '.embedd-btn', attribute: 'data-channel' } as const;
