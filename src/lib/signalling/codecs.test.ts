import { FileCommand } from './fileCommand.ts';
import { candidateSignal, descriptionSignal, readP2PSignal } from './p2pSignal.ts';
import { isAddressedTo, readRTPayload, rtContent } from './rtPayload.ts';
import { VOIPCommand } from './voipCommand.ts';

function fileCommand(cmd: number, fields: Partial<Pick<FileCommand, 'name' | 'size' | 'md5'>> = {}): FileCommand {
  return Object.assign(new FileCommand(cmd, 'ch-1'), fields);
}

describe('payload texts, keys in their fixed order', () => {
  const MD5 = '0123456789abcdef0123456789abcdef';
  it.each([
    ['call dial', rtContent('voip', new VOIPCommand(9, 'c1').toData()), '{"voip":{"command":9,"channel_id":"c1"}}'],
    ['fresh call command', rtContent('voip', new VOIPCommand().toData()), '{"voip":{"command":0,"channel_id":""}}'],
    [
      'file accept: every key, empty file data',
      rtContent('file', fileCommand(FileCommand.VOIP_COMMAND_ACCEPT).toData()),
      '{"file":{"command":2,"channel_id":"ch-1","name":"","size":0,"md5":""}}',
    ],
    [
      'file offer',
      rtContent('file', fileCommand(1, { name: '报告 & 附件.pdf', size: 1048576 }).toData()),
      '{"file":{"command":1,"channel_id":"ch-1","name":"报告 & 附件.pdf","size":1048576,"md5":""}}',
    ],
    [
      'completion acknowledgement',
      rtContent('file', fileCommand(11, { md5: MD5 }).toData()),
      `{"file":{"command":11,"channel_id":"ch-1","name":"","size":0,"md5":"${MD5}"}}`,
    ],
    [
      'call offer',
      rtContent('p2p', descriptionSignal({ type: 'offer', sdp: 'v=0' })),
      '{"p2p":{"sdp":"v=0","type":"offer"}}',
    ],
    [
      'transfer answer: channel first',
      rtContent('p2p', descriptionSignal({ type: 'answer', sdp: 'v=0' }, 'ch-1')),
      '{"p2p":{"channel_id":"ch-1","sdp":"v=0","type":"answer"}}',
    ],
    [
      'call candidate',
      rtContent(
        'p2p',
        candidateSignal({ sdpMLineIndex: 1, sdpMid: '1', candidate: 'candidate:1 1 udp 2 ::1 5 typ host' }),
      ),
      '{"p2p":{"type":"candidate","label":1,"id":"1","candidate":"candidate:1 1 udp 2 ::1 5 typ host"}}',
    ],
    [
      'transfer candidate: channel first',
      rtContent('p2p', candidateSignal({ sdpMLineIndex: 0, sdpMid: '0', candidate: 'c' }, 'ch-1')),
      '{"p2p":{"channel_id":"ch-1","type":"candidate","label":0,"id":"0","candidate":"c"}}',
    ],
  ])('%s', (_what, text, golden) => {
    expect(text).toBe(golden);
  });

  it('numbers the two command kinds alike up to 8 and differently from 9 on', () => {
    expect([VOIPCommand.VOIP_COMMAND_DIAL_VIDEO, VOIPCommand.VOIP_COMMAND_PING]).toEqual([9, 10]);
    expect([FileCommand.VOIP_COMMAND_PING, FileCommand.VOIP_COMMAND_COMPLETED]).toEqual([9, 10]);
    expect([FileCommand.VOIP_COMMAND_COMPLETED_ACK, FileCommand.VOIP_COMMAND_PRESENT]).toEqual([11, 12]);
    expect(FileCommand.VOIP_COMMAND_TALKING).toBe(VOIPCommand.VOIP_COMMAND_TALKING);
  });
});

describe('reading commands', () => {
  it.each([
    ['a complete call command', { command: 2, channel_id: 'c' }, { cmd: 2, channelID: 'c' }],
    ['missing keys', {}, { cmd: 0, channelID: '' }],
    ['a command given as text is unknown', { command: '9', channel_id: 'c' }, { cmd: 0, channelID: 'c' }],
    ['a fractional command is unknown', { command: 9.5, channel_id: 'c' }, { cmd: 0, channelID: 'c' }],
    ['a channel that is no text', { command: 6, channel_id: 12 }, { cmd: 6, channelID: '' }],
    ['no object at all', 'DIAL', { cmd: 0, channelID: '' }],
  ])('call: %s', (_what, data, expected) => {
    expect({ ...VOIPCommand.fromData(data) }).toEqual(expected);
  });

  it.each([
    [
      'a complete offer',
      { command: 1, channel_id: 'c', name: 'a.txt', size: 5, md5: '' },
      { name: 'a.txt', size: 5, md5: '' },
    ],
    ['missing file keys', { command: 2, channel_id: 'c' }, { name: '', size: 0, md5: '' }],
    ['a negative size', { command: 1, size: -1 }, { size: 0 }],
    ['a fractional size', { command: 1, size: 1.5 }, { size: 0 }],
    ['a size beyond the safe integers', { command: 1, size: 2 ** 53 }, { size: 0 }],
    ['a size given as text', { command: 1, size: '10' }, { size: 0 }],
    ['a name that is no text', { command: 1, name: ['x'] }, { name: '' }],
    [
      'a digest in capitals is kept in lower case',
      { command: 11, md5: 'ABCDEF0123456789ABCDEF0123456789' },
      { md5: 'abcdef0123456789abcdef0123456789' },
    ],
    ['a digest one digit short', { command: 11, md5: 'abcdef0123456789abcdef012345678' }, { md5: '' }],
    ['a digest with a letter past f', { command: 11, md5: 'g'.repeat(32) }, { md5: '' }],
  ])('file: %s', (_what, data, expected) => {
    expect(FileCommand.fromData(data)).toMatchObject(expected);
  });
});

describe('real-time payloads', () => {
  it.each([
    ['the first key of the reader order wins', '{"voip":{"command":9},"p2p":{}}', ['p2p', 'voip'], 'p2p'],
    ['a key the reader does not take', '{"conference":{}}', ['p2p', 'voip'], null],
    ['text that is no JSON', '{"voip":', ['voip'], null],
    ['a JSON array', '[{"voip":{}}]', ['voip'], null],
    ['a JSON scalar', '"voip"', ['voip'], null],
  ] as const)('%s', (_what, content, order, key) => {
    expect(readRTPayload(content, order)?.key ?? null).toBe(key);
  });

  it('compares the receiver with the own uid exactly, whatever the form', () => {
    expect(isAddressedTo({ receiver: 42 }, '42')).toBe(true);
    expect(isAddressedTo({ receiver: '18446744073709551615' }, 18446744073709551615n)).toBe(true);
    // 2^53 + 1 as decimal text is not the nearest number 2^53.
    expect(isAddressedTo({ receiver: '9007199254740993' }, 9007199254740992)).toBe(false);
    expect(isAddressedTo({ receiver: 'x' }, 0)).toBe(false);
  });
});

describe('reading peer-connection signals', () => {
  it.each([
    ['an offer', { sdp: 'v=0', type: 'offer' }, { sdp: 'v=0', type: 'offer' }],
    [
      'a transfer candidate keeps its channel',
      { channel_id: 'c', type: 'candidate', label: 0, id: '0', candidate: 'x' },
      { channel_id: 'c', type: 'candidate', label: 0, id: '0', candidate: 'x' },
    ],
    [
      'a candidate without media id',
      { type: 'candidate', label: 0, candidate: 'x' },
      { type: 'candidate', label: 0, id: '', candidate: 'x' },
    ],
    ['remove-candidates changes nothing', { type: 'remove-candidates', candidates: [] }, null],
    ['an unknown type', { type: 'pranswer', sdp: 'v=0' }, null],
    ['a description without text', { type: 'answer', sdp: 5 }, null],
    ['a candidate with a fractional line index', { type: 'candidate', label: 0.5, id: '0', candidate: 'x' }, null],
  ])('%s', (_what, data, expected) => {
    expect(readP2PSignal(data)).toEqual(expected);
  });
});
