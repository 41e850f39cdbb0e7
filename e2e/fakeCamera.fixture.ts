/**
 * A picture of its own for Chromium's fake camera: a Y4M file of one colour with a bright square that
 * moves, so that each member of a call can be told apart in the others' tiles and a frozen picture
 * shows. Chromium plays the file in a loop.
 */
import { writeFileSync } from 'node:fs';

export type Rgb = [number, number, number];

function yuv([r, g, b]: Rgb): [number, number, number] {
  const y = 0.299 * r + 0.587 * g + 0.114 * b;
  return [Math.round(y), Math.round(128 + (b - y) * 0.564), Math.round(128 + (r - y) * 0.713)];
}

export function writeFakeCamera(file: string, colour: Rgb, frames = 30, width = 320, height = 240): void {
  const [y, u, v] = yuv(colour);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F15:1 Ip A1:1 C420jpeg\n`);
  const frameSize = width * height * 1.5;
  const out = Buffer.alloc(header.length + frames * (6 + frameSize));
  header.copy(out);
  let at = header.length;
  const square = 40;
  for (let f = 0; f < frames; f++) {
    out.write('FRAME\n', at);
    at += 6;
    const luma = out.subarray(at, at + width * height).fill(y);
    const left = Math.round(((width - square) * f) / frames);
    for (let row = 10; row < 10 + square; row++) luma.fill(235, row * width + left, row * width + left + square);
    out.fill(u, at + width * height, at + width * height * 1.25);
    out.fill(v, at + width * height * 1.25, at + frameSize);
    at += frameSize;
  }
  writeFileSync(file, out);
}
