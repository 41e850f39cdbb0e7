/*
 * Feeds describeArrival one arrival after another and compares the whole notification, or null
 * where there is nothing to read. The helpers peer and group wrap a message content into an
 * arrival, and ctx answers the name lookups from fixed values.
 */
import { describeArrival, type Arrival, type NotificationContext } from './notification.ts';

/**
 * Only group 7001 and user 9 have names. Group 7999 therefore falls back to the app name, while
 * user 77 gives an empty title and a recall text without a name.
 */
const ctx: NotificationContext = {
  appName: 'Quillon',
  groupName: (id) => (String(id) === '7001' ? '七班家长群' : undefined),
  userName: (uid) => (String(uid) === '9' ? '李娜' : ''),
};
/**
 * The peer equals the sender, as in a received message, so sender 9 leads to the target group_9.
 */
const peer = (contentObj: Record<string, unknown>, sender = 9): Arrival => ({
  kind: 'peer',
  message: { sender, peer: sender, contentObj },
});
const group = (contentObj: Record<string, unknown>, groupID = 7001): Arrival => ({
  kind: 'group',
  message: { sender: 9, groupID, contentObj },
});
/**
 * The parts before the last one are 4, 20, 6 and 6 characters long, 36 together. Cutting 35 leaves
 * one "y" and "然后呢", and the mark is put in front again, so the body reads "[有人@我]y然后呢".
 */
const mention = `@张伟 ${'x'.repeat(20)}[有人@我]${'y'.repeat(6)}然后呢`;

describe('a desktop notification', () => {
  it.each([
    ['a text', peer({ text: '你好' }), { title: '李娜', body: '你好', target: 'group_9' }],
    ['a mention', peer({ text: mention }), { title: '李娜', body: `[有人@我]${mention.slice(35)}`, target: 'group_9' }],
    ['a voice message', peer({ audio: {} }), { title: '李娜', body: '[语音]', target: 'group_9' }],
    ['an image', peer({ image2: {} }), { title: '李娜', body: '[图片]', target: 'group_9' }],
    ['an old-style image', peer({ image: 'x' }), { title: '李娜', body: '[图片]', target: 'group_9' }],
    ['a file', peer({ file: {} }), { title: '李娜', body: '[文件]', target: 'group_9' }],
    ['a recall', peer({ recall: 'u' }), { title: '李娜', body: '李娜撤回一条消息', target: 'group_9' }],
    [
      'a recall by somebody unknown',
      peer({ recall: 'u' }, 77),
      { title: '', body: '撤回一条消息', target: 'group_77' },
    ],
    [
      'a group text (the list copy)',
      group({ text: '李娜：开会' }),
      { title: '七班家长群', body: '李娜：开会', target: 'group_7001' },
    ],
    [
      'a group image (the list copy)',
      group({ image2: {}, text: '李娜：' }),
      { title: '七班家长群', body: '李娜：', target: 'group_7001' },
    ],
    ['a group not held', group({ text: 'x' }, 7999), { title: 'Quillon', body: 'x', target: 'group_7999' }],
    [
      'a system notice',
      { kind: 'notice', notice: { name: '教务处', title: '放假' } } as Arrival,
      { title: '教务处', body: '放假', target: '' },
    ],
    [
      'a system notice without a name',
      { kind: 'notice', notice: { title: '放假' } } as Arrival,
      { title: '系统消息', body: '放假', target: '' },
    ],
  ])('of %s', (_what, arrival, expected) => {
    // Text is looked at before the other keys, which is why the group image shows "李娜：" and not
    // "[图片]".
    expect(describeArrival(arrival, ctx)).toEqual(expected);
  });

  // An empty text is not taken as a body; it falls through to the key checks, matches none of them
  // and ends in null like the other rows.
  it.each([
    ['a location', peer({ location: {} })],
    ['a download receipt', peer({ filedownload: 'u' })],
    ['an event row', group({ notification: '你加入群组' })],
    ['an empty text', peer({ text: '' })],
  ])('there is none of %s', (_what, arrival) => {
    expect(describeArrival(arrival, ctx)).toBeNull();
  });
});
