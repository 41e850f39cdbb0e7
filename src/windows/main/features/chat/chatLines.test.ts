/*
 * Pins the path from a raw row to a drawn line: a body gets its kind, a kind and body give a
 * centred sentence, and a row gives a body, a placement and a status. The cases are mostly tables
 * of literal input and expected output, sharing one signed-in id and one small directory that are
 * not changed. No case depends on the one before; a row mutated in a test is built inside that
 * test.
 */
import { bodyKind, centredText, type BodyKind, type Reader } from './bodyKinds.ts';
import { chatLine, shownBody } from './chatLines.ts';
import type { ChatMessage, DirectoryUser } from './contract.ts';

/**
 * Text on purpose: several cases give the sender as the number 812, so they pass only while
 * `sameId` treats both forms as the same user.
 */
const ME = '812';
/**
 * 901 is in the directory without `xm`, which is a different path from an id that is absent:
 * `memberName` must fall back to "未知用户" for both.
 */
const people: Record<string, DirectoryUser> = { '900': { imuid: 900, xm: '李娜' }, '901': { imuid: 901 } };
const reader: Reader = { uid: ME, findUser: (id) => people[String(id)] };

describe('the kind of a body', () => {
  // Bodies with two keys pin the order of `CHAT_ORDER`. The test is truth, not presence: `text:
  // ''` is skipped, so `image2` wins, while an empty object such as `add_member: {}` counts.
  it.each<[Record<string, unknown>, BodyKind]>([
    [{ text: 'a', image2: { url: 'x' } }, 'text'],
    [{ text: '', image2: { url: 'x' } }, 'image2'],
    [{ audio: { url: 'a' }, file: {} }, 'audio'],
    [{ image: 'http://x/y', file: {} }, 'image'],
    [{ file: { filename: 'a' }, notification: 'n' }, 'file'],
    [{ notification: 'n', location: {} }, 'notification'],
    [{ location: { longitude: 1 } }, 'location'],
    [{ read: 'u' }, 'read'],
    [{ updateread: 1 }, 'updateread'],
    [{ recall: 'u', filedownload: 'x' }, 'recall'],
    [{ filedownload: 'u' }, 'filedownload'],
    [{ create: {}, quit_group: {} }, 'create'],
    [{ quit_group: {}, add_member: {} }, 'quit_group'],
    [{ add_member: {} }, 'add_member'],
    [{ update_info: {} }, 'update_info'],
    [{ update_name: {} }, 'unknown'],
    [{ update_notice: {} }, 'unknown'],
    [{ text: '' }, 'unknown'],
    [{}, 'unknown'],
  ])('%j is %s', (body, kind) => {
    expect(bodyKind(body)).toBe(kind);
  });

  it('the chat record knows fewer kinds', () => {
    // `as const` keeps the literals 'record' and 1; widened to string and number they would not
    // fit `BubbleVariant`.
    const record = { kind: 'record', view: 1 } as const;
    expect(bodyKind({ quit_group: {} }, record)).toBe('unknown');
    expect(bodyKind({ update_info: {} }, record)).toBe('unknown');
    expect(bodyKind({ add_member: {} }, record)).toBe('add_member');
  });
});

describe('centred sentences', () => {
  // Columns are kind, body, sender and sentence. The kind is passed in directly, so `bodyKind`
  // plays no part here. A download without `downloader` from 901 becomes "用户" + "901" + "下载了文件":
  // the directory is not asked. A recall from the unknown 5 leaves the name empty instead of using
  // "未知用户".
  it.each<[BodyKind, Record<string, unknown>, unknown, string]>([
    ['notification', { notification: '9:05' }, 0, '9:05'],
    ['notification', { notification: { html: '<b>' } }, 0, ''],
    ['recall', { recall: 'u' }, ME, '你撤回一条消息'],
    ['recall', { recall: 'u' }, 900, '李娜撤回一条消息'],
    ['recall', { recall: 'u' }, 5, '撤回一条消息'],
    ['filedownload', { filedownload: 'u', fileName: 'a.pdf' }, 812, ''],
    ['filedownload', { filedownload: 'u' }, 901, '用户901下载了文件'],
    ['filedownload', { filedownload: 'u', downloader: '王芳', fileName: 'a.pdf' }, 901, '王芳下载了文件《a.pdf》'],
    ['create', { create: { master: 812, name: '<i>组</i>' } }, 0, '您创建了[<i>组</i>]群组'],
    ['create', { create: { master: 900 } }, 0, '李娜加入了群组'],
    ['create', { create: {} }, 0, '未知用户加入了群组'],
    ['quit_group', { quit_group: { member_id: 901 } }, 0, '未知用户退出了群组'],
    ['add_member', { add_member: { member_id: '900' } }, 0, '李娜加入了群组'],
    ['update_info', { update_info: {} }, 0, '群组已经被修改群名或权限'],
  ])('%s %j from %s', (kind, body, sender, text) => {
    expect(centredText(kind, body, sender, reader)).toBe(text);
  });
});

describe('drawing a row', () => {
  const row = (over: Partial<ChatMessage>): ChatMessage => ({ msgLocalID: '1', timestamp: 5, ...over });

  it('a row with a sender shows what its content says, not its parsed body', () => {
    const r = row({ sender: 900, content: '{"text":"新"}', contentObj: { text: '旧' } });
    expect(shownBody(r)).toEqual({ text: '新' });
    // Same record, new text: `parseContent` keeps its result per record, so this holds only
    // because it also compares the kept `content` string. Keyed by record alone, it would still
    // return "新".
    r.content = '{"text":"再新"}';
    expect(shownBody(r)).toEqual({ text: '再新' });
  });

  // `{}` and null differ: an empty body is still drawn, null is not. With sender 0 the `content`
  // is not parsed and `contentObj` is returned.
  it.each<[string, Partial<ChatMessage>, Record<string, unknown> | null]>([
    ['content that does not parse: an empty body', { sender: 900, content: '{oops' }, {}],
    ['content that is a list: an empty body', { sender: 900, content: '[1]' }, {}],
    ['content that parses to an empty text: not drawn', { sender: 900, content: '""' }, null],
    ['neither content nor body: not drawn', { sender: 900 }, null],
    ['a read sync: not drawn', { sender: 900, content: '{"read":"u"}' }, null],
    [
      'no sender: the body as it is',
      { sender: 0, content: '{"x":1}', contentObj: { notification: 'n' } },
      { notification: 'n' },
    ],
  ])('%s', (_name, over, body) => {
    expect(shownBody(row(over))).toEqual(body);
  });

  // Rows with several flags pin the order in `statusOf`: error beats canceled, which beats
  // uploading. A missing `ack` means spinning.
  it.each<[string, Partial<ChatMessage>, string, string | null]>([
    ['a divider', { sender: 0, contentObj: { notification: '9:00', timestamp: 5 } }, 'centred', null],
    ['a group event', { sender: 0, content: 'raw', contentObj: { notification: '李娜加入群组' } }, 'centred', null],
    ['a recall from me', { sender: ME, content: '{"recall":"u"}' }, 'centred', null],
    ['update_name', { sender: 900, content: '{"update_name":{}}' }, 'centred', null],
    ['a notification with a sender is a bubble', { sender: 900, content: '{"notification":"n"}' }, 'incoming', null],
    ['mine, failed', { sender: 812, content: '{"text":"a"}', error: true, canceled: true }, 'outgoing', 'fail'],
    [
      'mine, cancelled',
      { sender: ME, content: '{"text":"a"}', canceled: true, uploading: true },
      'outgoing',
      'canceled',
    ],
    ['mine, uploading', { sender: ME, content: '{"text":"a"}', uploading: true }, 'outgoing', 'uploading'],
    ['mine, waiting', { sender: ME, content: '{"text":"a"}' }, 'outgoing', 'spinning'],
    ['mine, acknowledged', { sender: ME, content: '{"text":"a"}', ack: true }, 'outgoing', null],
    ["somebody else's", { sender: 900, content: '{"text":"a"}' }, 'incoming', null],
  ])('%s', (_name, over, placement, status) => {
    const line = chatLine(row(over), ME)!;
    expect([line.placement, line.status]).toEqual([placement, status]);
  });
});
