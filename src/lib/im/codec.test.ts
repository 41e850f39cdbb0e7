/*
 * Checks the wire format in both directions, from single 64-bit fields up to whole frames handled
 * by a client. The building half compares encoded bytes, sizes and refusal texts with written-out
 * values. The reading half builds a frame, seals it, feeds it to `onMessage` of an unconnected
 * client and then looks at two places: the calls its observer recorded and the captured log lines.
 * A builder leaves the header empty, so `sealFrame` has to run before a frame can pass the length
 * check. The log capture is shared by the whole reading block and is emptied before each case.
 */
import { htonl, hton64, ntohl, ntoh64 } from './byteOrder.ts';
import { authFrame, customerFrame, messageFrame, rtFrame, sealFrame, textFrame, toU32, utf8Length } from './codec.ts';
import { IMService } from './imService.ts';
import { ImId } from './imId.ts';
import * as P from './protocol.ts';
import { captureLogs, RecordingObserver } from './testing.fixture.ts';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
/**
 * Spaces are stripped so that hex can be written in field groups. The outer `new Uint8Array` turns
 * the Buffer into a plain array, which matters where the two are decoded by different paths.
 */
const bytesOf = (h: string) => new Uint8Array(Buffer.from(h.replace(/\s+/g, ''), 'hex'));

/** A client that is not connected: frames fed to `onMessage` are handled, acknowledgements go nowhere. */
function detachedClient() {
  const im = new IMService('127.0.0.1', 1);
  const rec = new RecordingObserver();
  im.observer = rec.observer;
  return { im, rec };
}

describe('byte order', () => {
  // The values sit on both sides of each branch: 0xffffffff is the last with a zero high word, and
  // 2^53 has the high word 0x200000, the first that `ntoh64` returns as text instead of a number.
  it.each([
    [0, '0000000000000000'],
    [0xffffffff, '00000000ffffffff'],
    [2 ** 32, '0000000100000000'],
    [Number.MAX_SAFE_INTEGER, '001fffffffffffff'],
    ['9007199254740992', '0020000000000000'],
    ['18446744073709551615', 'ffffffffffffffff'],
    [2n ** 63n + 5n, '8000000000000005'],
  ])('writes and reads %s exactly', (value, expected) => {
    // Writing at offset 1 of 10 bytes shows that the offset is honoured for both 32-bit halves.
    const buf = new Uint8Array(10);
    expect(hton64(buf, 1, value)).toBe(true);
    expect(hex(buf.subarray(1, 9))).toBe(expected);
    expect(ntoh64(buf, 1)).toEqual(ImId.normalize(value));
  });

  it('hands ids above 2^53 on as decimal text and safe ones as numbers', () => {
    const buf = new Uint8Array(8);
    // 2^53 + 1 has no exact number form and would round to 9007199254740992, so it must enter and
    // leave as text.
    hton64(buf, 0, '9007199254740993');
    expect(ntoh64(buf, 0)).toBe('9007199254740993');
    hton64(buf, 0, '9007199254740991');
    expect(ntoh64(buf, 0)).toBe(9007199254740991);
  });

  it.each([-1, 1.5, NaN, 'abc', '-3', '18446744073709551616', ''])('refuses %s as a 64-bit id', (value) => {
    // The 0xaa filling makes a partial write visible: a refused value must leave all 8 bytes as
    // they were, so validation has to come before the first half is written. The text
    // 18446744073709551616 is 2^64, one past the largest id.
    const buf = new Uint8Array(8).fill(0xaa);
    expect(hton64(buf, 0, value as never)).toBe(false);
    expect(hex(buf)).toBe('aaaaaaaaaaaaaaaa');
  });

  it('writes u32 values big-endian and reads them unsigned', () => {
    const buf = new Uint8Array(4);
    // The top bit is set on purpose: shifting 0xfe left by 24 gives a negative 32-bit integer, and
    // only the final `>>> 0` in `ntohl` makes it unsigned again.
    htonl(buf, 0, 0xfedcba98);
    expect(hex(buf)).toBe('fedcba98');
    expect(ntohl(buf, 0)).toBe(0xfedcba98);
  });
});

describe('ImId', () => {
  // Order is numeric, not textual: 2 comes before 10 although "2" sorts after "10". The pair
  // around 2^53 would compare equal as plain numbers, and a missing id sorts below 0.
  it.each([
    [1, '1', 0],
    [2, 10, -1],
    ['9007199254740993', '9007199254740992', 1],
    [2n ** 60n, String(2n ** 60n), 0],
    ['18446744073709551615', 1, 1],
    [undefined, 0, -1],
  ])('compares %s with %s', (a, b, sign) => {
    expect(Math.sign(ImId.compare(a, b))).toBe(sign);
  });

  it('gives one map key for the same id in every form', () => {
    // A Set keeps 5, "5" and 5n as three entries, so a size of 1 proves that the keys themselves
    // are equal.
    expect(new Set([ImId.key(5), ImId.key('5'), ImId.key(5n)]).size).toBe(1);
    expect(ImId.key(-5)).toBeNull();
  });
});

describe('frames the client builds', () => {
  it('builds a one-to-one message with two content bytes as a 38-byte frame', () => {
    // The sender is 0x0102030405060708, so any swapped byte shows. It is passed as text because it
    // lies above 2^53. The size is 12 header bytes, 24 fixed bytes and 2 of content, 38 in all.
    const frame = messageFrame('72623859790382856', 2, 1700000000.75, '7', 'ok')!;
    sealFrame(frame, 9, P.MSG_IM, 0);
    expect(hex(frame)).toBe(
      [
        '0000001a', // body length 26
        '00000009', // sequence number
        '04', // MSG_IM
        '01', // version
        '00', // flag
        '02', // last byte
        '0102030405060708', // sender
        '0000000000000002', // receiver
        '6553f100', // timestamp, fraction cut off
        '00000007', // local id
        '6f6b', // "ok"
      ].join(''),
    );
  });

  it('builds the authentication body of a 32-byte token and a 36-byte device id as 71 bytes', () => {
    const token = 'T'.repeat(32);
    const device = 'd'.repeat(36);
    const frame = authFrame(P.PLATFORM_ID, token, device) as Uint8Array;
    const body = frame.subarray(P.HEADSIZE);
    expect(body.length).toBe(71);
    // Body offsets: platform at 0, token length at 1, token at 2 to 33, device id length at 34,
    // device id from 35. That makes 1 + 1 + 32 + 1 + 36 = 71.
    expect([body[0], body[1], body[34]]).toEqual([3, 32, 36]);
    expect(Buffer.from(body.subarray(2, 34)).toString()).toBe(token);
    expect(Buffer.from(body.subarray(35)).toString()).toBe(device);
  });

  // The limit counts UTF-8 bytes, not characters: 128 times "é" is 256 bytes and no longer fits a
  // one-byte length.
  it.each([
    ['token', 'x'.repeat(256), 'd', 'token too long:256'],
    ['device id', 't', 'é'.repeat(128), 'device id too long:256'],
  ])('refuses a %s longer than 255 bytes', (_what, token, device, reason) => {
    expect(authFrame(P.PLATFORM_ID, token, device)).toBe(reason);
  });

  it('sets the non-persistent flag only when asked', () => {
    const frame = customerFrame(1, 2, 3, 4, 5, 'c')!;
    expect(sealFrame(frame, 1, P.MSG_CUSTOMER, P.MESSAGE_FLAG_UNPERSISTENT)[10]).toBe(2);
    // 37 is four 8-byte ids, a 4-byte timestamp and one byte of content.
    expect(frame.length).toBe(P.HEADSIZE + 37);
  });

  it.each([
    [1700000000.999, 1700000000],
    ['42', 42],
    [2 ** 32 + 3, 3],
    ['local-abc', 0],
    [-5, 0],
    [undefined, 0],
  ])('brings %s to the 32 bits of a u32 field as %s', (value, expected) => {
    expect(toU32(value)).toBe(expected);
  });

  it('sizes texts exactly as the UTF-8 encoder writes them', () => {
    // The lone surrogates cover each way a pair can fail: a high one before an ordinary character,
    // a low one alone, and a high one at the end. Each takes 3 bytes. The size must match exactly,
    // because too small a frame would cut the text and too large a one would end in zero bytes.
    const samples = ['', 'abc', '你好，世界', '😀👍🏽', 'a\ud800b', '\udc00', 'x\ud83d', '\ufeffbom', 'é'.repeat(300)];
    for (const s of samples) expect(utf8Length(s)).toBe(new TextEncoder().encode(s).length);
    const frame = textFrame('😀你');
    expect(frame.length).toBe(P.HEADSIZE + 7);
  });
});

describe('reading received frames', () => {
  const logs = captureLogs();
  afterAll(() => logs.restore());
  // Cases compare the whole list of lines, so leftovers from an earlier case would fail them.
  beforeEach(() => (logs.lines.length = 0));

  const peerFrame = (content: string, localId = 77, flag = 0) =>
    sealFrame(messageFrame(10, 20, 1234, localId, content)!, 5, P.MSG_IM, flag);

  it('delivers a message without msgLocalID and ignores its flag byte', () => {
    const { im, rec } = detachedClient();
    im.onMessage(peerFrame('{"text":"hi"}', 99, 2));
    expect(rec.of('handlePeerMessage')).toEqual([
      [{ sender: 10, receiver: 20, timestamp: 1234, content: '{"text":"hi"}' }],
    ]);
  });

  const secret = '{"text":"私密 secret"}';
  // Counted in bytes because the two Chinese characters take 3 each: the text is 20 code units
  // long but 24 bytes.
  const secretBytes = Buffer.byteLength(secret);
  // These frames are still unsealed; each case writes the header with its own command, so one body
  // layout can serve two commands.
  it.each([
    ['one-to-one', P.MSG_IM, messageFrame(10, 20, 1, 0, secret)!, 'im message sender:10 receiver:20'],
    ['group', P.MSG_GROUP_IM, messageFrame(10, 20, 1, 0, secret)!, 'im message sender:10 receiver:20'],
    ['real-time', P.MSG_RT, rtFrame(10, 20, secret)!, 'rt message sender:10 receiver:20'],
    ['room', P.MSG_ROOM_IM, rtFrame(10, 20, secret)!, 'room message sender:10 receiver:20'],
    [
      'customer',
      P.MSG_CUSTOMER,
      customerFrame(1, 2, 3, 4, 5, secret)!,
      'customer message customer appid:1 customer id:2 store id:3 seller id:4',
    ],
    [
      'customer support',
      P.MSG_CUSTOMER_SUPPORT,
      customerFrame(1, 2, 3, 4, 5, secret)!,
      'customer support message customer appid:1 customer id:2 store id:3 seller id:4',
    ],
  ])('logs a received %s message by its command and size, never its content', (_what, command, frame, head) => {
    const { im, rec } = detachedClient();
    im.onMessage(sealFrame(frame, 1, command, 0));
    expect(rec.calls).toHaveLength(1);
    expect(logs.lines).toEqual([`[im] ${head} command:${command} size:${secretBytes}`]);
  });

  it('hands a customer frame its flag byte', () => {
    const { im, rec } = detachedClient();
    im.onMessage(sealFrame(customerFrame(1, 2, 3, '18446744073709551615', 9, 'x')!, 1, P.MSG_CUSTOMER, 2));
    expect(rec.of('handleCustomerMessage')[0][0]).toEqual({
      customerAppID: 1,
      customerID: 2,
      storeID: 3,
      sellerID: '18446744073709551615',
      timestamp: 9,
      content: 'x',
      flag: 2,
    });
  });

  it('delivers an empty text for a text frame with body length 0', () => {
    const { im, rec } = detachedClient();
    // The body starts exactly at the end of the frame here, which the reader must take as an empty
    // text and not as an error.
    im.onMessage(sealFrame(textFrame(''), 1, P.MSG_SYSTEM, 0));
    expect(rec.of('handleSystemMessage')).toEqual([['']]);
  });

  it('keeps a leading byte-order mark of a text', () => {
    const { im, rec } = detachedClient();
    im.onMessage(sealFrame(textFrame('\ufeff{}'), 1, P.MSG_NOTIFICATION, 0));
    expect(rec.of('handleNotification')).toEqual([['\ufeff{}']]);
  });

  describe.each([
    ['one byte more', 1, '[im] invalid data length:39 38'],
    ['one byte less', -1, '[im] invalid data length:37 38'],
  ])('a frame that carries %s than its header says', (_what, delta, line) => {
    it.each([P.MSG_IM, P.MSG_GROUP_IM, P.MSG_SYSTEM, P.MSG_GROUP_NOTIFICATION, P.MSG_ACK, P.MSG_SYNC_END])(
      'is dropped whole with command %s',
      (command) => {
        const { im, rec } = detachedClient();
        const frame = sealFrame(messageFrame(1, 2, 3, 4, 'ab')!, 1, command, 0);
        const sent = new Uint8Array(frame.length + delta);
        // The header keeps saying 26 body bytes while the array holds 27 or 25. The `subarray` is
        // needed for the shorter case, since `set` throws when its source is longer than the
        // target.
        sent.set(frame.subarray(0, sent.length));
        im.onMessage(sent);
        expect(rec.calls).toEqual([]);
        expect(logs.lines).toEqual([line]);
      },
    );
  });

  it.each([
    ['plain text', '7b2274657874223a22e4bda0e5a5bd227d'],
    ['a leading byte-order mark', 'efbbbf7b7d'],
    ['a cut multi-byte sequence', '61e4bd'],
    ['stray continuation bytes', '80bf41'],
    ['an overlong encoding', 'c0af'],
    ['an encoded surrogate', 'eda080'],
    ['a four-byte sequence and one above U+10FFFF', 'f09f9880f4908080'],
  ])('decodes %s the same from a Buffer as from a byte array', (_what, contentHex) => {
    const frame = sealFrame(messageFrame(1, 2, 3, 4, '')!, 1, P.MSG_SYSTEM, 0);
    const bytes = new Uint8Array([...frame.subarray(0, P.HEADSIZE), ...bytesOf(contentHex)]);
    // Only the low byte of the body length is rewritten, which is enough while the content stays
    // below 256 bytes.
    bytes[3] = bytes.length - P.HEADSIZE;
    const expected = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytesOf(contentHex));
    // A Buffer is decoded by its own `toString` and a plain array by TextDecoder, so malformed
    // input could yield different replacement characters on the two paths.
    const texts = [bytes, Buffer.from(bytes)].map((b) => {
      const { im, rec } = detachedClient();
      im.onMessage(b);
      return rec.of('handleSystemMessage')[0][0];
    });
    expect(texts).toEqual([expected, expected]);
  });

  // The first three rows fail the header's length check. The last has a consistent header with 8
  // body bytes and fails only when two 64-bit values are to be read, hence the two wordings
  // accepted below.
  it.each([
    ['shorter than the header', bytesOf('00000000 00000001 04')],
    ['a message body shorter than its fixed fields', peerFrame('').subarray(0, 30)],
    ['an ack without its sequence number', bytesOf('00000004 00000001 05 01 00 02 0000')],
    ['a group key frame of 8 bytes', sealFrame(new Uint8Array(20), 1, P.MSG_SYNC_GROUP_END, 0)],
  ])('drops a frame %s with a log line', (_what, bytes) => {
    const { im, rec } = detachedClient();
    expect(() => im.onMessage(bytes)).not.toThrow();
    expect(rec.calls).toEqual([]);
    expect(logs.lines).toHaveLength(1);
    expect(logs.lines[0]).toMatch(/^\[im\] invalid (data|body) length:/);
  });

  it.each([
    ['a text message', 'hello', 'invalid data type:string'],
    ['a number', 42, 'invalid data type:number'],
    ['an object without base64', { data: 'AAAA' }, 'invalid data type:object'],
  ])('drops %s before the command dispatch', (_what, data, line) => {
    const { im, rec } = detachedClient();
    im.onMessage(data);
    expect(rec.calls).toEqual([]);
    expect(logs.lines).toEqual(['[im] ' + line]);
  });

  it('reads the Base64 object form', () => {
    const { im, rec } = detachedClient();
    im.onMessage({ base64: true, data: Buffer.from(peerFrame('b64')).toString('base64') });
    expect(rec.of('handlePeerMessage')[0][0]).toMatchObject({ content: 'b64' });
  });

  it.each([P.MSG_RST, P.MSG_PEER_ACK, P.MSG_AUTH_TOKEN, P.MSG_SYNC, P.MSG_GROUP_SYNC_KEY, 99])(
    'logs command %s as a command without handling',
    (command) => {
      const { im, rec } = detachedClient();
      // The header matches the 16-byte body, so the frame cannot be dropped for its length before
      // its command is looked at.
      im.onMessage(sealFrame(new Uint8Array(P.HEADSIZE + 16), 1, command, 0));
      expect(rec.calls).toEqual([]);
      expect(logs.lines).toEqual(['[im] message command:' + command]);
    },
  );

  it('survives many random and truncated frames without a throw', () => {
    // A xorshift generator with a fixed seed repeats the same frames on each run, so a failure can
    // be reproduced. The seed must not be 0, which would stay 0 forever.
    let state = 0x12345678;
    const rand = () => {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      return (state >>> 0) / 4294967296;
    };
    const commands = [3, 4, 5, 7, 8, 17, 20, 21, 24, 25, 27, 28, 29, 31, 32, 33, 36];
    // One client takes all 20000 frames, so state left behind by one frame is also exercised by
    // the next.
    const { im } = detachedClient();
    for (let i = 0; i < 20000; i++) {
      const command = commands[Math.floor(rand() * commands.length)];
      // Lengths of 0 to 63 fall on both sides of the fixed sizes 16, 24 and 36.
      const bodyLength = Math.floor(rand() * 64);
      const frame = new Uint8Array(P.HEADSIZE + bodyLength);
      for (let j = 0; j < frame.length; j++) frame[j] = Math.floor(rand() * 256);
      // Mostly well-formed headers with random bodies, sometimes a random header or a cut.
      if (rand() < 0.8) sealFrame(frame, i, command, Math.floor(rand() * 4));
      // A cut leaves anything from 0 bytes to one less than the full frame.
      const cut = rand() < 0.3 ? Math.floor(rand() * frame.length) : frame.length;
      // Half of them as Buffers, the form frames take in Node.
      const piece = i % 2 ? Buffer.from(frame.subarray(0, cut)) : frame.subarray(0, cut);
      expect(() => im.onMessage(piece)).not.toThrow();
    }
  });
});
