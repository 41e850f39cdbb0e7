import { setLogSink } from '../../../../platform/log.ts';
import { GROUP, PEER, SYSNOTICE } from '../outgoing/sendingWorld.fixture.ts';
import { DragDrop } from './dragDrop.ts';
import { scaledSize } from './files.ts';
import { Picking, type DroppedFile } from './picking.ts';
import { UploadSender } from './uploadSender.ts';
import { uploadWorld, type UploadWorld } from './uploadWorld.fixture.ts';

setLogSink(() => {});

const MiB = 1048576;

let w: UploadWorld;
let picking: Picking;
let sent: Array<[string, string, number]>;
afterEach(() => w.close());

function world(...args: Parameters<typeof uploadWorld>) {
  w = uploadWorld(...args);
  const sender = new UploadSender(w.ports);
  sent = [];
  vi.spyOn(sender, 'sendFileTo').mockImplementation(
    async (target, path, size) => void sent.push([target.cid, path, size]),
  );
  picking = new Picking(w.ports, sender);
  return w;
}

const preview = () => w.store.getState().view.chat;

describe('a picked file', () => {
  it.each([
    ['800 MiB', 800 * MiB, []],
    ['one byte more', 800 * MiB + 1, ['文件大小不能超过800M']],
    ['an empty file', 0, ['不能发送空文件']],
  ])('of %s', async (_what, size, alerts) => {
    world();
    w.files.set('/f/a.zip', size);
    await picking.onFileChange('/f/a.zip');
    expect(w.alerts).toEqual(alerts);
    expect(sent).toEqual(alerts.length ? [] : [[PEER.cid, '/f/a.zip', size]]);
  });

  it.each([
    [PEER, '是否要发送文件"课件 1.pptx"给[李娜]'],
    [GROUP, '是否要发送文件"课件 1.pptx"到群组[七班家长群]'],
  ])('asks before sending (%#), and "取消" sends nothing', async (open, question) => {
    world({ open });
    w.files.set('/f/课件 1.pptx', 10);
    w.answer = 1;
    await picking.onFileChange('/f/课件 1.pptx');
    expect(w.questions).toEqual([{ message: question, buttons: ['确定', '取消'], defaultId: 0, cancelId: 1 }]);
    expect(sent).toEqual([]);
  });

  it('a path with nothing there says so; no path and the system notices do nothing', async () => {
    world();
    await picking.onFileChange('/f/gone.txt');
    await picking.onFileChange('');
    w.files.set('/f/a.txt', 3);
    w.open(SYSNOTICE);
    await picking.onFileChange('/f/a.txt');
    expect(w.alerts).toEqual(['文件不存在']);
    expect(w.questions).toEqual([]);
  });
});

describe('a picked image', () => {
  it.each([
    [3000, 2000, 1536, 1024],
    [20000, 1024, 20000, 1024],
    [333, 1025, 332, 1024],
    [100, 50, 100, 50],
  ])('%ix%i is sent at %ix%i', (width, height, w2, h2) => {
    expect(scaledSize(width, height)).toEqual({ width: w2, height: h2 });
  });

  it('opens the preview loading, then shows the scaled picture with its lower-case extension', async () => {
    world();
    w.files.set('/p/Photo.JPG', 5000);
    w.pictures.set('/p/Photo.JPG', { width: 3000, height: 2000 });
    const opening = picking.onImageChange('/p/Photo.JPG');
    await Promise.resolve();
    await Promise.resolve();
    expect(preview()).toMatchObject({ showPreview: true, preview: {} });
    await opening;
    expect(preview().preview).toEqual({
      url: '',
      width: 1536,
      height: 1024,
      size: 5000,
      ext: '.jpg',
      filePath: '/p/Photo.JPG',
      src: 'blob:/p/Photo.JPG',
    });
  });

  it('other extensions are ignored; a picture that cannot be decoded closes the preview with a text', async () => {
    world();
    w.files.set('/p/a.bmp', 1);
    await picking.onImageChange('/p/a.bmp');
    expect(preview().showPreview).toBe(false);
    w.files.set('/p/broken.png', 1);
    await picking.onImageChange('/p/broken.png');
    expect(preview()).toMatchObject({ showPreview: false, preview: {} });
    expect(w.alerts).toEqual(['无法读取图片']);
  });

  it('a second picture replaces the first, which is dropped when it is ready late; closing releases the shown one', async () => {
    world();
    for (const p of ['/p/1.png', '/p/2.png']) {
      w.files.set(p, 1);
      w.pictures.set(p, { width: 1, height: 1 });
    }
    const first = picking.onImageChange('/p/1.png');
    await picking.onImageChange('/p/2.png');
    await first;
    expect(preview().preview).toMatchObject({ filePath: '/p/2.png' });
    picking.closePreview();
    expect(w.released).toEqual(['blob:/p/2.png']);
    expect(preview()).toMatchObject({ showPreview: false, preview: {} });
  });

  it('picture bytes go through a capture file, named with their size', async () => {
    world();
    w.pictures.set('PNG!', { width: 40, height: 2048 });
    await picking.onImageChange('', new Blob(['PNG!']));
    expect(preview().preview).toMatchObject({
      url: '',
      width: 20,
      height: 1024,
      size: 4,
      ext: '.png',
      filePath: '/data/screenfolder/image1.png?_v=4',
    });
  });
});

describe('dragging files over the chat', () => {
  const file = (name: string, size = 7) => Object.assign(new Blob(['x'.repeat(size)]), { name }) as DroppedFile;
  function drag(types: string[], files: DroppedFile[] = []) {
    const e = {
      dataTransfer: { types, files },
      prevented: 0,
      stopped: 0,
      preventDefault: () => void e.prevented++,
      stopPropagation: () => void e.stopped++,
    };
    return e;
  }

  it('counts drags with files over the chat area and every drag over the drop area; drops reset the count', () => {
    world();
    const dropped: string[] = [];
    let blurred = 0;
    const dd = new DragDrop({
      ...w.ports,
      blurInput: () => void blurred++,
      dropFile: (f) => void dropped.push(f.name),
    });
    const inDrag = () => w.store.getState().view.chat.inDrag;
    const events = [drag(['text/plain']), drag(['Files']), drag(['Files']), drag(['Files']), drag(['text/plain'])];

    dd.onDragEnter(events[0]);
    expect(inDrag()).toBe(0);
    dd.onDragEnter(events[1]);
    dd.onDragEnter2(events[2]);
    dd.onDragLeave(events[3]);
    expect(inDrag()).toBe(1);
    dd.onDragLeave2(events[4]);
    expect(inDrag()).toBe(0);
    dd.onDragEnter(drag(['Files']));
    dd.onDrop(drag(['Files'], [file('a.txt')]));
    expect([inDrag(), dropped]).toEqual([0, []]);
    dd.onDragEnter2(drag(['Files']));
    dd.onDrop2(drag(['Files'], [file('b.txt'), file('c.txt')]));
    expect([inDrag(), dropped]).toEqual([0, ['b.txt']]);
    expect(blurred).toBe(3);
    expect(events.every((e) => e.prevented === 1 && e.stopped === 1)).toBe(true);
  });

  it.each([
    ['a.png', 'image'],
    ['a.jpeg', 'image'],
    ['a.JPG', 'file'],
    ['a.gif', 'file'],
    ['a.pdf', 'file'],
  ])('a dropped %s goes as %s, from a copy written for it', async (name, as) => {
    world();
    const images = vi.spyOn(picking, 'onImageChange').mockResolvedValue();
    await picking.dropFile(file(name));
    expect(w.saved).toEqual([`/data/dropped/1/${name}`]);
    if (as === 'image') expect(images).toHaveBeenCalledWith(`/data/dropped/1/${name}`);
    else expect(sent).toEqual([[PEER.cid, `/data/dropped/1/${name}`, 7]]);
  });

  it('a dropped file too large or empty is refused before anything is copied', async () => {
    world();
    await picking.dropFile({ name: 'big.iso', size: 800 * MiB + 1 } as DroppedFile);
    await picking.dropFile(file('empty.txt', 0));
    expect(w.alerts).toEqual(['文件大小不能超过800M', '不能发送空文件']);
    expect(w.saved).toEqual([]);
  });
});
