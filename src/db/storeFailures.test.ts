/**
 * What each store answers when its database fails: reads and writes reject with the error (a write the
 * caller can show as failed), the bulk inserts answer 0 and the file-job removal resolves with the error.
 */
import path from 'node:path';
import { ContactDB } from './contactDb.ts';
import { ConversationDB } from './conversationDb.ts';
import { FileTransferDB } from './fileTransferDb.ts';
import { GroupDB } from './groupDb.ts';
import { GroupMessageDB, PeerMessageDB } from './messageDb.ts';
import { SysMessageDB } from './sysMessageDb.ts';
import { tempDbPerTest } from './testing.fixture.ts';

/**
 * The table below reads `t.dir` and `t.db` only inside functions, so each test gets the values
 * they hold while it runs, not those at load time.
 */
const t = tempDbPerTest();

/** A file the owner refuses to open: every call on it fails. */
const unreachable = () => path.join(t.dir, '..', 'elsewhere', 'store_7.db');

/**
 * The two texts only select an assertion, while 0 is itself the expected answer:
 * `StoreFile.insertAll` catches the rejected write and answers 0 instead of 1.
 */
type Outcome = 'rejects' | 0 | 'resolves with the error';

/**
 * Each row makes its store inside the function, so nothing is opened while the table is built and
 * no two cases share a queue. The `StoreFile` constructor queues the open, and every later
 * operation awaits `opened` first, so a refused open rejects the operation with that same error
 * before its own database call is made.
 */
const CASES: [string, () => Promise<unknown>, Outcome][] = [
  ['PeerMessageDB.saveMessage', () => new PeerMessageDB(unreachable(), t.db).saveMessage({ peer: 1 }), 'rejects'],
  ['PeerMessageDB.saveMessages', () => new PeerMessageDB(unreachable(), t.db).saveMessages([{ peer: 1 }]), 0],
  ['PeerMessageDB.loadMessages', () => new PeerMessageDB(unreachable(), t.db).loadMessages(1), 'rejects'],
  ['PeerMessageDB.loadAllMessages', () => new PeerMessageDB(unreachable(), t.db).loadAllMessages(), 'rejects'],
  ['PeerMessageDB.ackMessage', () => new PeerMessageDB(unreachable(), t.db).ackMessage('1'), 'rejects'],
  ['GroupMessageDB.removeAll', () => new GroupMessageDB(unreachable(), t.db).removeAll(501), 'rejects'],
  [
    'ConversationDB.getConversationList',
    () => new ConversationDB(unreachable(), t.db).getConversationList(),
    'rejects',
  ],
  ['ConversationDB.setNewCount', () => new ConversationDB(unreachable(), t.db).setNewCount('group_1', 1), 'rejects'],
  ['ContactDB.findContact', () => new ContactDB(unreachable(), t.db).findContact(1001), 'rejects'],
  ['ContactDB.removeAll', () => new ContactDB(unreachable(), t.db).removeAll(), 'rejects'],
  ['GroupDB.load', () => new GroupDB(unreachable(), t.db).load(), 'rejects'],
  ['GroupDB.addGroup', () => new GroupDB(unreachable(), t.db).addGroup({ imgid: '501' }), 'rejects'],
  ['SysMessageDB.saveMessage', () => new SysMessageDB(unreachable(), t.db).saveMessage({ id: 1 }), 'rejects'],
  ['SysMessageDB.searchMessages', () => new SysMessageDB(unreachable(), t.db).searchMessages({}), 'rejects'],
  ['SysMessageDB.allReaded', () => new SysMessageDB(unreachable(), t.db).allReaded(), 'rejects'],
  [
    'FileTransferDB.updateFileObj',
    () => new FileTransferDB(unreachable(), t.db).updateFileObj({ uuid: 'u' }),
    'rejects',
  ],
  ['FileTransferDB.saveMessages', () => new FileTransferDB(unreachable(), t.db).saveMessages([{ uuid: 'u' }]), 0],
  ['FileTransferDB.loadFileList', () => new FileTransferDB(unreachable(), t.db).loadFileList(1), 'rejects'],
  ['FileTransferDB.remove', () => new FileTransferDB(unreachable(), t.db).remove('u'), 'resolves with the error'],
];

// Each tuple is spread over the three parameters and becomes a test of its own.
it.each(CASES)('%s on a failing database %s', async (_op, call, outcome) => {
  // Matching the message ties the rejection to the refused file name; a rejection for another
  // reason, such as a TypeError, fails the case. The other two branches await the call directly,
  // so there a rejection fails the test. The last branch takes whatever is left: a new `Outcome`
  // member needs its own branch before it.
  if (outcome === 'rejects') await expect(call()).rejects.toThrow(/数据库文件名无效/);
  else if (outcome === 0) expect(await call()).toBe(0);
  else expect(await call()).toBeInstanceOf(Error);
});
