/*
 * Checks that a group-call record written through one window's settings reads back equal in
 * another window, and that the parser either normalises loosely typed input or throws. The parser
 * cases work on copies of one valid record with fields overridden, so they need no host; only the
 * round trip opens one.
 */
import { createTestHost } from '../../platform/testHost.ts';
import {
  GROUP_CALL_RECORD_FILE,
  parseGroupCallRecord,
  readGroupCallRecord,
  writeGroupCallRecord,
  type GroupCallRecord,
} from './groupCallRecord.ts';

/**
 * The second id is 2^64 - 1, beyond what a JavaScript number holds exactly, so it is kept as
 * decimal text.
 */
const record: GroupCallRecord = {
  uid: 100002,
  userName: '李娜',
  room: 'c0ffee-room',
  initiator: 100001,
  participants: [
    { id: 100002, name: '李娜', avatar: '' },
    { id: '18446744073709551615', name: '', avatar: '' },
  ],
  groupID: 200501,
  IMUrl: '127.0.0.1',
  port: 7002,
};

describe('the group-call hand-over record', () => {
  it('is written by one window and read by another, ids exact', async () => {
    const t = createTestHost();
    try {
      await writeGroupCallRecord(t.host.settings, record);
      const other = t.openHost('group_call/groupcall').host;
      expect(await readGroupCallRecord(other.settings)).toEqual(record);
      // toEqual ignores the order of keys, so the stored object's keys are compared as a list to
      // pin the field order.
      expect(Object.keys((await other.settings.read(GROUP_CALL_RECORD_FILE)) as object)).toEqual([
        'uid',
        'userName',
        'room',
        'initiator',
        'participants',
        'groupID',
        'IMUrl',
        'port',
      ]);
    } finally {
      await t.close();
    }
  });

  it('takes ids as decimal text, a missing name or port, and the port as text', () => {
    const read = parseGroupCallRecord({
      ...record,
      uid: '100002',
      participants: [{ id: '100003' }],
      port: '7002',
      userName: undefined,
    });
    expect(read).toMatchObject({
      uid: 100002,
      userName: '',
      participants: [{ id: 100003, name: '', avatar: '' }],
      port: 7002,
    });
    // An absent port leaves the key out altogether; toEqual could not tell that from a key holding
    // undefined.
    expect(parseGroupCallRecord({ ...record, port: undefined })).not.toHaveProperty('port');
  });

  // An undefined IMUrl throws because that text is required, whereas an undefined userName becomes
  // an empty string. Port 70000 fails the upper bound of 65535.
  it.each([
    ['no record', null],
    ['a uid that is no id', { ...record, uid: 'abc' }],
    ['an empty room', { ...record, room: '' }],
    ['participants that are no list', { ...record, participants: 'x' }],
    ['a participant without id', { ...record, participants: [{ name: 'x' }] }],
    ['a name that is no text', { ...record, participants: [{ id: 1, name: 5 }] }],
    ['no IM host', { ...record, IMUrl: undefined }],
    ['a port out of range', { ...record, port: 70000 }],
  ])('refuses %s', (_what, value) => {
    expect(() => parseGroupCallRecord(value)).toThrow();
  });
});
