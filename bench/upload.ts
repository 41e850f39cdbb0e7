/**
 * Upload benchmark: a 256 MiB file through `imFileUpload`'s chunk loop (1 MiB chunks, one at a time) to
 * the dev application server on loopback, against one raw streamed HTTP POST of the same file to the same
 * server; then an 800 MiB file through the same loop while the client's resident memory is sampled; then
 * the file assistant's upload of the 256 MiB file (its store written after every chunk, its rows kept)
 * against the chunk loop alone, in the same run.
 * The server runs in a child process so that client and server do not share one event loop.
 *
 *   npm run bench:upload
 */
import { fork, type ChildProcess } from 'node:child_process';
import { createReadStream, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { open, stat } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAppServer } from '../devservers/app/server.ts';
import type { HostEventMap, HttpProgress } from '../src/platform/host.ts';
import { createNodeHttp } from '../src/platform/node/http.ts';
import { createApi, PROCEDURE_CONTENT_TYPE } from '../src/service/api.ts';
import { chunkForms } from '../src/service/chunkForm.ts';
import { uploadChunks } from '../src/service/chunkUpload.ts';
import { setServerOverride } from '../src/service/config.ts';
import { FileTransferDB } from '../src/db/fileTransferDb.ts';
import { createNodeDb } from '../src/platform/node/db.ts';
import { FileHandleController } from '../src/windows/main/features/fileAssistant/fileHandle.ts';
import type { FileHandlePorts } from '../src/windows/main/features/fileAssistant/ports.ts';

/**
 * Bytes per mebibyte. It is also the divisor that turns a file size into the chunk count that
 * chunked expects, so the rates and that check share one unit.
 */
const MiB = 1024 * 1024;
const SIZE = 256 * MiB;
const BIG = 800 * MiB;
const ROUNDS = 5;

// The module is both programs: main forks this same file with --server, and the child takes this
// branch. The child reports its address over the IPC channel once the server is up, which is the
// message main waits for before it makes a request.
if (process.argv.includes('--server')) {
  const server = await startAppServer();
  process.send!({ baseUrl: server.baseUrl, override: server.override });
  // The content of the message is not looked at: whatever the parent sends closes the server and
  // then ends the process with code 0.
  process.on('message', () => void server.close().then(() => process.exit(0)));
} else {
  await main();
}

/**
 * Writes one 4 MiB block over and over at explicit offsets, so making even the 800 MiB file needs
 * only that one buffer. The last write is cut to what is left; 256 MiB takes exactly 64 full
 * blocks.
 */
async function makeFile(file: string, size: number): Promise<void> {
  const h = await open(file, 'w');
  const block = Buffer.alloc(4 * MiB);
  // A byte pattern that repeats every 256 bytes: 0, 131, 6 (262 & 0xff), 137 and so on.
  for (let i = 0; i < block.length; i++) block[i] = (i * 131) & 0xff;
  for (let at = 0; at < size; at += block.length) await h.write(block, 0, Math.min(block.length, size - at), at);
  await h.close();
}

function rawPost(url: string, file: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/octet-stream', 'Content-Length': statSync(file).size },
    });
    req.on('response', (res) => {
      // The response body has to be drained, otherwise 'end' does not fire and the promise stays
      // open.
      res.resume();
      res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(`status ${res.statusCode}`))));
    });
    req.on('error', reject);
    createReadStream(file, { highWaterMark: 256 * 1024 }).pipe(req);
  });
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-upload-'));
  // The child runs this TypeScript file directly, so it needs the tsx loader given in execArgv.
  const child: ChildProcess = fork(fileURLToPath(import.meta.url), ['--server'], { execArgv: ['--import', 'tsx'] });
  try {
    const { baseUrl, override } = await new Promise<{ baseUrl: string; override: { app: string; oa: string } }>((r) =>
      child.once('message', (m) => r(m as never)),
    );
    setServerOverride(override);
    // Progress handlers of the api. The host callback passes each progress report to every one of
    // them, and neither side looks at the event name, so this small bus carries HttpProgress and
    // nothing else.
    const listeners = new Set<(p: HttpProgress) => void>();
    const nodeHttp = createNodeHttp({ cookieFile: path.join(dir, 'cookies.json') });
    const httpHost = nodeHttp.bind((_e, p) => listeners.forEach((l) => l(p)));
    const events = {
      on<K extends keyof HostEventMap>(_event: K, handler: (payload: HostEventMap[K]) => void) {
        const l = handler as unknown as (p: HttpProgress) => void;
        listeners.add(l);
        return () => void listeners.delete(l);
      },
    };
    const api = createApi({ http: httpHost, events });
    const login = await httpHost.page({
      method: 'POST',
      url: baseUrl + 'user/login.jsmeb',
      headers: { 'Content-Type': PROCEDURE_CONTENT_TYPE },
      body: JSON.stringify(['zhangwei', '123456']),
    });
    // The lu field is itself JSON text inside the JSON response, hence the two parses. The token
    // is set before the first upload, and the chunk loop and the assistant share this api.
    api.token = JSON.parse(JSON.parse(login.body).result.lu).token;

    const chunked = async (file: string, size: number) => {
      const objid = (await api.createMsgObj({ mc: path.basename(file), objsize: size })).data!;
      const result = await uploadChunks(api, chunkForms({ path: file, size, fileName: path.basename(file) }, objid));
      // An incomplete upload must not count as a fast one. Each MiB or part of one is a chunk, so
      // 256 MiB must give 256 accepted chunks.
      if (result.failed.length || result.accepted !== Math.ceil(size / MiB)) throw new Error('chunks failed');
    };
    const rate = async (run: () => Promise<void>, size: number) => {
      const t0 = process.hrtime.bigint();
      await run();
      // Nanoseconds become seconds, so the result is MiB per second: 256 MiB in 0.5 s gives 512.
      return size / MiB / (Number(process.hrtime.bigint() - t0) / 1e9);
    };

    const file = path.join(dir, 'bench-256.bin');
    await makeFile(file, SIZE);
    const assistant = fileAssistant(api, path.join(dir, 'stores'));
    await chunked(file, SIZE); // warm-up
    // Rounds alternate between the two, so a busy machine weighs on both alike; the best of each counts.
    let raw = 0;
    let loop = 0;
    for (let i = 0; i < ROUNDS; i++) {
      raw = Math.max(raw, await rate(() => rawPost(baseUrl + 'bench/rawUpload', file), SIZE));
      loop = Math.max(loop, await rate(() => chunked(file, SIZE), SIZE));
    }
    console.log(`raw streamed POST: ${raw.toFixed(0)} MiB/s (best of ${ROUNDS})`);
    console.log(`imFileUpload chunk loop: ${loop.toFixed(0)} MiB/s (best of ${ROUNDS})`);

    await assistant.upload(file); // warm-up
    // The loop is measured afresh here instead of reusing the earlier figure, so that the
    // assistant's ratio compares rounds that ran next to each other.
    let alone = 0;
    let handled = 0;
    for (let i = 0; i < ROUNDS; i++) {
      alone = Math.max(alone, await rate(() => chunked(file, SIZE), SIZE));
      handled = Math.max(handled, await rate(() => assistant.upload(file), SIZE));
    }
    console.log(
      `file assistant upload: ${handled.toFixed(0)} MiB/s, the chunk loop alone ${alone.toFixed(0)} MiB/s (best of ${ROUNDS})`,
    );
    assistant.close();
    rmSync(file, { force: true });

    const big = path.join(dir, 'bench-800.bin');
    await makeFile(big, BIG);
    // The baseline is taken after the earlier rounds and includes whatever memory they left
    // resident. The 200 MiB limit applies to the absolute peak, not to the growth over this
    // figure.
    const rssBefore = process.memoryUsage().rss;
    let rssMax = rssBefore;
    const sampler = setInterval(() => (rssMax = Math.max(rssMax, process.memoryUsage().rss)), 20);
    const t0 = Date.now();
    await chunked(big, BIG);
    clearInterval(sampler);
    // The timer fires only when the event loop is free, so one last reading covers the time since
    // its latest tick.
    rssMax = Math.max(rssMax, process.memoryUsage().rss);
    console.log(
      `800 MiB through the chunk loop in ${((Date.now() - t0) / 1000).toFixed(1)} s: client resident memory at most ${(rssMax / MiB).toFixed(0)} MiB (${(rssBefore / MiB).toFixed(0)} MiB before)${rssMax < 200 * MiB ? '' : ' — OVER 200 MiB'}`,
    );
    await nodeHttp.close();
    console.log(`upload: ratio ${(loop / raw).toFixed(2)}, ${loop.toFixed(0)} MiB/s`);
    console.log(`file assistant: ratio ${(handled / alone).toFixed(2)}, ${handled.toFixed(0)} MiB/s`);
    // Setting exitCode instead of calling process.exit lets the finally block still stop the child
    // and remove the directory.
    if (rssMax >= 200 * MiB) process.exitCode = 1;
  } finally {
    child.send('stop');
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The file assistant over this process's store and `api`: `upload` resolves when the job has finished. */
function fileAssistant(api: ReturnType<typeof createApi>, storeDir: string) {
  mkdirSync(storeDir, { recursive: true });
  const db = createNodeDb({ dir: storeDir });
  // Counter behind the job ids. upload works out the next id from it before the controller asks
  // for one, so uploads must run one after another.
  let n = 0;
  // Rejects the upload in progress; each upload puts its own reject here. Until the first one it
  // does nothing, so an alert before then is dropped.
  let fail: (err: Error) => void = () => {};
  const ports = {
    openStore: (name: string) => new FileTransferDB(path.join(storeDir, name), db),
    api,
    stat: async (p: string) => {
      const s = await stat(p).catch(() => null);
      return s ? { size: s.size, mtimeMs: s.mtimeMs } : null;
    },
    alert: (text: string) => fail(new Error(`file assistant: ${text}`)),
    uuid: () => `bench-${++n}`,
    now: () => Date.now(),
  } as unknown as FileHandlePorts;
  const c = new FileHandleController(ports, '1');
  return {
    async upload(file: string) {
      const uuid = `bench-${n + 1}`;
      // The job is missing from the list both before it is added and after it is done. Only a
      // disappearance after it has been seen counts as finished.
      let shown = false;
      const finished = new Promise<void>((resolve, reject) => {
        fail = reject;
        const off = c.subscribe(() => {
          const here = c.getView().fileList.some((j) => j.uuid === uuid);
          if (here) shown = true;
          else if (shown) {
            off();
            resolve();
          }
        });
      });
      // The subscription is already in place here, so a list change made during this call is not
      // missed.
      await c.createFileList([file]);
      await finished;
    },
    close() {
      // The controller is disposed before the database that its stores use is closed.
      c.dispose();
      void db.close();
    },
  };
}
