import { base64ToBytes, bytesToBase64, decodeMessage, encodeFrame, FrameBatcher } from './wireCodec.ts';

const roundTrip = (frame: unknown) => decodeMessage(encodeFrame(frame))[0] as any;

describe('bridge wire format', () => {
  it.each([0, 1, 2, 3, 4, 5, 1000])('base64 of %i bytes round-trips', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 255);
    expect([...base64ToBytes(bytesToBase64(bytes))]).toEqual([...bytes]);
  });

  it('sends an answer or an argument of bytes as a binary message, other frames as text', () => {
    const answer = encodeFrame({ i: 7, r: new Uint8Array([0, 255, 3]) });
    expect(answer).toBeInstanceOf(Uint8Array);
    expect(roundTrip({ i: 7, r: new Uint8Array([0, 255, 3]) })).toEqual({ i: 7, r: new Uint8Array([0, 255, 3]) });
    const call = roundTrip({ i: 8, m: 'fs.write', a: ['/tmp/x', Buffer.from('文本'), { append: true }] });
    expect(call.m).toBe('fs.write');
    expect(new TextDecoder().decode(call.a[1])).toBe('文本');
    expect(call.a[2]).toEqual({ append: true });
    expect(typeof encodeFrame({ i: 9, r: { name: 'Quillon' } })).toBe('string');
  });

  it('carries bytes deeper in a value as base64 and leaves look-alike objects alone', () => {
    const back = roundTrip({
      i: 3,
      r: { chunk: Buffer.from([1, 2, 3]), list: [new Uint8Array([9])], note: { $bytes: 1 } },
    });
    expect([...back.r.chunk]).toEqual([1, 2, 3]);
    expect([...back.r.list[0]]).toEqual([9]);
    expect(back.r.note).toEqual({ $bytes: 1 });
    expect(roundTrip({ i: 1, r: '"$bytes"' }).r).toBe('"$bytes"');
  });

  it('batches the text frames of one turn and keeps a binary frame in its place', () => {
    const sent: unknown[] = [];
    let flush = () => {};
    const out = new FrameBatcher(
      (m) => sent.push(m),
      (f) => (flush = f),
    );
    out.push('{"i":1}');
    out.push('{"i":2}');
    out.push(new Uint8Array([1]));
    out.push('{"i":3}');
    flush();
    expect(sent).toEqual(['[{"i":1},{"i":2}]', new Uint8Array([1]), '{"i":3}']);
  });
});
