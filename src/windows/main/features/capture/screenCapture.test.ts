/*
 * Runs ScreenCapture on ports that record what it asks for, and checks the file numbering, the
 * order of a capture's steps and the outcome of the send preview. The host steps and the closing
 * of the preview go into one events list, so the tests compare order as well as presence. Showing
 * and closing the preview also update the chat view of a real store, and the sending tests put
 * their preview there before they call onSend.
 */
import { setLogSink } from '../../../../platform/log.ts';
import type { ClipboardImage } from '../../../../platform/host.ts';
import { chatView } from '../chat/index.ts';
import type { ImagePreview } from '../uploads/index.ts';
import { createMainStore } from '../../store.ts';
import type { CapturePorts } from './ports.ts';
import { ScreenCapture } from './screenCapture.ts';

setLogSink(() => {});

/** A 1x1 PNG. */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * The height changes only the reported size; the bytes stay those of the 1x1 picture.
 */
const image = (height = 1): ClipboardImage => ({ dataUrl: `data:image/png;base64,${PNG}`, width: 3000, height });

/**
 * Builds a separate store, counter and set of records per call, so tests do not affect each other.
 * By default the program exits with 0 and the clipboard holds a picture.
 */
function setup(opts: { exit?: number | null; program?: 'none' | 'broken'; clipboard?: ClipboardImage | null } = {}) {
  const events: string[] = [];
  const written: string[] = [];
  const previews: ImagePreview[] = [];
  const sent: ImagePreview[] = [];
  const alerts: string[] = [];
  // The number of the last file written, 0 before the first. Captures and pastes of one setup
  // share it.
  let index = 0;
  let failWrites = false;
  const store = createMainStore();
  const ports: CapturePorts = {
    getState: store.getState,
    host: {
      clearClipboard: async () => void events.push('clear'),
      readClipboardImage: async () => {
        events.push('read');
        // Null means an empty clipboard and must stay null; only a left-out option gives the
        // default picture.
        return opts.clipboard === undefined ? image() : opts.clipboard;
      },
      startCapture: async () => {
        if (opts.program === 'none') return null;
        // Thrown before "start" is recorded, so a program that cannot start leaves no such event.
        if (opts.program === 'broken') throw new Error('EACCES');
        events.push('start');
        // Null is a real outcome here, the end by a signal, so only undefined may become 0; the
        // operator ?? would turn that case into a success.
        const code = opts.exit === undefined ? 0 : opts.exit;
        // The program runs a while: it ends after the page has done what follows its start.
        const ended = new Promise<number | null>((resolve) => setTimeout(() => resolve(code), 0));
        // The comma expression records "ended" before it passes the exit code on, so the event
        // stands ahead of whatever the waiting code does next.
        return { ended: ended.then((c) => (events.push('ended'), c)) };
      },
      hideMainWindow: () => void events.push('hide'),
      showMainWindow: () => void events.push('show'),
      captureFolder: async () => '/u/screenfolder',
      writeFile: async (path) => {
        // Looked up at every write, so a test can let the first write succeed and make later ones
        // fail.
        if (failWrites) throw new Error('ENOSPC');
        written.push(path);
      },
    },
    captureIndex: { get: () => index, set: (n) => void (index = n) },
    showPreview: (p) => {
      previews.push(p);
      // The preview in the store carries the address a second time as src, the field the sent
      // picture must not contain.
      store.dispatch(chatView.set({ showPreview: true, preview: { ...p, src: p.url } }));
    },
    closePreview: () => {
      events.push('close');
      store.dispatch(chatView.set({ showPreview: false, preview: {} }));
    },
    sendImageMessage: async (p) => void sent.push(p),
    alert: (t) => void alerts.push(t),
  };
  return {
    capture: new ScreenCapture(ports),
    store,
    events,
    written,
    previews,
    sent,
    alerts,
    failWrites: () => void (failWrites = true),
  };
}

describe('the capture files', () => {
  it('are numbered 1 to 10 in turn, captures and pastes alike; the eleventh takes number 1 again', async () => {
    const t = setup();
    // Five captures take numbers 1 to 5, the paste takes 6, and the next five captures take 7 to
    // 10 and then 1: eleven writes in all.
    for (let i = 0; i < 5; i++) await t.capture.startCapture(0);
    await t.capture.showPicBox(image());
    for (let i = 0; i < 5; i++) await t.capture.startCapture(0);
    expect(t.written.map((p) => p.replace('/u/screenfolder/', ''))).toEqual([
      ...Array.from({ length: 10 }, (_v, i) => `image${i + 1}.png`),
      'image1.png',
    ]);
  });

  it('a picture is previewed at its full size with its data URL and byte count; a failed write shows nothing', async () => {
    const t = setup();
    await t.capture.showPicBox(image(2000));
    // The size is the length of the decoded bytes; the base64 text is about a third longer.
    expect(t.previews).toEqual([
      {
        url: image().dataUrl,
        width: 3000,
        height: 2000,
        size: atob(PNG).length,
        filePath: '/u/screenfolder/image1.png',
        ext: '.png',
      },
    ]);
    t.failWrites();
    await t.capture.showPicBox(image());
    // The one preview is that of the first call, so the failed write added none.
    expect(t.previews).toHaveLength(1);
  });
});

describe('a capture', () => {
  // The clipboard is emptied before the program starts, so an older picture cannot pass for the
  // new capture. The window hides only after the start and is shown again before the exit code
  // matters; only exit 0 leads to a read and a preview.
  it.each([
    ['taken', 0, ['clear', 'start', 'hide', 'ended', 'show', 'read'], 1],
    ['cancelled', 1, ['clear', 'start', 'hide', 'ended', 'show'], 0],
    ['ended by a signal', null, ['clear', 'start', 'hide', 'ended', 'show'], 0],
  ])('%s with the window hidden: shown again whatever the exit', async (_what, exit, events, previews) => {
    const t = setup({ exit });
    await t.capture.onClipboard(1);
    expect(t.events).toEqual(events);
    expect(t.previews).toHaveLength(previews);
  });

  it('leaves the window alone with target 0, and an empty clipboard shows nothing', async () => {
    const t = setup({ clipboard: null });
    await t.capture.onClipboard(0);
    // With target 0 neither "hide" nor "show" appears. The read does happen, as the exit is 0, but
    // it finds nothing to preview.
    expect(t.events).toEqual(['clear', 'start', 'ended', 'read']);
    expect(t.previews).toEqual([]);
  });

  it('says so when no capture program is installed; one that cannot start ends it quietly', async () => {
    const none = setup({ program: 'none' });
    await none.capture.onClipboard(1);
    expect(none.alerts).toEqual(['没有安装截图程序']);
    const broken = setup({ program: 'broken' });
    await broken.capture.onClipboard(1);
    // The call resolves although the start threw, without an alert. The window was never hidden,
    // so nothing has to bring it back.
    expect([broken.alerts, broken.events]).toEqual([[], ['clear']]);
  });
});

describe('the send preview', () => {
  it('"发送" sends the picture without the "?_v=" part and closes; "取消" closes and keeps the file', async () => {
    const t = setup();
    t.store.dispatch(
      chatView.set({
        preview: {
          url: '',
          width: 4,
          height: 2,
          size: 9,
          ext: '.png',
          filePath: '/u/screenfolder/image2.png?_v=9',
          src: 'blob:x',
        },
      }),
    );
    await t.capture.onSend();
    // Two things differ from the stored preview: the path has lost "?_v=9", and src is gone. The
    // other fields arrive unchanged.
    expect(t.sent).toEqual([
      { url: '', width: 4, height: 2, size: 9, ext: '.png', filePath: '/u/screenfolder/image2.png' },
    ]);
    expect(t.events).toEqual(['close']);
    t.capture.onCancel();
    // The events list keeps growing, so the second "close" is the one from onCancel.
    expect(t.events).toEqual(['close', 'close']);
  });

  it('"发送" while the picture is still being prepared closes and sends nothing', async () => {
    const t = setup();
    // An empty preview with the layer open is the state while the picture is being prepared: there
    // is no file path to send yet.
    t.store.dispatch(chatView.set({ showPreview: true, preview: {} }));
    await t.capture.onSend();
    expect(t.sent).toEqual([]);
    expect(t.store.getState().view.chat.showPreview).toBe(false);
  });
});
