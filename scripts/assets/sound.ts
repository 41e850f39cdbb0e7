/**
 * The client's sounds, synthesised here and encoded as MP3 (mono, 44.1 kHz, 96 kbit/s): the message chime
 * (two bell notes, under half a second) and the ring of the call windows (a marimba phrase played twice and
 * a rest, made to loop).
 */
import { Mp3Encoder } from '@breezystack/lamejs';

const RATE = 44100;

interface Partial {
  /** Frequency as a multiple of the note's. */
  ratio: number;
  gain: number;
  /** Decay time constant in seconds. */
  decay: number;
}

interface Note {
  at: number;
  freq: number;
  gain: number;
}

const BELL: Partial[] = [
  { ratio: 1, gain: 1, decay: 0.075 },
  { ratio: 2, gain: 0.22, decay: 0.045 },
  { ratio: 2.76, gain: 0.12, decay: 0.03 },
];

const MARIMBA: Partial[] = [
  { ratio: 1, gain: 1, decay: 0.16 },
  { ratio: 4, gain: 0.18, decay: 0.03 },
  { ratio: 10, gain: 0.04, decay: 0.012 },
];

const ATTACK = 0.004;

/** Notes of a timbre mixed into `seconds` of samples, peak at `peak`, faded to silence in the last 80 ms. */
export function synthesise(notes: Note[], timbre: Partial[], seconds: number, peak: number): Float64Array {
  const out = new Float64Array(Math.round(seconds * RATE));
  for (const note of notes) {
    const start = Math.round(note.at * RATE);
    for (let i = start; i < out.length; i++) {
      const t = (i - start) / RATE;
      const attack = Math.min(1, t / ATTACK);
      let v = 0;
      for (const p of timbre) v += p.gain * Math.exp(-t / p.decay) * Math.sin(2 * Math.PI * note.freq * p.ratio * t);
      out[i] += note.gain * attack * v;
    }
  }
  const fade = Math.round(0.08 * RATE);
  for (let i = 0; i < fade; i++) out[out.length - 1 - i] *= i / fade;
  let max = 0;
  for (const v of out) max = Math.max(max, Math.abs(v));
  for (let i = 0; i < out.length; i++) out[i] = (out[i] / max) * peak;
  return out;
}

export function encodeMp3(samples: Float64Array): Buffer {
  const pcm = Int16Array.from(samples, (v) => Math.round(Math.max(-1, Math.min(1, v)) * 32767));
  const encoder = new Mp3Encoder(1, RATE, 96);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += 1152) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)));
  parts.push(encoder.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)));
}

const A5 = 880;
const E6 = 1318.51;
const C6 = 1046.5;
const G6 = 1567.98;

/** File name (inside assets/) and bytes of every sound. */
export function sounds(): Map<string, Buffer> {
  const chime = synthesise(
    [
      { at: 0, freq: A5, gain: 0.8 },
      { at: 0.085, freq: E6, gain: 1 },
    ],
    BELL,
    0.38,
    0.5,
  );
  const phrase = [C6, E6, G6, E6].map((freq, i) => ({ freq, gain: i === 2 ? 1 : 0.8 }));
  const ring = synthesise(
    [0, 0.8].flatMap((start) => phrase.map((n, i) => ({ ...n, at: start + i * 0.14 }))),
    MARIMBA,
    3,
    0.55,
  );
  return new Map([
    ['sound/message.mp3', encodeMp3(chime)],
    ['sound/start.mp3', encodeMp3(ring)],
  ]);
}
