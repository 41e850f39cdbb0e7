/**
 * The video objects of a board (`Player`): a group on a slide that shows a video file of the room. The
 * board makes one for each received object of type "video" and keeps the group's kind marker "Video";
 * everything else about the player is its own. Without a player factory, received videos are not shown.
 */
import type { Canvas, FabricObject } from 'fabric';
import type { VideoStatus } from '../../../lib/whiteboard/entryPoints.ts';
import type { WbRole } from '../../../lib/whiteboard/roles.ts';
import type { VideoRecord } from '../../../lib/whiteboard/wireObjects.ts';
import type { ToolHost } from './tools.ts';

export interface VideoPlayers {
  /** Makes the object on that slide; it appears when its poster has arrived. */
  create(board: ToolHost, canvas: Canvas, record: VideoRecord, role: WbRole): void;
  /** Places an existing video object from a received record. */
  modify(video: FabricObject, record: VideoRecord): void;
  setPlayable(video: FabricObject, role: WbRole): void;
  videoStatus(video: FabricObject, status: VideoStatus): void;
  /** The object leaves its slide: its hidden video source goes with it. */
  release(video: FabricObject): void;
}
