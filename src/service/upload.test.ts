/*
 * Checks how a file is cut into chunk forms, then sends such forms to a local dev server and
 * compares what it received and stored. Each upload test makes a file, registers it to get its
 * object id and passes the forms to `uploadChunks`. One server serves all tests, so request checks
 * look only at what was added after a noted count. Faults set on the server delay or refuse chosen
 * requests to reach the failure, stop and abort paths.
 */
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { CHUNK_SIZE, chunkCount, chunkForms } from './chunkForm.ts';
import { uploadChunks } from './chunkUpload.ts';
import { openApiTestBed, type ApiTestBed } from './apiTestBed.fixture.ts';

let bed: ApiTestBed;
beforeAll(async () => {
  bed = await openApiTestBed();
});
afterAll(() => bed.close());
// The server outlives each test, so a fault left in place would also hit the uploads of the next
// one.
afterEach(() => bed.server.clearFaults());

/**
 * The content follows from the index, with a shift at every 4096 bytes: byte 0 is 0 and byte 4096
 * is 1. Neighbouring blocks therefore differ, and a misplaced one changes the digest.
 */
function makeFile(name: string, size: number): string {
  const file = path.join(bed.testHost.folders.downloads, name);
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + (i >> 12)) & 0xff;
  writeFileSync(file, bytes);
  return file;
}

const md5 = (b: Buffer) => createHash('md5').update(b).digest('hex');

/**
 * The returned object id ties the chunks together on the server, so this must run before the forms
 * are built.
 */
async function register(name: string, size: number) {
  const reply = await bed.api.createMsgObj({ mc: name, objsize: size });
  return reply.data!;
}

describe('chunk plan', () => {
  it.each([
    [0, []],
    [1, [[0, 1]]],
    [CHUNK_SIZE, [[0, CHUNK_SIZE]]],
    [
      CHUNK_SIZE + 1,
      [
        [0, CHUNK_SIZE],
        [CHUNK_SIZE, CHUNK_SIZE + 1],
      ],
    ],
    [
      3 * CHUNK_SIZE - 5,
      [
        [0, CHUNK_SIZE],
        [CHUNK_SIZE, 2 * CHUNK_SIZE],
        [2 * CHUNK_SIZE, 3 * CHUNK_SIZE - 5],
      ],
    ],
  ])('a file of %i bytes', (size, ranges) => {
    // No file is made at this path; the plan is expected from the given size alone. Ends are
    // exclusive, so each range starts where the one before it ends.
    const forms = chunkForms({ path: '/f', size, fileName: 'f' }, 'o1');
    expect(forms.map((f) => [f.fileStream.start, f.fileStream.end])).toEqual(ranges);
    // Chunk numbers start at 1. A file of 0 bytes has no forms at all, so nothing would be sent
    // for it.
    expect(forms.map((f) => f.chunk)).toEqual(ranges.map((_r, i) => i + 1));
    expect(forms.every((f) => f.chunks === chunkCount(size) && f.eachSize === CHUNK_SIZE && f.totalSize === size)).toBe(
      true,
    );
  });
});

describe('chunked upload to the dev server', () => {
  it.each([1, CHUNK_SIZE, CHUNK_SIZE + 1, 2 * CHUNK_SIZE + 12345])(
    'a file of %i bytes arrives whole, in chunk order, with the form fields in order',
    async (size) => {
      const file = makeFile(`f${size}.bin`, size);
      const objid = await register('报告.bin', size);
      // Counted after registering, so that the slice below holds the upload's requests only.
      const before = bed.server.requests.length;
      const accepted: number[] = [];
      const result = await uploadChunks(bed.api, chunkForms({ path: file, size, fileName: '报告.bin' }, objid), {
        onChunk: (f) => accepted.push(f.chunk),
      });
      expect(result).toEqual({ accepted: chunkCount(size), failed: [], aborted: false });
      expect(accepted).toEqual(Array.from({ length: chunkCount(size) }, (_v, i) => i + 1));

      const sent = bed.server.requests.slice(before);
      expect(sent.map((r) => r.fields!.chunk)).toEqual(accepted.map(String));
      for (const r of sent) {
        // List equality also fixes the order: the file bytes come after all the text fields.
        expect(r.parts).toEqual(['fileName', 'totalSize', 'chunks', 'eachSize', 'objid', 'chunk', 'fileStream']);
        expect(r.fields).toMatchObject({
          fileName: '报告.bin',
          totalSize: String(size),
          objid,
          eachSize: String(CHUNK_SIZE),
        });
        // The file part carries the name on disk, while the `fileName` field carries the display
        // name given to `chunkForms`.
        expect(r.files![0].fileName).toBe(path.basename(file));
      }
      const obj = bed.server.state.fileObjects.get(objid)!;
      expect(obj.complete).toBe(true);
      expect(md5(readFileSync(obj.path))).toBe(md5(readFileSync(file)));

      // The download address serves the reassembled bytes (token form).
      const res = await fetch(
        `${bed.server.baseUrl}im/download.json.ssoeb?ebtoken=${bed.token}&objid=${objid}&userid=1001&ts=0`,
      );
      expect(md5(Buffer.from(await res.arrayBuffer()))).toBe(md5(readFileSync(file)));
    },
  );

  it('goes on after a refused chunk and reports it, without retrying', async () => {
    const size = 3 * CHUNK_SIZE;
    const file = makeFile('three.bin', size);
    const objid = await register('three.bin', size);
    // Only chunk 2 is refused; 1 and 3 get the server's normal answer.
    bed.server.fail('public/imFileUpload', { reply: { status: 1 }, match: (r) => r.fields?.chunk === '2' });
    const before = bed.server.requests.length;
    const result = await uploadChunks(bed.api, chunkForms({ path: file, size, fileName: 'three.bin' }, objid));
    expect(result).toEqual({ accepted: 2, failed: [2], aborted: false });
    // A retry would show as a second "2" in this list.
    expect(bed.server.requests.slice(before).map((r) => r.fields!.chunk)).toEqual(['1', '2', '3']);
    // The object stays incomplete because the range of chunk 2 never arrived.
    expect(bed.server.state.fileObjects.get(objid)!.complete).toBe(false);
  });

  it('asks before each chunk whether to go on, and lets the chunk in flight finish', async () => {
    const size = 3 * CHUNK_SIZE;
    const file = makeFile('stop.bin', size);
    const objid = await register('stop.bin', size);
    let go = true;
    const asked: number[] = [];
    const result = await uploadChunks(bed.api, chunkForms({ path: file, size, fileName: 'stop.bin' }, objid), {
      // The comma expression notes the chunk, then answers with the current value of `go`.
      proceed: (f) => (asked.push(f.chunk), go),
      // The first accepted chunk turns the answer to no, so the question for chunk 2 is asked but
      // its request is never sent.
      onChunk: () => (go = false),
    });
    // A stop by `proceed` is told apart from an abort: `stopped` is set and `aborted` stays false.
    expect(result).toEqual({ accepted: 1, failed: [], aborted: false, stopped: true });
    expect(asked).toEqual([1, 2]);
    expect([...bed.server.state.fileObjects.get(objid)!.chunks]).toEqual([1]);
  });

  it('reports the bytes of the chunk in flight and stops at an abort', async () => {
    const size = 4 * CHUNK_SIZE;
    const file = makeFile('abort.bin', size);
    const objid = await register('abort.bin', size);
    const ctl = new AbortController();
    const progress: [number, number, number][] = [];
    // The answer to chunk 2 is held back for 5 seconds, which leaves the abort a request in flight
    // to end.
    bed.server.fail('public/imFileUpload', { delayMs: 5000, match: (r) => r.fields?.chunk === '2' });
    const before = bed.server.requests.length;
    const running = uploadChunks(bed.api, chunkForms({ path: file, size, fileName: 'abort.bin' }, objid), {
      signal: ctl.signal,
      onProgress: (f, sent, total) => progress.push([f.chunk, sent, total]),
      // The abort comes once the server holds the whole second chunk and keeps its answer back.
      onChunk: (f) =>
        f.chunk === 1 &&
        void vi
          .waitFor(() => expect(bed.server.requests.slice(before).some((r) => r.fields?.chunk === '2')).toBe(true), {
            timeout: 2500,
          })
          .then(
            () => ctl.abort(),
            () => ctl.abort(),
          ),
    });
    const t0 = Date.now();
    const result = await running;
    // Less than the 5 second delay, so the upload cannot have waited for the answer. The wait for
    // chunk 2 gives up after 2.5 seconds and aborts anyway, so the test does not hang.
    expect(Date.now() - t0).toBeLessThan(3000);
    // The aborted chunk counts neither as accepted nor as failed.
    expect(result).toEqual({ accepted: 1, failed: [], aborted: true });
    expect(bed.server.requests.slice(before).map((r) => r.fields?.chunk)).toEqual(['1', '2']);
    const first = progress.filter(([c]) => c === 1);
    expect(first.length).toBeGreaterThan(0);
    expect(first.at(-1)![1]).toBe(first.at(-1)![2]);
    // The total is that of the whole request body, with the form fields and part headers, so it
    // exceeds the chunk's own bytes.
    expect(first.at(-1)![2]).toBeGreaterThan(CHUNK_SIZE);
    // Progress may repeat a value but must not go back.
    for (let i = 1; i < first.length; i++) expect(first[i][1]).toBeGreaterThanOrEqual(first[i - 1][1]);
  });

  it('the older upload reports progress and can be aborted', async () => {
    const file = makeFile('old.bin', 2 * CHUNK_SIZE);
    const objid = await register('old.bin', 2 * CHUNK_SIZE);
    const sent: number[] = [];
    // The older call reports through callbacks; a failure rejects the promise and so fails the
    // test.
    const url = await new Promise((resolve, reject) =>
      bed.api.uploadFile('ignored', file, objid, (n) => sent.push(n), resolve, reject),
    );
    expect(String(url)).toContain(objid);
    expect(sent.at(-1)).toBeGreaterThan(2 * CHUNK_SIZE);

    bed.server.fail('im/upload.json', { delayMs: 5000, times: 1 });
    // Both callbacks resolve, so the promise settles either way and the text check below decides
    // whether it was the cancellation.
    const error = await new Promise((resolve) => {
      const req = bed.api.uploadImage({ objid, filePath: file }, undefined, resolve, resolve);
      // 100 ms falls well inside the 5 second delay, so the request is still waiting when it is
      // aborted.
      setTimeout(() => req.abort(), 100);
    });
    expect(String(error)).toContain('请求已取消');
  });
});
