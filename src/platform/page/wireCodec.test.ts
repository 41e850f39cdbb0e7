import { base64ToBytes, bytesToBase64, decodeFrame, encodeFrame } from './wireCodec.ts';

describe('bridge wire format', () => {
  it.each([0, 1, 2, 3, 4, 5, 255, 256, 1000])('round-trips %i bytes and matches Node base64', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 255);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect([...base64ToBytes(text)]).toEqual([...bytes]);
  });

  it('carries bytes nested in frames, including Node buffers, and leaves other objects alone', () => {
    const frame = { i: 3, r: { chunk: Buffer.from([1, 2, 3]), list: [new Uint8Array([9])], note: { $bytes: 1 } } };
    const back = decodeFrame(encodeFrame(frame));
    expect(back.r.chunk).toBeInstanceOf(Uint8Array);
    expect([...back.r.chunk]).toEqual([1, 2, 3]);
    expect([...back.r.list[0]]).toEqual([9]);
    expect(back.r.note).toEqual({ $bytes: 1 });
    expect(decodeFrame(encodeFrame({ i: 1, r: '"$bytes"' })).r).toBe('"$bytes"');
  });
});
