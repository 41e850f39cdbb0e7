/**
 * The pointer mark: two circles on the clicked point, the whiteboard's pointer picture and the user's
 * label, pulsing four times (about 4 seconds) before it leaves the slide. `APointer` is the tool that
 * shows one to everyone: on release it announces the record and shows the mark here too.
 */
import { Circle, FabricImage, FabricText, Group, util, type Canvas, type FabricObject } from 'fabric';
import type { PointerRecord } from '../../../lib/whiteboard/wireObjects.ts';
import { props } from '../board/boardObjects.ts';
import { Base } from './toolBase.ts';

export const POINTER_PICTURE = '/images/whiteboard/pointer.png';
const COLOUR = '#ff6600';
const PULSES = 4;
const PULSE_MS = 1000;

/** The marks of a page: the one pointer picture, and the uids shown (the server echoes a mark to its maker). */
export class PointerMarks {
  private picture: Promise<HTMLImageElement | null> | null = null;
  private readonly showing = new Set<string>();

  constructor(private readonly pictureUrl = POINTER_PICTURE) {}

  private loadPicture(): Promise<HTMLImageElement | null> {
    this.picture ??= util.loadImage(this.pictureUrl, { crossOrigin: 'anonymous' }).catch(() => null);
    return this.picture;
  }

  isShowing(uid: string): boolean {
    return this.showing.has(uid);
  }

  /** Shows a mark from a record; a mark with the same uid that is still showing is not shown twice. */
  create(canvas: Canvas, record: PointerRecord, fromServer: boolean): void {
    if (this.showing.has(record.uid)) return;
    this.showing.add(record.uid);
    void this.loadPicture().then((picture) => {
      if (canvas.disposed || canvas.destroyed) {
        this.showing.delete(record.uid);
        return;
      }
      const mark = this.build(record, picture);
      Object.assign(props(mark), { uid: record.uid, slide: record.slide, loaded: fromServer, wbKind: 'Pointer' });
      canvas.add(mark);
      mark.selectable = false;
      this.pulse(canvas, mark, 0);
    });
  }

  private build(r: PointerRecord, picture: HTMLImageElement | null): Group {
    const ring = (radius: number) =>
      new Circle({
        left: r.x,
        top: r.y,
        originX: 'center',
        originY: 'center',
        radius,
        fill: 'rgba(0,0,0,0)',
        stroke: COLOUR,
        strokeWidth: 2,
      });
    const members: FabricObject[] = [ring(20), ring(6)];
    if (picture) members.push(new FabricImage(picture, { left: r.x + 15, top: r.y, originX: 'right', originY: 'top' }));
    // The label is canvas text: a peer's text never becomes markup.
    members.push(
      new FabricText(r.user, {
        left: r.x + 10,
        top: r.y,
        originX: 'left',
        originY: 'bottom',
        fontSize: 12,
        fill: COLOUR,
      }),
    );
    return new Group(members, { selectable: false, evented: false, objectCaching: false });
  }

  private pulse(canvas: Canvas, mark: Group, n: number): void {
    const [outer, inner] = mark.getObjects() as Circle[];
    if (n === PULSES || mark.canvas !== canvas) {
      canvas.remove(mark);
      this.showing.delete(props(mark).uid!);
      return;
    }
    outer.set({ radius: 3 });
    inner.set({ radius: 6 });
    util.animate({
      startValue: 0,
      endValue: 1,
      duration: PULSE_MS,
      onChange: (t: number) => {
        outer.set({ radius: 3 + 17 * t });
        inner.set({ radius: 6 + 14 * t });
        canvas.requestRenderAll();
      },
      onComplete: () => this.pulse(canvas, mark, n + 1),
    });
  }
}

/** The pointer-mark tool. */
export class APointer extends Base {
  /** The label beside the marks: empty until the tool is first activated. */
  user = '';

  constructor(
    ctx: ConstructorParameters<typeof Base>[0],
    private readonly marks: PointerMarks,
  ) {
    super(ctx);
  }

  protected override register(canvas: Canvas): void {
    canvas.selection = false;
    this.on(canvas, 'mouse:up', (e) => {
      const record = { type: 'pointer' as const, x: e.scenePoint.x, y: e.scenePoint.y, user: this.user };
      this.objectCreated(record, canvas);
      this.create(canvas, record as PointerRecord);
    });
  }

  protected override prepare(): void {
    this.user = 'unknown';
  }

  /** Shows a mark from a record on a slide. */
  create(canvas: Canvas, record: PointerRecord, fromServer = false): void {
    this.marks.create(canvas, record, fromServer);
  }
}
