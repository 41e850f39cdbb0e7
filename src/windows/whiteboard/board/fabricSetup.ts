/**
 * The canvas library's defaults for the boards, set once before the first canvas: origins at the
 * top-left corner (the JSON form's positions are corners, as the room's other clients read them) and
 * serialisation without default values.
 */
import { FabricObject } from 'fabric';

let done = false;

export function setUpCanvasDefaults(): void {
  if (done) return;
  done = true;
  FabricObject.ownDefaults.originX = 'left';
  FabricObject.ownDefaults.originY = 'top';
  FabricObject.ownDefaults.includeDefaultValues = false;
}
