/*
 * Feeds hand-built conversations to the row helpers and compares the resulting line, time and
 * picture. `peer` wraps a message body in a one-to-one conversation, and `ctx` supplies the
 * signed-in uid and the user lookup. Name lookup and picture lookup both read `directory`, so
 * changing an entry there moves recall texts and picture addresses together.
 */
import { describe, expect, it } from 'vitest';
import type { Conversation } from '../../conversation.ts';
import { messagePreview, previewLine, previewTime, type PreviewContext } from './preview.ts';
import { rowPicture } from './pictures.ts';

/**
 * Keys are strings because both lookups pass the uid through `String`, so 20 and '20' find the
 * same entry. One entry has only `friendid` and the other only `userid`, which exercises both
 * sides of the `??` in `rowPicture`.
 */
const directory: Record<string, { xm: string; friendid?: string; userid?: string }> = {
  '20': { xm: '李娜', friendid: 'f20' },
  '21': { xm: '王芳', userid: 'u21' },
};
const ctx: PreviewContext = { loginUid: '812', findUser: (uid) => directory[String(uid)] };

/**
 * `extra` is spread last and so overrides any default. The `uuid` in every body matches no message
 * kind, so it adds nothing to the preview.
 */
const peer = (body: Record<string, unknown> | undefined, extra: Partial<Conversation> = {}): Conversation => ({
  cid: 'group_20',
  type: 'peer',
  peer: 20,
  name: '李娜',
  unread: 0,
  message: body === undefined ? undefined : { sender: 20, contentObj: { uuid: 'u', ...body }, timestamp: 1 },
  ...extra,
});

describe('the preview of the latest message', () => {
  // Text opens the line, attachment marks are appended to it, and a notification replaces whatever
  // was built before. References are decoded once: `&amp;lt;` becomes `&lt;`, not `<`. An empty
  // text takes the text branch but leaves the line empty, so it ends as the unknown kind.
  it.each<[string, Conversation, string]>([
    ['no message', peer(undefined), ''],
    ['a text', peer({ text: '你好' }), '你好'],
    [
      'a text with character references',
      peer({ text: 'a &lt;b&gt; &amp;lt; &quot;q&quot;&nbsp;x' }),
      'a <b> &lt; "q"\u00a0x',
    ],
    ['a picture', peer({ image2: { url: 'x' } }), '[图片]'],
    ['an old picture', peer({ image: 'x' }), '[图片]'],
    ['audio', peer({ audio: 'x' }), '[语音]'],
    ['a file', peer({ file: { filename: 'a.pdf' } }), '[文件]'],
    ['a location', peer({ location: {} }), '[位置]'],
    ['a text with a picture', peer({ text: '看', image2: {} }), '看[图片]'],
    ['a download receipt', peer({ filedownload: 'u0', fileName: '报告.docx' }), '对方下载了《报告.docx》'],
    ['a notification with a text', peer({ text: 'x', notification: '张三加入了群组' }), '张三加入了群组'],
    ['a body of no listed kind', peer({ quit_group: {} }), '[未知消息类型]'],
    ['an empty text', peer({ text: '' }), '[未知消息类型]'],
  ])('%s', (_what, c, expected) => {
    expect(messagePreview(c, ctx)).toBe(expected);
  });

  it.each<[string, unknown, string]>([
    ['by the user', '812', '你撤回一条消息'],
    ['by the user, uid as a number', 812, '你撤回一条消息'],
    ['by a known sender', 21, '王芳撤回一条消息'],
    ['by a sender missing from the directory', 99, '撤回一条消息'],
  ])('a recall %s', (_what, sender, expected) => {
    const c = peer({ recall: 'u0', text: 'ignored' });
    // `peer` fixes the sender at 20, so each case swaps in its own. Sender 99 has no directory
    // entry, its name becomes the empty text, and only the recall words remain.
    (c.message as { sender: unknown }).sender = sender;
    expect(messagePreview(c, ctx)).toBe(expected);
  });

  it('a system notice shows its title; another message without a body nothing', () => {
    const sys: Conversation = {
      cid: 'group_10010',
      type: 'sysnotify',
      name: '系统通知',
      unread: 2,
      message: { title: '放假通知' },
    };
    expect(messagePreview(sys, ctx)).toBe('放假通知');
    // Same message without `contentObj`; the conversation type alone decides whether the title is
    // read.
    expect(messagePreview({ ...sys, type: 'peer' }, ctx)).toBe('');
  });
});

describe('the line of a row', () => {
  it.each<[string, Partial<Conversation>, string]>([
    ['the preview', {}, '在吗'],
    ['a draft', { dtxt: '写了一半', draft: '写了一半' }, '[草稿]:写了一半'],
    ['a mention wins over the draft', { dtxt: '草稿', isAted: true }, '[有人@我]在吗'],
  ])('%s', (_what, extra, expected) => {
    expect(previewLine(peer({ text: '在吗' }, extra), ctx)).toBe(expected);
  });

  it('dates messages in seconds and system notices in milliseconds', () => {
    // Both dates are built in local time, so the expected hour holds in any time zone. Month 4 is
    // May.
    const now = new Date(2024, 4, 10, 15, 0, 0);
    const at = new Date(2024, 4, 10, 9, 5, 0).getTime();
    expect(previewTime({ type: 'peer', message: { timestamp: at / 1000 } }, now)).toBe('9:05');
    expect(previewTime({ type: 'sysnotify', message: { timestamp: at } }, now)).toBe('9:05');
    expect(previewTime({ type: 'peer', message: undefined }, now)).toBe('');
  });
});

describe('the picture of a row', () => {
  const find = (uid: unknown) => directory[String(uid)];
  // The patterns leave the start of server addresses open and pin down the query at the end.
  it.each<[string, Pick<Conversation, 'type' | 'peer'>, RegExp, string]>([
    ['a known peer', { type: 'peer', peer: 20 }, /im\/getMyIcon\.json\?userid=f20&ts=0$/, '/images/_avatar.png'],
    ['a member known by its user id', { type: 'peer', peer: '21' }, /userid=u21&ts=0$/, '/images/_avatar.png'],
    ['an unknown peer', { type: 'peer', peer: 99 }, /^\/images\/_avatar\.png$/, '/images/_avatar.png'],
    ['a group', { type: 'group' }, /userid=001&ts=0&type=qun$/, '/images/_gavatar.png'],
    ['system notices', { type: 'sysnotify' }, /^\/images\/ico_sysnofity\.png$/, '/images/_avatar.png'],
  ])('%s', (_what, c, src, fallback) => {
    const p = rowPicture(c, find);
    expect(p.src).toMatch(src);
    expect(p.fallback).toBe(fallback);
  });
});
