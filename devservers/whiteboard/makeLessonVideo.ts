/**
 * Makes the dev whiteboard server's lesson video: 60 seconds of a clock and a progress strip, 320 x 180 at
 * 4 frames a second, encoded as H.264 by headless Chromium (WebCodecs) and written as MP4 here, with its
 * first frame as the poster. Run once; the files are committed:
 *   npx tsx devservers/whiteboard/makeLessonVideo.ts
 */
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { BASE_SWITCHES, findChromium } from '../../src/platform/shell/chromium.ts';
import { writeMp4 } from './mp4.ts';

/**
 * Passed to the page as an argument further down, because a function run by `page.evaluate` cannot
 * see this module's variables. 60 seconds at 4 frames a second gives 240 frames.
 */
export const LESSON = { width: 320, height: 180, fps: 4, seconds: 60 } as const;

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * What the page hands back to Node. The result is serialized on the way, so the bytes travel as
 * base64 text and are decoded again before `writeMp4` sees them.
 */
interface Encoded {
  avcC: string;
  samples: { data: string; key: boolean }[];
  poster: string;
}

// WebCodecs needs a secure context: a loopback page is one.
const server = createServer((_req, res) => {
  res.writeHead(200, { 'content-type': 'text/html' });
  res.end('<!doctype html><title>encoder</title>');
});
// Port 0 lets the system pick a free port, so the address can be read only once listening has
// begun.
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const browser = await chromium.launch({ executablePath: findChromium(), args: BASE_SWITCHES, headless: true });
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${(server.address() as { port: number }).port}/`);
  // tsx names the functions it compiles with a helper that the page does not have.
  await page.evaluate('window.__name = (f) => f');
  const encoded = await page.evaluate(async ({ width, height, fps, seconds }): Promise<Encoded> => {
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d')!;
    // Paints frame `i` completely, background first, so nothing of the frame before shows through.
    // Frame 120 is t = 30: the strip is 320 * 30 / 60 = 160 pixels wide and the clock reads 0:30.
    const draw = (i: number) => {
      const t = i / fps;
      g.fillStyle = '#1f3b57';
      g.fillRect(0, 0, width, height);
      g.fillStyle = '#ffb74d';
      g.fillRect(0, height - 14, (width * t) / seconds, 14);
      g.fillStyle = '#ffffff';
      g.font = 'bold 22px "Noto Sans CJK SC", sans-serif';
      g.textAlign = 'center';
      g.fillText('第三课 分数的加法', width / 2, 50);
      g.font = 'bold 56px monospace';
      const s = Math.floor(t);
      g.fillText(`${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`, width / 2, 122);
    };
    // `btoa` takes one character per byte. The string grows in a loop, as spreading a large array
    // into `String.fromCharCode` can exceed the argument limit.
    const b64 = (bytes: Uint8Array) => {
      let s = '';
      for (const b of bytes) s += String.fromCharCode(b);
      return btoa(s);
    };
    draw(0);
    const posterBlob = await canvas.convertToBlob({ type: 'image/png' });
    const poster = b64(new Uint8Array(await posterBlob.arrayBuffer()));

    const samples: { data: string; key: boolean }[] = [];
    let avcC = '';
    const encoder = new VideoEncoder({
      output: (chunk, meta) => {
        const data = new Uint8Array(chunk.byteLength);
        chunk.copyTo(data);
        samples.push({ data: b64(data), key: chunk.type === 'key' });
        // The decoder configuration comes with the metadata of a chunk, not with its data. The
        // first one is kept for the avcC box.
        const d = meta?.decoderConfig?.description;
        if (d && !avcC)
          avcC = b64(ArrayBuffer.isView(d) ? new Uint8Array(d.buffer, d.byteOffset, d.byteLength) : new Uint8Array(d));
      },
      error: (e) => {
        throw e;
      },
    });
    // The "avc" format gives length-prefixed NAL units and a separate description, the layout
    // `writeMp4` stores as it is.
    encoder.configure({
      codec: 'avc1.42001f',
      width,
      height,
      bitrate: 20_000,
      framerate: fps,
      avc: { format: 'avc' },
    });
    for (let i = 0; i < fps * seconds; i++) {
      draw(i);
      // Timestamps are in microseconds: at 4 frames a second, frame 3 starts at 750000.
      const frame = new VideoFrame(canvas, { timestamp: Math.round((i * 1e6) / fps), duration: 1e6 / fps });
      // A key frame is asked for at frames 0, 8, 16 and so on, one per two seconds, which gives a
      // player points to seek to.
      encoder.encode(frame, { keyFrame: i % (fps * 2) === 0 });
      frame.close();
    }
    // Encoding is asynchronous; without this wait `samples` could lack the last frames.
    await encoder.flush();
    return { avcC, samples, poster };
  }, LESSON);

  const bytes = (s: string) => Uint8Array.from(Buffer.from(s, 'base64'));
  const mp4 = writeMp4({
    width: LESSON.width,
    height: LESSON.height,
    timescale: 1000,
    sampleDuration: 1000 / LESSON.fps,
    avcC: bytes(encoded.avcC),
    samples: encoded.samples.map((s) => ({ data: bytes(s.data), key: s.key })),
  });
  writeFileSync(path.join(here, 'media', 'lesson.mp4'), mp4);
  writeFileSync(path.join(here, 'media', 'lesson.png'), bytes(encoded.poster));
  console.log(`lesson.mp4: ${mp4.length} bytes, ${encoded.samples.length} frames`);
} finally {
  await browser.close();
  server.close();
}
