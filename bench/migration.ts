/**
 * Record-migration benchmark: an older installation with 100,000 one-to-one messages, 20,000 group
 * messages, 2,000 system notices and 300 conversations, made with the project's own stores, copied into
 * the current user's stores by the settings window's migration (first run, then a second run that finds
 * everything there). Baseline: the plain copy of the same rows (every row read, then saved in one call,
 * with no check for rows already there) into fresh stores, in the same run.
 * Last line: "migration: first F ms, second S ms, ratio R" (R = first run / plain copy).
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createTestHost } from '../src/platform/testHost.ts';
import { setLogSink } from '../src/platform/log.ts';
import { dbFacility } from '../src/platform/node/db.ts';
import type { FacilityTable } from '../src/platform/facility.ts';
import { openUserStores } from '../src/windows/settings/migrationStores.ts';
import { migrateRecords } from '../src/windows/settings/recordMigration.ts';

setLogSink(() => {});

const UID = '812';
const PEER_ROWS = 100_000;
const GROUP_ROWS = 20_000;
const NOTICES = 2_000;
const CONVERSATIONS = 300;

function peerMessage(i: number) {
  const peer = 1000 + (i % CONVERSATIONS);
  const body = { text: `第${i}条消息 message ${i}`, uuid: `u-${i}`, at: [], senderName: '测试用户' };
  return {
    peer,
    sender: i % 2 ? Number(UID) : peer,
    receiver: i % 2 ? peer : Number(UID),
    content: JSON.stringify(body),
    contentObj: body,
    timestamp: 1_700_000_000 + i,
    receiverTime: 1_700_000_000_000 + i,
    ack: true,
  };
}

async function fillOldInstallation(db: any, oldFolder: string) {
  const old = openUserStores(db, oldFolder, UID) as any;
  for (let at = 0; at < PEER_ROWS; at += 10_000) {
    await old.peer.saveMessages(Array.from({ length: 10_000 }, (_, k) => peerMessage(at + k)));
  }
  await old.group.saveMessages(
    Array.from({ length: GROUP_ROWS }, (_, i) => ({ ...peerMessage(i), peer: undefined, groupID: 500 + (i % 20) })),
  );
  await old.notices.saveMessages(
    Array.from({ length: NOTICES }, (_, i) => ({ id: i, ty: 5, title: `通知${i}`, read: false, timestamp: i })),
  );
  for (let i = 0; i < CONVERSATIONS; i++) {
    await old.conversations.addConversation({ cid: `group_${1000 + i}`, type: 'peer', peer: 1000 + i, unread: 0 });
  }
  await old.conversations.getConversationList();
}

async function counts(db: any, folder: string): Promise<string> {
  const s = openUserStores(db, folder, UID) as any;
  return [
    (await s.peer.loadAllMessages()).length,
    (await s.group.loadAllMessages()).length,
    (await s.notices.loadMessages(1e12)).length,
    (await s.conversations.getConversationList()).length,
  ].join(', ');
}

const EXPECTED = [PEER_ROWS, GROUP_ROWS, NOTICES, CONVERSATIONS].join(', ');

async function main() {
  // Two user-data folders side by side share the older installation's folder beside them.
  const root = mkdtempSync(path.join(os.tmpdir(), 'quillon-bench-migration-'));
  const oldFolder = path.join(root, 'VeltraOA');
  for (const dir of ['plain', 'current', 'VeltraOA']) mkdirSync(path.join(root, dir));
  const facilities = { db: dbFacility } as FacilityTable;

  // Baseline: the plain copy.
  const p = createTestHost({ kind: 'setting', userData: path.join(root, 'plain'), facilities });
  await fillOldInstallation(p.host.db, oldFolder);
  const old = openUserStores(p.host.db, oldFolder, UID) as any;
  const plain = openUserStores(p.host.db, p.folders.userData, UID) as any;
  let start = performance.now();
  await Promise.all([
    old.peer.loadAllMessages().then((rows: object[]) => plain.peer.saveMessages(rows)),
    old.group.loadAllMessages().then((rows: object[]) => plain.group.saveMessages(rows)),
    old.notices.loadMessages(1e12).then((rows: object[]) => plain.notices.saveMessages(rows)),
    old.conversations.getConversationList().then((list: object[]) => {
      for (const c of list) plain.conversations.saveConversation(c);
    }),
  ]);
  await plain.conversations.getConversationList();
  const plainMs = performance.now() - start;
  if ((await counts(p.host.db, p.folders.userData)) !== EXPECTED) throw new Error('the plain copy is incomplete');
  await p.close();

  const t = createTestHost({ kind: 'setting', userData: path.join(root, 'current'), facilities });
  const db = t.host.db;
  const ports = {
    oldFolderExists: async () => true,
    openStores: async (where: 'old' | 'current') =>
      openUserStores(db, where === 'old' ? oldFolder : t.folders.userData, UID),
  };
  const run = async () => {
    start = performance.now();
    const current = await ports.openStores('current');
    await migrateRecords(ports, UID, { setText: () => {}, onFinished: () => {} });
    // The conversation copy only issues its writes; wait for them as the plain copy does.
    await current.conversations.getConversationList();
    return performance.now() - start;
  };
  const firstMs = await run();
  const secondMs = await run();
  const after = await counts(db, t.folders.userData);
  await t.close();
  rmSync(root, { recursive: true, force: true });
  if (after !== EXPECTED) throw new Error(`rows after two runs: ${after}`);

  console.log(`rows: ${PEER_ROWS} peer, ${GROUP_ROWS} group, ${NOTICES} notices, ${CONVERSATIONS} conversations`);
  console.log(`plain copy (baseline): ${plainMs.toFixed(0)} ms`);
  console.log(`migration, first run:  ${firstMs.toFixed(0)} ms`);
  console.log(`migration, second run: ${secondMs.toFixed(0)} ms (nothing copied)`);
  console.log(
    `migration: first ${firstMs.toFixed(0)} ms, second ${secondMs.toFixed(0)} ms, ratio ${(firstMs / plainMs).toFixed(2)}`,
  );
}

await main();
