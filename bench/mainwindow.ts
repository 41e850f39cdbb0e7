/**
 * Main window start-up benchmark: the user's stores hold 1,000 conversations and 5,000 contacts (and 50
 * groups); the main page opens in the real shell (headless Chromium) against the dev servers, and the time
 * from its script's first line to the conversation list published in its store is read from the page's
 * performance marks. One warm-up open, then the median of the timed ones.
 * Last line: "mainwindow: start S ms".
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ContactDB } from '../src/db/contactDb.ts';
import { ConversationDB } from '../src/db/conversationDb.ts';
import { GroupDB } from '../src/db/groupDb.ts';
import { createNodeDb } from '../src/platform/node/db.ts';
// The marks' own module: the feature's index also brings its screens and their style sheets.
import { MARKS } from '../src/windows/main/features/startup/texts.ts';
import { startTestShell } from '../e2e/harness.ts';
import { startDevServers } from '../e2e/mainClient.ts';
import { BENCH_IM_TOKEN, writeBenchLogin } from './benchLogin.ts';

const CONVERSATIONS = 1000;
const CONTACTS = 5000;
const GROUPS = 50;
const RUNS = 7;
const UID = '100001';

/**
 * Everything the run writes under this temporary root goes away with it in the final cleanup.
 */
const root = mkdtempSync(path.join(os.tmpdir(), 'quillon-bench-main-'));
const userData = path.join(root, 'userData');
mkdirSync(userData, { recursive: true });

/**
 * The servers come up before seeding because the login file written by `seed` needs the IM
 * server's port.
 */
const servers = await startDevServers();
const { im, app } = servers;
// The token belongs to the same `UID` that names the store files, so the window that signs in
// finds the seeded rows.
im.registerToken(BENCH_IM_TOKEN, UID);

async function seed(): Promise<void> {
  writeBenchLogin(userData, UID, im.port);
  writeFileSync(path.join(userData, `${UID}_oasync.json`), JSON.stringify({ messageSyncKey: 1 }));
  const db = createNodeDb({ dir: userData });
  const contacts = new ContactDB(`contacts_${UID}.db`, db);
  const groups = new GroupDB(`groups_${UID}.db`, db);
  const conversations = new ConversationDB(`conversations_${UID}.db`, db);
  // The rows below go straight through `db` by file name, so each store has to be open first.
  await contacts.opened;
  await groups.opened;
  await conversations.opened;
  const people = Array.from({ length: CONTACTS }, (_, i) => ({
    friendid: String(20000 + i),
    userid: String(20000 + i),
    imuid: 300000 + i,
    xm: `教师${i}`,
    mobile: `1390000${String(i).padStart(4, '0')}`,
    zid: `d${i % 40}`,
    avatar: `avatar/${i}.png`,
  }));
  await db.insert(contacts.file, people);
  // Members are consecutive contacts, 20 per group without overlap: group 2 holds contacts 40 to
  // 59, and the 50 groups together cover the first 1,000.
  await db.insert(
    groups.file,
    Array.from({ length: GROUPS }, (_, g) => ({
      qid: String(900 + g),
      imgid: String(400000 + g),
      mc: `年级群${g}`,
      name: `年级群${g}`,
      vMember: Array.from({ length: 20 }, (_, m) => ({
        userid: String(20000 + g * 20 + m),
        imuid: 300000 + g * 20 + m,
      })),
    })),
  );
  const now = 1_700_000_000;
  const rows = Array.from({ length: CONVERSATIONS }, (_, i) => {
    // Every fourth row is a group, 250 of the 1,000.
    const group = i % 4 === 3;
    // Both kinds share the `group_` prefix in `cid`, so the id ranges must stay apart: peers end
    // at 306986 (i = 998), groups run from 400000 to 400249. For i = 7 the id is 400001, for i = 8
    // it is 300056, the `imuid` of contact 56, whose name the row also carries.
    const id = group ? 400000 + Math.floor(i / 4) : 300000 + i * 7;
    const body = { text: `第${i}条最新消息，内容稍长一些以接近真实的会话列表`, uuid: `uuid-${i}`, senderName: '教师' };
    // Row 0 is the newest and each later row is 37 seconds older: row 2 has timestamp 1699999926
    // and receiverTime 1699999926002, in milliseconds plus its index. Every tenth row has no last
    // message, so the list also meets that case.
    return {
      cid: `group_${id}`,
      type: group ? 'group' : 'peer',
      ...(group ? { groupID: String(id) } : { peer: id }),
      name: group ? '' : `教师${i * 7}`,
      avatar: '',
      unread: i % 5,
      message:
        i % 10 === 9
          ? undefined
          : {
              sender: id,
              receiver: Number(UID),
              timestamp: now - i * 37,
              content: JSON.stringify(body),
              contentObj: body,
              msgLocalID: `row-${i}`,
              receiverTime: (now - i * 37) * 1000 + i,
              ack: true,
            },
    };
  });
  await db.insert(conversations.file, rows);
  // Closed here because the shell then opens the same folder.
  await db.close();
}

await seed();
const shell = await startTestShell({ userData, app: { servers: app.override } });
const times: number[] = [];
try {
  // Run 0 is the warm-up, so the loop opens the window `RUNS` + 1 times.
  for (let run = 0; run <= RUNS; run++) {
    const w = await shell.openWindow({ page: 'index' }, { width: 1024, height: 600, frame: false });
    const { id, page } = w;
    // Lets through just the mark list logged below, whose JSON of name and time pairs begins with
    // two brackets.
    page.on('console', (m) => m.text().startsWith('[[') && console.log(m.text()));
    // tsx names the functions it compiles with a helper that the page does not have.
    await page.evaluate('globalThis.__name = (f) => f');
    // The function runs in the page and cannot see this module, so the mark names travel as an
    // argument.
    const ms = await page.evaluate(async (marks) => {
      const found = () => performance.getEntriesByName(marks.conversationsPublished)[0];
      const end = performance.now() + 30_000;
      // Polling does not blur the result, since the mark keeps its own start time.
      while (!found() && performance.now() < end) await new Promise((r) => setTimeout(r, 5));
      const first = performance.getEntriesByName(marks.firstLine)[0];
      const published = found();
      console.log(
        JSON.stringify(
          performance.getEntriesByType('mark').map((m) => [m.name, Math.round(m.startTime - first.startTime)]),
        ),
      );
      // Both times come from the page's clock; a list not published within 30 seconds gives NaN.
      return first && published ? published.startTime - first.startTime : NaN;
    }, MARKS);
    // Outside the measured time: the window stays open until all rows are drawn, so each run does
    // the full work.
    await page.waitForFunction((n) => document.querySelectorAll('.conv-row').length >= n, CONVERSATIONS);
    if (run > 0) times.push(ms);
    console.log(`${run === 0 ? 'warm-up' : `run ${run}`}: ${ms.toFixed(1)} ms`);
    shell.desktop.windows.close(id);
    await new Promise((r) => setTimeout(r, 200));
  }
} finally {
  // Shell and servers stop before the folder they use is deleted.
  await shell.dispose();
  await servers.close();
  rmSync(root, { recursive: true, force: true });
}
// The comparator is needed because the default sort compares numbers as text. With seven times the
// median is index 3.
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(`mainwindow: start ${Math.round(median)} ms`);
