/** View state of the web panels: the address each frame shows, and the web views' sizes while they show. */
import { viewSlice } from '../../viewSlice.ts';

export interface PanelFrameState {
  /** The address loaded; the empty text until the panel is built. */
  src: string;
  /** Grows at each build that puts a new frame in: the screen makes a new element for each. */
  build: number;
}

export interface WebPanelsView {
  /** The OA web view. */
  oa: PanelFrameState;
  /** The cloud-drive web view. */
  wp: PanelFrameState;
  /** The teacher edition's live-lesson frame, one element from the start; `reloads` grows at each reload. */
  live: { src: string; reloads: number };
  /** The teacher edition's study-pack frame. */
  pms: PanelFrameState;
  /** The OA and cloud-drive web views at their full size (100% x 93%); false: 0 x 0. */
  oaSized: boolean;
  wpSized: boolean;
}

const EMPTY: PanelFrameState = { src: '', build: 0 };

export const webPanelsView = viewSlice<WebPanelsView>('webPanels', {
  oa: EMPTY,
  wp: EMPTY,
  live: { src: '', reloads: 0 },
  pms: EMPTY,
  oaSized: true,
  wpSized: true,
});
