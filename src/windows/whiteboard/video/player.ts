/**
 * The video object of a board (`Player`): a group on a slide with the video's poster, then its frames, and
 * a play button and a progress bar that show while the pointer is over it. Every press sends a status to
 * the whiteboard server; the video itself starts, stops and jumps only when a status comes back.
 */
import {
  Circle,
  FabricImage,
  Group,
  Rect,
  Triangle,
  util,
  type Canvas,
  type FabricObject,
  type TPointerEventInfo,
} from 'fabric';
import type { VideoStatus } from '../../../lib/whiteboard/entryPoints.ts';
import { NONE, type WbRole } from '../../../lib/whiteboard/roles.ts';
import {
  atEnd,
  barWidth,
  buttonPress,
  controlLayout,
  MAIN_COLOUR,
  placement,
  trackPosition,
} from '../../../lib/whiteboard/videoControls.ts';
import type { VideoRecord } from '../../../lib/whiteboard/wireObjects.ts';
import { props, type BoardProps } from '../board/boardObjects.ts';
import type { ToolHost } from '../board/tools.ts';

/** How far the pressed button moves (right and down). */
const PRESSED = 3;

/**
 * The current frame of the hidden video, drawn whole into the object's size at every redraw (never
 * cached). A picture's own drawing would crop the frame to the element's size.
 */
class VideoFrame extends FabricImage {
  override _renderFill(ctx: CanvasRenderingContext2D): void {
    const v = this.getElement() as HTMLVideoElement;
    if (v.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA)
      ctx.drawImage(v, -this.width / 2, -this.height / 2, this.width, this.height);
  }
}

export class Player {
  readonly group: Group;
  status: VideoStatus;
  playable = false;
  private readonly frame: VideoFrame;
  private readonly posterImage: FabricImage;
  private readonly button: Group;
  private readonly triangle: Triangle;
  private readonly bars: Rect[];
  private readonly bar: Rect;
  private readonly track: Rect;
  private started = false;
  private pressed = false;
  private loop = 0;
  private readonly offs: (() => void)[] = [];
  private released = false;

  constructor(
    private readonly board: ToolHost,
    private readonly canvas: Canvas,
    private readonly record: VideoRecord,
    readonly video: HTMLVideoElement,
    poster: HTMLImageElement,
    private readonly log: (line: string) => void,
  ) {
    const { width: w, height: h } = record;
    const l = controlLayout(w, h);
    this.status = { ...record.status };

    this.frame = new VideoFrame(video, { left: 0, top: 0, width: w, height: h, visible: false, strokeWidth: 0 });
    this.posterImage = new FabricImage(poster, {
      left: 0,
      top: 0,
      strokeWidth: 0,
      scaleX: poster.naturalWidth ? w / poster.naturalWidth : 1,
      scaleY: poster.naturalHeight ? h / poster.naturalHeight : 1,
    });
    const circle = new Circle({
      left: l.button.left,
      top: l.button.top,
      radius: l.button.radius,
      fill: 'rgba(0,0,0,0)',
      stroke: MAIN_COLOUR,
      strokeWidth: 2,
    });
    this.triangle = new Triangle({ ...l.triangle, fill: MAIN_COLOUR, strokeWidth: 0 });
    this.bars = l.bars.map((b) => new Rect({ ...b, fill: MAIN_COLOUR, strokeWidth: 0 }));
    this.button = new Group([circle, this.triangle, ...this.bars], { visible: false, objectCaching: false });
    this.bar = new Rect({ ...l.track, width: 0, fill: MAIN_COLOUR, strokeWidth: 0, ry: l.track.rx, visible: false });
    this.track = new Rect({
      ...l.track,
      ry: l.track.rx,
      fill: 'rgba(0,0,0,0)',
      stroke: MAIN_COLOUR,
      strokeWidth: 1,
      visible: false,
    });
    this.group = new Group([this.frame, this.posterImage, this.button, this.bar, this.track], {
      left: 0,
      top: 0,
      subTargetCheck: true,
      objectCaching: false,
    });
    Object.assign(props(this.group), {
      uid: record.uid,
      slide: record.slide,
      fileId: record.fileId,
      fileType: record.fileType,
      _src: record._src,
      _poster: record._poster,
      status: this.status,
      wbKind: 'Video',
      loaded: true,
    } satisfies BoardProps);
    this.showPlayState();

    // The bar stays empty until the duration is known.
    const known = () => {
      this.updateBar(video.currentTime);
      canvas.requestRenderAll();
    };
    video.addEventListener('loadedmetadata', known);
    // A jump while paused shows its frame when the video has it.
    video.addEventListener('seeked', known);
    this.offs.push(() => {
      video.removeEventListener('loadedmetadata', known);
      video.removeEventListener('seeked', known);
    });
    this.group.on('mouseover', () => this.hover(true));
    this.group.on('mouseout', () => this.hover(false));
    this.button.on('mousedown', () => this.pressButton());
    this.track.on('mousedown', (e) => this.pressTrack(e));
    this.offs.push(canvas.on('mouse:up', () => this.releaseButton()));
  }

  /** Puts the object on its slide, placed from its record. */
  place(role: WbRole): void {
    this.setPlayable(role);
    this.canvas.add(this.group);
    this.group.selectable = this.canvas.selection;
    this.modify(this.record);
  }

  /** Placement from a record, each field taking its default when the record lacks it. */
  modify(r: Partial<VideoRecord>): void {
    this.group.set(placement(r));
    this.group.setCoords();
    this.canvas.requestRenderAll();
  }

  setPlayable(role: WbRole): void {
    this.playable = role !== NONE;
    if (!this.playable) this.hover(false);
  }

  /** Applies a status that the server sent. */
  videoStatus(status: VideoStatus): void {
    this.setStatus(status);
    this.video.currentTime = status.pos;
    this.updateBar(status.pos);
    if (status.paused) {
      this.video.pause();
      this.canvas.requestRenderAll();
      return;
    }
    this.video.play().catch((err: unknown) => this.log(`video did not play: ${String(err)}`));
    this.startLoop();
  }

  /** The object leaves its slide: the frame loop stops and the hidden video source goes. */
  release(): void {
    if (this.released) return;
    this.released = true;
    cancelAnimationFrame(this.loop);
    this.loop = 0;
    for (const off of this.offs) off();
    this.group.off();
    this.button.off();
    this.track.off();
    releaseVideo(this.video);
  }

  // ---- status --------------------------------------------------------------------------------------

  /** Takes a status and shows it: from now on the video's frames instead of the poster. */
  private setStatus(status: VideoStatus): void {
    this.status.paused = status.paused;
    this.status.pos = status.pos;
    this.started = true;
    this.showPlayState();
  }

  /** A status of this object's own: shown at once, applied when the server sends it back. */
  private send(status: VideoStatus): void {
    this.setStatus(status);
    this.board.action('videoStatus', { wbId: this.board.id, uid: this.record.uid, status: { ...status } });
  }

  private showPlayState(): void {
    this.frame.visible = this.started;
    this.posterImage.visible = !this.started;
    this.triangle.visible = this.status.paused;
    for (const b of this.bars) b.visible = !this.status.paused;
  }

  // ---- controls ------------------------------------------------------------------------------------

  private hover(over: boolean): void {
    const shown = over && this.playable;
    if (this.button.visible === shown) return;
    for (const o of [this.button, this.bar, this.track] as FabricObject[]) o.visible = shown;
    this.canvas.requestRenderAll();
  }

  private pressButton(): void {
    if (!this.button.visible || this.pressed) return;
    this.pressed = true;
    this.button.set({ left: this.button.left + PRESSED, top: this.button.top + PRESSED });
    this.canvas.requestRenderAll();
  }

  private releaseButton(): void {
    if (!this.pressed) return;
    this.pressed = false;
    this.button.set({ left: this.button.left - PRESSED, top: this.button.top - PRESSED });
    const v = this.video;
    const press = buttonPress(this.status, { ended: v.ended, currentTime: v.currentTime, duration: v.duration });
    if (press.rewind) v.currentTime = 0;
    this.send(press.status);
    this.canvas.requestRenderAll();
  }

  private pressTrack(e: TPointerEventInfo): void {
    if (!this.track.visible) return;
    // The press in the object's own frame, from its top-left corner (the poster's).
    const local = util.transformPoint(e.scenePoint, util.invertTransform(this.group.calcTransformMatrix()));
    const l = controlLayout(this.record.width, this.record.height);
    const pos = trackPosition(local.x - this.posterImage.left - l.track.left, l.track.width, this.video.duration);
    if (pos === null) return;
    this.send({ paused: this.status.paused, pos });
  }

  private updateBar(pos: number): void {
    const width = controlLayout(this.record.width, this.record.height).track.width;
    this.bar.set({ width: barWidth(pos, this.video.duration, width) });
  }

  // ---- the frame loop ------------------------------------------------------------------------------

  private startLoop(): void {
    if (this.loop || this.released) return;
    this.loop = requestAnimationFrame(this.tick);
  }

  private tick = (): void => {
    this.loop = 0;
    if (this.released) return;
    const v = this.video;
    if (!this.status.paused && atEnd(v.ended, v.currentTime, v.duration)) this.send({ paused: true, pos: v.duration });
    this.updateBar(v.currentTime);
    this.canvas.requestRenderAll();
    if (!this.status.paused) this.loop = requestAnimationFrame(this.tick);
  };
}

/** Stops a video source and takes it out of the page. */
export function releaseVideo(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  video.load();
  video.remove();
}
