/**
 * The canvas library's defaults for the boards, set once before the first canvas: origins at the
 * top-left corner (the JSON form's positions are corners, as the room's other clients read them),
 * serialisation without default values, and objects drawn straight onto their slide: a cache canvas per
 * object made the first drawing of a board of 1,000 objects twenty times slower.
 */
import { FabricObject } from 'fabric';

let done = false;

export function setUpCanvasDefaults(): void {
  if (done) return;
  done = true;
  FabricObject.ownDefaults.originX = 'left';
  FabricObject.ownDefaults.originY = 'top';
  FabricObject.ownDefaults.includeDefaultValues = false;
  FabricObject.ownDefaults.objectCaching = false;
}
