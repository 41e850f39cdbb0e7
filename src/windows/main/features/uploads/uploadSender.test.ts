/*
 * Runs UploadSender against a world with a scripted application server and checks what the chat,
 * the store, the IM client and the host received. Each test builds its world first, scripts the
 * object replies and chunk answers, which are used up in turn, and then starts a send. A 'hold'
 * answer stops the send inside a chunk request, so the test can look at the uploading state,
 * switch conversation or cancel before it goes on. The sender does not await its failure marks, so
 * tests that read them let the world settle first.
 */
import { setLogSink } from '../../../../platform/log.ts';
import { CHUNK_SIZE } from '../../../../service/chunkForm.ts';
import { settle } from '../../fakeMainPorts.fixture.ts';
import { set_downloads_dir } from '../../storeKeys.ts';
import { GROUP, ME, PEER } from '../outgoing/sendingWorld.fixture.ts';
import { cancelUploadFile, type ChatMessage } from '../chat/index.ts';
import { UploadSender } from './uploadSender.ts';
import { uploadWorld, type UploadWorld } from './uploadWorld.fixture.ts';

setLogSink(() => {});

let w: UploadWorld;
let sender: UploadSender;
afterEach(() => w.close());

const FILE = '/home/u/成绩单.xlsx';
/**
 * Two full chunks and 100 bytes more, so the file goes out as three chunks, the last one short.
 */
const SIZE = 2 * CHUNK_SIZE + 100;

/**
 * Must run first in each test: it replaces `w`, which afterEach closes, and binds a new sender to
 * its ports. FILE exists at SIZE unless the test changes that afterwards.
 */
function world(...args: Parameters<typeof uploadWorld>) {
  w = uploadWorld(...args);
  w.files.set(FILE, SIZE);
  sender = new UploadSender(w.ports);
  return w;
}

const progressOf = () => w.chat.of('setMessageUploadProgress').map(([, bytes]) => bytes);

describe('sending a file', () => {
  it('stores and shows it uploading, uploads its chunks in order, then sends it without the local path', async () => {
    world();
    w.chunkAnswers.push('hold');
    const sending = sender.sendFileMessage(FILE, SIZE);
    // held() only registers a callback, so it has to be called before the chunk request arrives.
    // That holds here because the send has run no further than its first await.
    await w.held();
    const [shown] = w.chat.of('addMessage')[0] as [Record<string, unknown>];
    expect(shown).toMatchObject({ uploading: true, progress: 0 });
    expect(w.uploading).toEqual([
      {
        msgLocalID: shown.msgLocalID,
        progress: 0,
        cid: PEER.cid,
        conversationType: 'peer',
        request: expect.anything(),
      },
    ]);
    // The list holds the very object the chat was given, so the sender's later changes to the
    // record show in both.
    expect(w.store.getState().conversations[0].message).toBe(shown);
    w.release();
    await sending;

    expect(w.createCalls).toEqual([{ mc: '成绩单.xlsx', objsize: SIZE }]);
    expect(w.chunks.map((c) => [c.chunk, c.chunks, c.fileStream.start, c.fileStream.end, c.fileName, c.objid])).toEqual(
      [
        [1, 3, 0, CHUNK_SIZE, '成绩单.xlsx', 'obj1'],
        [2, 3, CHUNK_SIZE, 2 * CHUNK_SIZE, '成绩单.xlsx', 'obj1'],
        [3, 3, 2 * CHUNK_SIZE, SIZE, '成绩单.xlsx', 'obj1'],
      ],
    );
    // Progress counts accepted chunks at full size, so the last value is 3 x CHUNK_SIZE although
    // the file has only 2 x CHUNK_SIZE + 100 bytes.
    expect(progressOf()).toEqual([CHUNK_SIZE, 2 * CHUNK_SIZE, 3 * CHUNK_SIZE]);

    const sent = w.im.sent[0].msg;
    expect(JSON.parse(sent.content)).toEqual({
      file: {
        filename: '成绩单.xlsx',
        size: SIZE,
        url: expect.stringContaining('objid=obj1&userid=1001&ts=0'),
        fileID: 'obj1',
      },
      uuid: 'uuid-1',
      senderName: '张伟',
    });
    expect(sent.content).not.toContain('filePath');
    const [row] = await w.rows('peer');
    // The local path joins the body only after the send, so the stored row has `filePath` and the
    // sent content does not.
    expect(row.contentObj).toEqual({
      file: { ...JSON.parse(sent.content).file, filePath: FILE },
      uuid: 'uuid-1',
      senderName: '张伟',
    });
    expect(row.content).toBe(JSON.stringify(row.contentObj));
    expect(shown).toMatchObject({ uploading: false, progress: 0, contentObj: row.contentObj });
    expect(w.chat.of('setMessageUploadComplete')).toEqual([[shown.msgLocalID]]);
    expect(w.uploading).toEqual([]);
  });

  it('with the second of three chunks refused, still sends the third, then shows the failure and sends nothing', async () => {
    world();
    w.chunkAnswers.push('ok', 'refuse', 'ok');
    await sender.sendFileMessage(FILE, SIZE);
    expect(w.chunks.map((c) => c.chunk)).toEqual([1, 2, 3]);
    expect(w.alerts).toEqual(['文件发送失败,请点击续传或重新上传']);
    expect(w.im.sent).toEqual([]);
    // sendFileMessage resolves without waiting for the failure mark to be stored, so the row is
    // read only after settling.
    await settle();
    const [row] = await w.rows('peer');
    expect(row).toMatchObject({ error: true, contentObj: { file: { filePath: FILE } } });
    const id = (w.chat.of('addMessage')[0][0] as { msgLocalID: string }).msgLocalID;
    expect(w.chat.calls.slice(-2)).toEqual([
      ['setMessageUploadComplete', id],
      ['setMessageError', id, true],
    ]);
    expect(w.uploading).toEqual([]);
  });

  // The arrange steps are functions because `w` exists only once world() has run. An empty id and
  // a thrown request both become a null object id, hence the same text; a file of 0 bytes yields
  // no chunk forms and so counts as a failed chunk upload.
  it.each([
    ['no object id', () => w.objects.push({ data: '' }), '文件上传失败,请重新尝试.'],
    ['a failed object request', () => w.objects.push(new Error('offline')), '文件上传失败,请重新尝试.'],
    ['the file gone', () => w.files.delete(FILE), '文件不存在'],
    ['the file emptied since', () => w.files.set(FILE, 0), '文件发送失败,请点击续传或重新上传'],
  ])('%s: the text, and the message shows failed, not uploading', async (_what, arrange, text) => {
    world();
    arrange();
    await sender.sendFileMessage(FILE, SIZE);
    await settle();
    expect(w.alerts).toEqual([text]);
    expect(w.im.sent).toEqual([]);
    expect((await w.rows('peer'))[0].error).toBe(true);
    expect(w.chat.of('setMessageError')).toHaveLength(1);
    expect(w.uploading).toEqual([]);
  });

  it('a connection lost by the end leaves it stored with its address, failed', async () => {
    world();
    w.im.drop();
    await sender.sendFileMessage(FILE, SIZE);
    await settle();
    const [row] = await w.rows('peer');
    expect(row).toMatchObject({ error: true, contentObj: { file: { fileID: 'obj1', filePath: FILE } } });
    // The one error mark comes from the finishing step, after the upload itself succeeded; the
    // path for failed uploads, with its alert, is not taken.
    expect(w.chat.of('setMessageError')).toHaveLength(1);
  });

  it('progress goes only to the chat of its own conversation; the message is still sent at the end', async () => {
    world();
    w.chunkAnswers.push('ok', 'hold');
    const sending = sender.sendFileMessage(FILE, SIZE);
    await w.held();
    // Chunk 1 has been reported by now and chunk 2 is in flight, so only the first progress value
    // reaches a chat.
    w.open(GROUP);
    w.release();
    await sending;
    expect(progressOf()).toEqual([CHUNK_SIZE]);
    expect(w.chat.of('setMessageUploadComplete')).toEqual([]);
    expect(w.im.sent).toHaveLength(1);
  });
});

describe('cancelling an upload', () => {
  it('aborts the chunk in flight, sends no further chunk and no message, and marks the row cancelled', async () => {
    world();
    w.chunkAnswers.push('ok', 'hold');
    const sending = sender.sendFileMessage(FILE, SIZE);
    await w.held();
    const [shown] = w.chat.of('addMessage')[0] as [ChatMessage];
    // The id is turned into a number here, and the running upload must still be found by it.
    expect(cancelUploadFile(w.uploading, { ...shown, msgLocalID: Number(shown.msgLocalID) as never }, w.stores)).toBe(
      true,
    );
    // Cancelling takes the entry out at once, before the send has ended; the sender's own removal
    // afterwards finds nothing and does nothing.
    expect(w.uploading).toEqual([]);
    await sending;
    await settle();
    expect(w.chunks.map((c) => c.chunk)).toEqual([1, 2]);
    expect(w.im.sent).toEqual([]);
    expect(w.alerts).toEqual([]);
    const [row] = await w.rows('peer');
    expect(row).toMatchObject({ canceled: true });
    // An aborted upload returns before the failure step, so the row is cancelled without also
    // being failed.
    expect(row.error).toBeUndefined();
  });
});

describe('sending an image', () => {
  const preview = {
    url: 'data:image/png;base64,AAAA',
    width: 1536,
    height: 1024,
    size: 4000,
    filePath: '/p/image3.png',
    ext: '.png',
  };

  it('uploads it as "abssd" + its extension, copies it into my picture folder and sends the address', async () => {
    world({ open: GROUP });
    // Without a downloads folder the sender skips the copy, so it has to be set before the send.
    w.store.dispatch(set_downloads_dir({ downloadsDir: '/home/u/Downloads' }));
    w.files.set(preview.filePath, 4000);
    w.chunkAnswers.push('hold');
    const sending = sender.sendImageMessage(preview);
    await w.held();
    const [shown] = w.chat.of('addMessage')[0] as [Record<string, unknown>];
    // While uploading, the body shows the preview's data URL; the download address replaces it on
    // completion.
    expect(shown.contentObj).toEqual({
      image2: { url: preview.url, width: 1536, height: 1024 },
      uuid: 'uuid-1',
      senderName: '七班家长群',
    });
    w.release();
    await sending;
    expect(w.createCalls).toEqual([{ mc: 'abssd.png', objsize: 4000 }]);
    expect(w.copies).toEqual([['/p/image3.png', `/home/u/Downloads/vtoa/picture/${ME}/obj1`]]);
    const body = JSON.parse(w.im.sent[0].msg.content);
    expect(Object.keys(body)).toEqual(['image2', 'uuid', 'image', 'senderName']);
    expect(body.image2).toEqual({ url: body.image, width: 1536, height: 1024 });
    expect(body.image).toContain('im/download.json?objid=obj1&userid=1001&ts=0');
    const [row] = await w.rows('group');
    // Unlike a file, an image is stored exactly as sent, with no local path added.
    expect(row.content).toBe(w.im.sent[0].msg.content);
  });

  it('an object id that could steer a path is not copied anywhere', async () => {
    world();
    w.store.dispatch(set_downloads_dir({ downloadsDir: '/home/u/Downloads' }));
    w.files.set(preview.filePath, 4000);
    // The folder and the file are both in place, so only the check of the id can stop the copy.
    w.objects.push({ data: '../../x' });
    await sender.sendImageMessage(preview);
    expect(w.copies).toEqual([]);
  });
});
