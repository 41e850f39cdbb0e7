/**
 * A small MP4 writer for one H.264 video track: the samples in one chunk after the movie header, so a
 * player can start before the whole file arrived. Enough for the dev server's lesson video; nothing else
 * reads it.
 */

export interface VideoSample {
  /** One access unit in the "avc" layout (length-prefixed NAL units). */
  data: Uint8Array;
  key: boolean;
}

export interface VideoTrack {
  width: number;
  height: number;
  /** Units per second of `sampleDuration`. */
  timescale: number;
  /** Every sample lasts this long (a constant frame rate). */
  sampleDuration: number;
  /** The decoder configuration record (the avcC box's content). */
  avcC: Uint8Array;
  samples: VideoSample[];
}

type Part = Uint8Array | number[];

const u8 = (n: number) => [n & 0xff];
const u16 = (n: number) => [(n >>> 8) & 0xff, n & 0xff];
const u32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
const zeros = (n: number) => new Array<number>(n).fill(0);

function concat(parts: Part[]): Uint8Array {
  const size = parts.reduce((n, p) => n + p.length, 0);
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function box(type: string, ...parts: Part[]): Uint8Array {
  const body = concat(parts);
  return concat([u32(body.length + 8), ascii(type), body]);
}

const fullBox = (type: string, version: number, flags: number, ...parts: Part[]) =>
  box(type, u8(version), [(flags >>> 16) & 0xff, (flags >>> 8) & 0xff, flags & 0xff], ...parts);

/** The unity matrix of the headers. */
const MATRIX = [
  ...u32(0x00010000),
  ...u32(0),
  ...u32(0),
  ...u32(0),
  ...u32(0x00010000),
  ...u32(0),
  ...u32(0),
  ...u32(0),
  ...u32(0x40000000),
];

function moov(t: VideoTrack, mdatDataOffset: number): Uint8Array {
  const duration = t.samples.length * t.sampleDuration;
  const movieDuration = Math.round((duration * 1000) / t.timescale);
  const mvhd = fullBox(
    'mvhd',
    0,
    0,
    u32(0),
    u32(0),
    u32(1000),
    u32(movieDuration),
    u32(0x00010000),
    u16(0x0100),
    zeros(10),
    MATRIX,
    zeros(24),
    u32(2),
  );
  const tkhd = fullBox(
    'tkhd',
    0,
    3,
    u32(0),
    u32(0),
    u32(1),
    u32(0),
    u32(movieDuration),
    zeros(8),
    u16(0),
    u16(0),
    u16(0),
    u16(0),
    MATRIX,
    u32(t.width << 16),
    u32(t.height << 16),
  );
  const mdhd = fullBox('mdhd', 0, 0, u32(0), u32(0), u32(t.timescale), u32(duration), u16(0x55c4), u16(0));
  const hdlr = fullBox('hdlr', 0, 0, u32(0), ascii('vide'), zeros(12), ascii('VideoHandler'), [0]);
  const vmhd = fullBox('vmhd', 0, 1, u16(0), zeros(6));
  const dinf = box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1)));
  const avc1 = box(
    'avc1',
    zeros(6),
    u16(1),
    zeros(16),
    u16(t.width),
    u16(t.height),
    u32(0x00480000),
    u32(0x00480000),
    u32(0),
    u16(1),
    zeros(32),
    u16(0x0018),
    u16(0xffff),
    box('avcC', t.avcC),
  );
  const stsd = fullBox('stsd', 0, 0, u32(1), avc1);
  const stts = fullBox('stts', 0, 0, u32(1), u32(t.samples.length), u32(t.sampleDuration));
  const keys = t.samples.flatMap((s, i) => (s.key ? [i + 1] : []));
  const stss = fullBox('stss', 0, 0, u32(keys.length), ...keys.map(u32));
  const stsc = fullBox('stsc', 0, 0, u32(1), u32(1), u32(t.samples.length), u32(1));
  const stsz = fullBox('stsz', 0, 0, u32(0), u32(t.samples.length), ...t.samples.map((s) => u32(s.data.length)));
  const stco = fullBox('stco', 0, 0, u32(1), u32(mdatDataOffset));
  const stbl = box('stbl', stsd, stts, stss, stsc, stsz, stco);
  const minf = box('minf', vmhd, dinf, stbl);
  const mdia = box('mdia', mdhd, hdlr, minf);
  return box('moov', mvhd, box('trak', tkhd, mdia));
}

export function writeMp4(t: VideoTrack): Uint8Array {
  const ftyp = box('ftyp', ascii('isom'), u32(512), ascii('isom'), ascii('iso2'), ascii('avc1'), ascii('mp41'));
  // The header's size does not depend on the offset it holds: measure it once, then write it for real.
  const moovSize = moov(t, 0).length;
  const header = moov(t, ftyp.length + moovSize + 8);
  const mdat = box('mdat', ...t.samples.map((s) => s.data));
  return concat([ftyp, header, mdat]);
}
