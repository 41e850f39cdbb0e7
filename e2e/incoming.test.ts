/**
 * What arrives at the main window, in the real shell against the dev servers, with a test peer (李娜's own
 * IM client in this process) and frames the dev IM server pushes as the user's other device and as the
 * application server: one-to-one and group messages with their unread counts, badge, tray and window
 * flashing until the window gains the focus; a recall and a read sync from the user's other device beside a
 * forged recall and read sync from somebody else; a system notice and its read mark; a group made, joined,
 * renamed, left and dissolved with the open chat following; and a sign-out pushed from the phone.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { AppServer } from '../devservers/app/server.ts';
import type { ImServer } from '../devservers/im/server.ts';
import type { MessageRecord } from '../src/db/records.ts';
import { messageFrame, textFrame } from '../src/lib/im/codec.ts';
import { IMService } from '../src/lib/im/imService.ts';
import * as P from '../src/lib/im/protocol.ts';
import { setLogSink } from '../src/platform/log.ts';
import type { AppContent } from '../src/windows/main/appContent.ts';
import type { Conversation } from '../src/windows/main/conversation.ts';
import { eventually, until } from './harness.ts';
import { mainWindow, signIn, startDevServers, startMainClient, storeRows, type Run } from './mainClient.ts';
import { memoryVault } from './memoryVault.ts';

declare global {
  interface Window {
    appContent?: AppContent;
  }
}

setLogSink(() => {});

const ARTIFACTS = path.resolve(import.meta.dirname, '..', 'artifacts');
/**
 * These are the IM side's numbers, used in frames, conversation ids and database file names. The
 * application server knows the same people by ids such as 1001, and the staff group by the qid
 * 502.
 */
const ME = 100001;
const LINA = 100002;
const WANG = 100003;
const STAFF_GROUP = 200502;
/**
 * In seconds. The send helpers raise `ts` from here before each use, so no two messages share a
 * timestamp and later ones sort later.
 */
const NOW = Math.floor(Date.now() / 1000);

let servers: Awaited<ReturnType<typeof startDevServers>>;
let app: AppServer;
let im: ImServer;
let root: string;
let run: Run;
let page: Page;
let mainId: number;
let lina: IMService;

beforeAll(async () => {
  servers = await startDevServers();
  ({ im, app } = servers);
  root = mkdtempSync(path.join(os.tmpdir(), 'quillon-incoming-e2e-'));
  const userData = path.join(root, 'userData');
  mkdirSync(userData, { recursive: true });
  im.setGroupMembers(STAFF_GROUP, [ME, LINA]);
  // The server must know the token before `start()` lets 李娜's client connect with it.
  im.registerToken('lina-im-token-0123456789', LINA);
  lina = new IMService('127.0.0.1', im.port);
  lina.accessToken = 'lina-im-token-0123456789';
  lina.observer = {};
  lina.start();

  run = await startMainClient({ userData, root, vault: memoryVault() });
  await signIn(run.client, 'zhangwei');
  ({ id: mainId, page } = await mainWindow(run.client));
  // The page may not have set `appContent` yet; the optional chain then gives undefined, which is
  // not false, and the wait goes on. The next wait can therefore use `!`.
  await page.waitForFunction(() => window.appContent?.ports.store.getState().view.conversations.beginOpen === false);
  // The directory refresh has named the groups.
  await page.waitForFunction(() => window.appContent!.ports.store.getState().view.groups.groupList.length > 0);
  // 李娜's connection has to stand before the first test sends through it and expects true.
  await im.waitForConnections(LINA);
}, 90000);

// The clients stop before the servers they talk to, and the folder goes last because the client's
// user data lies in it.
afterAll(async () => {
  lina?.stop();
  await run?.client.close();
  await servers?.close();
  rmSync(root, { recursive: true, force: true });
});

// ---- what the page holds ------------------------------------------------------------------------------

const state = () =>
  page.evaluate(() => {
    // Only serialisable data comes back from `evaluate`, so this picks plain fields out of the
    // store. The result is a snapshot: call `state()` again to see a change.
    const s = window.appContent!.ports.store.getState();
    return {
      conversations: s.conversations.map((c) => ({
        cid: c.cid,
        name: c.name,
        unread: c.unread,
        isAted: c.isAted,
        latest: (c.message as MessageRecord | undefined)?.contentObj,
      })),
      open: s.conversation.cid,
      badge: s.view.conversations.badge,
      groups: s.view.groups.groupList.map((g) => ({ imgid: g.imgid, name: g.name, members: g.vMember?.length })),
    };
  });
const entry = async (cid: string) => (await state()).conversations.find((c) => c.cid === cid);
/** Waits until the conversation's entry satisfies the check. */
const entryWhen = (cid: string, ok: (c: Awaited<ReturnType<typeof entry>>) => boolean, what: string) =>
  eventually(async () => {
    // `eventually` stops only on a truthy value. When the check accepts a missing entry, `true`
    // stands in for it; otherwise the wait would run to its timeout.
    const c = await entry(cid);
    return ok(c) ? (c ?? true) : null;
  }, what);

/**
 * Calls the click handler inside the page with the store's own conversation object, not the copy
 * `state()` returns. The id is passed as an argument because the page function cannot see
 * variables of the test process.
 */
const openConversation = (cid: string) =>
  page.evaluate(async (cid) => {
    const c = window.appContent!;
    const found = c.ports.store.getState().conversations.find((x: Conversation) => x.cid === cid)!;
    await c.onConversationClick(found);
  }, cid);

const chatLines = () => page.$$eval('.chat-history .chat-line', (ls) => ls.map((l) => l.textContent ?? ''));
/**
 * Reads the client's database rather than the view: "peer" gives the rows of
 * `peer_messages_100001.db`. Checks on it show what was really stored.
 */
const rows = (kind: 'peer' | 'group' | 'sys') =>
  storeRows(
    run.client,
    { peer: `peer_messages_${ME}.db`, group: `group_messages_${ME}.db`, sys: `sys_messages_${ME}.db` }[kind],
  ) as Promise<MessageRecord[]>;
const uuids = async (kind: 'peer' | 'group') => (await rows(kind)).map((r) => r.contentObj?.uuid);

// ---- what arrives -------------------------------------------------------------------------------------

let ts = NOW;
/** 李娜 sends from her own client. */
const fromLina = (body: object) =>
  lina.sendPeerMessage({ sender: LINA, receiver: ME, timestamp: ++ts, content: JSON.stringify(body) });
/** A one-to-one frame the IM server pushes to the main window (the user's other device, another user). */
const push = (sender: number, receiver: number, body: object) =>
  im.push({ uid: ME }, P.MSG_IM, messageFrame(sender, receiver, ++ts, 0, JSON.stringify(body))!);
/**
 * A system message is a JSON text frame without sender or receiver, unlike the frames of `push`.
 */
const pushSystem = (message: object) => im.push({ uid: ME }, P.MSG_SYSTEM, textFrame(JSON.stringify(message)));
const pushGroupEvent = (n: object) => im.push({ uid: ME }, P.MSG_GROUP_NOTIFICATION, textFrame(JSON.stringify(n)));

// The tests share one signed-in client and run in order. The recall test needs the two messages of
// the first test, and the last group check needs the staff group's message gone from the store.
describe('the main window takes what arrives', () => {
  it('counts messages from somebody else, shows the badge, and flashes the tray and the window until it gains the focus', async () => {
    const shell = run.client.shell.desktop;
    shell.windows.minimize(mainId);
    // Minimising takes effect in the page a little later. The messages must not arrive while it
    // still counts as focused, since focus is what ends the flashing.
    await page.waitForFunction(() => !window.appContent!.ports.attention.focused());
    expect(fromLina({ text: '第一条', uuid: 'lina-1' })).toBe(true);
    expect(fromLina({ text: '第二条', uuid: 'lina-2' })).toBe(true);
    // One-to-one conversations carry the `group_` prefix as well, followed by the other person's
    // number.
    const c = await entryWhen(`group_${LINA}`, (c) => c?.unread === 2, 'two unread');
    expect(c).toMatchObject({ name: '李娜', latest: { text: '第二条' } });
    await eventually(async () => (await state()).badge === 2, 'the badge in the window');
    // The badge also goes out as a message to the shell, with the count as text.
    await until(() => shell.messages.some((m) => m.name === 'unread-badge' && m.payload === '2'), 'the badge');

    // The tray alternates its icon every 500 ms, and the window's frame flashes.
    await until(() => run.client.main.flashing, 'the tray flashing');
    expect(shell.windows.get(mainId)?.flashing).toBe(true);
    const tray = shell.tray.current!;
    const changes: number[] = [];
    let last = tray.image;
    const end = Date.now() + 2300;
    // Samples the icon every 10 ms and notes when it changes. At one change per 500 ms, 2.3
    // seconds hold at least four changes and so three gaps, one more than the check asks for.
    while (Date.now() < end) {
      if (tray.image !== last) {
        last = tray.image;
        changes.push(Date.now());
      }
      await new Promise((r) => setTimeout(r, 10));
    }
    // Measures from change to change, because sampling starts somewhere inside a period: changes
    // at 120, 620 and 1121 give gaps of 500 and 501.
    const gaps = changes.slice(1).map((t, i) => t - changes[i]);
    expect(gaps.length).toBeGreaterThanOrEqual(2);
    // Timers of a loaded machine run late, never early.
    const median = [...gaps].sort((a, b) => a - b)[Math.floor(gaps.length / 2)];
    // The minimum catches a timer that is too fast. The upper bound uses the median so that a
    // single late tick does not fail the test: gaps of 500, 510 and 900 give 510.
    expect(Math.min(...gaps)).toBeGreaterThan(400);
    expect(median).toBeLessThan(700);

    // The focus ends both.
    shell.windows.focus(mainId);
    await until(() => !run.client.main.flashing, 'the tray flashing stopped');
    expect(shell.windows.get(mainId)?.flashing).toBe(false);
    expect(await uuids('peer')).toEqual(['lina-1', 'lina-2']);
  });

  it('lists a group message under the group as the sender’s name and its text', async () => {
    lina.sendGroupMessage({
      sender: LINA,
      receiver: STAFF_GROUP,
      timestamp: ++ts,
      content: JSON.stringify({ text: '下午开会', uuid: 'g-1', at: [ME] }),
    });
    const c = await entryWhen(`group_${STAFF_GROUP}`, (c) => c?.unread === 1, 'the group message');
    // `at` names the user, which sets `isAted`. The sender's name is put before the text for the
    // list only; the stored row checked next keeps the bare text.
    expect(c).toMatchObject({ name: '教务通知群', isAted: true, latest: { text: '李娜：下午开会' } });
    expect(await rows('group')).toMatchObject([{ groupID: STAFF_GROUP, contentObj: { text: '下午开会' } }]);
  });

  it('applies the recalls and read syncs of their own senders and the user’s other device; forged ones change nothing', async () => {
    // The chat has to be open, because the recall is checked both in the store and in the lines on
    // screen.
    await openConversation(`group_${LINA}`);
    await eventually(async () => (await chatLines()).some((l) => l.includes('第一条')), 'the chat');
    // My message sent from my phone comes in acknowledged.
    push(ME, LINA, { text: '我在手机上发的', uuid: 'me-1' });
    await eventually(async () => (await chatLines()).some((l) => l.includes('我在手机上发的')), 'my other device');

    // 李娜 recalls her first message: it leaves the store and the chat, and the recall is listed.
    fromLina({ recall: 'lina-1', uuid: 'lina-r1' });
    await eventually(async () => (await uuids('peer')).includes('lina-r1'), 'the recall stored');
    // The recall takes lina-1 out and is itself kept as a row, which is why lina-r1 appears at the
    // end.
    expect(await uuids('peer')).toEqual(['lina-2', 'me-1', 'lina-r1']);
    await eventually(async () => !(await chatLines()).some((l) => l.includes('第一条')), 'the recalled message gone');

    // 李娜 "recalls" my message: nothing changes, nothing is kept.
    fromLina({ recall: 'me-1', uuid: 'forged-recall' });
    // An ignored message leaves nothing to wait for, so an ordinary one is sent after it on the
    // same connection. Once lina-3 is stored, the forged recall has had its turn and the checks
    // below mean something. The forged read sync further down is followed by lina-4 for the same
    // reason.
    fromLina({ text: '之后', uuid: 'lina-3' });
    await eventually(async () => (await uuids('peer')).includes('lina-3'), 'the next message');
    expect(await uuids('peer')).toEqual(['lina-2', 'me-1', 'lina-r1', 'lina-3']);
    expect(await chatLines()).toEqual(expect.arrayContaining([expect.stringContaining('我在手机上发的')]));

    // 王芳 writes; 李娜's "read sync" for that conversation is ignored, my phone's clears it.
    push(WANG, ME, { text: '王芳来信', uuid: 'wang-1' });
    await entryWhen(`group_${WANG}`, (c) => c?.unread === 1, 'the unread message');
    fromLina({ updateread: 1, receiverId: WANG, uuid: 'forged-read' });
    fromLina({ text: '再一条', uuid: 'lina-4' });
    await eventually(async () => (await uuids('peer')).includes('lina-4'), 'the message after the forged read');
    expect((await entry(`group_${WANG}`))?.unread).toBe(1);
    // A read sync goes from the user to himself, and `receiverId` names the conversation that was
    // read. It must neither open a conversation with himself nor be stored, as the two checks
    // after it show.
    push(ME, ME, { updateread: 1, receiverId: WANG, uuid: 'read-1' });
    await entryWhen(`group_${WANG}`, (c) => c?.unread === 0, 'the read sync');
    expect((await state()).conversations.map((c) => c.cid)).not.toContain(`group_${ME}`);
    expect(await uuids('peer')).not.toContain('read-1');
  });

  it('stores a system notice once, counts it under 系统消息 and applies its read mark', async () => {
    const notice = {
      id: 501,
      ty: 5,
      title: '期末考试安排',
      name: '教务处',
      sj: '2024-06-20 09:00:00',
      param: 'instId=501;',
    };
    // The notice is JSON text inside the JSON message, so it is encoded twice.
    pushSystem({ system_notify: JSON.stringify(notice) });
    const c = await entryWhen('group_10010', (c) => c?.unread === 1, 'the notice counted');
    expect(c).toMatchObject({ name: '系统消息' });
    // The badge leaves system notices out: it equals the sum of the unread counts of all
    // conversations except `group_10010`.
    expect((await state()).badge).toBe(
      (await state()).conversations.reduce((n, c) => n + (c.cid === 'group_10010' ? 0 : c.unread), 0),
    );
    expect((await rows('sys')).map((n) => [n.id, n.read])).toEqual([[501, false]]);

    // The mark has an id of its own, 502, and points to the notice through `instId=501;`. It
    // changes the stored row to read and adds no row for 502.
    pushSystem({ system_notify: JSON.stringify({ id: 502, ty: 1000, param: 'instId=501;' }) });
    await entryWhen('group_10010', (c) => c?.unread === 0, 'the read mark');
    expect((await rows('sys')).map((n) => [n.id, n.read])).toEqual([[501, true]]);
  });

  it('keeps the groups, the conversations and the open chat in step with the group notifications', async () => {
    // The group exists on the application server before its notification is pushed, so a client
    // that asks the server about it finds it. It starts with two members, the creator 1002 and the
    // user 1001.
    const made = app.state.createGroup('1002', '期末备课组', ['1001'], 0);
    // The server holds the number as text while the frames carry it as a number, so group lists
    // are compared with `made.imgid` and conversations with `cid`.
    const gid = Number(made.imgid);
    const cid = `group_${gid}`;
    pushGroupEvent({ create: { group_id: gid, name: '期末备课组', master: LINA, timestamp: ++ts, qid: made.qid } });
    await entryWhen(cid, (c) => c?.latest?.notification === '您加入了[期末备课组]群组', 'the group made');
    await eventually(async () => (await state()).groups.some((g) => g.imgid === made.imgid), 'the group listed');
    await openConversation(cid);
    await eventually(async () => (await chatLines()).includes('您加入了[期末备课组]群组'), 'the open chat');

    // The server's record gains 王芳 before the notice goes out, so both sources agree on three
    // members.
    app.state.groups.get(made.qid)!.members.push('1003');
    pushGroupEvent({ add_member: { group_id: gid, member_id: WANG, timestamp: ++ts, qid: made.qid } });
    await eventually(async () => (await chatLines()).includes('王芳加入群组'), 'the join row');
    await eventually(
      async () => (await state()).groups.find((g) => g.imgid === made.imgid)?.members === 3,
      'the member',
    );

    pushGroupEvent({ update_name: { group_id: gid, name: '期末备课组（二）', timestamp: ++ts } });
    await eventually(async () => (await chatLines()).includes('群组改名为期末备课组（二）'), 'the rename row');
    // The rename shows as a row in the chat, while the conversation entry keeps its name. The
    // server's record was not renamed here.
    expect((await entry(cid))?.name).toBe('期末备课组');

    pushGroupEvent({ quit_group: { group_id: gid, member_id: WANG, timestamp: ++ts } });
    await eventually(async () => (await chatLines()).includes('王芳离开群组'), 'the leave row');
    // The server's record still lists 1003, so the drop from three to two comes from the
    // notification itself.
    expect((await state()).groups.find((g) => g.imgid === made.imgid)?.members).toBe(2);
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: path.join(ARTIFACTS, 'incoming-group-events.png') });
    // Each of the four notifications so far, create, join, rename and leave, is stored as one row
    // of the group's history.
    expect((await rows('group')).filter((r) => r.groupID === gid)).toHaveLength(4);

    // Dissolved while open: the chat closes, the group and its history go.
    pushGroupEvent({ disband: { group_id: gid } });
    // With no chat open, the store's current conversation has no `cid`.
    await eventually(async () => (await state()).open === undefined, 'the chat closed');
    const after = await state();
    expect(after.conversations.map((c) => c.cid)).not.toContain(cid);
    expect(after.groups.map((g) => g.imgid)).not.toContain(made.imgid);
    // The rows are polled because their deletion may end after the view has already changed.
    await eventually(async () => !(await rows('group')).some((r) => r.groupID === gid), 'the history gone');
    const groups = await storeRows(run.client, `groups_${ME}.db`);
    expect(groups.map((g) => g.imgid)).not.toContain(made.imgid);

    // I leave the staff group, and am added again.
    pushGroupEvent({ quit_group: { group_id: STAFF_GROUP, member_id: ME, timestamp: ++ts } });
    await eventually(async () => !(await entry(`group_${STAFF_GROUP}`)), 'the group left');
    // Leaving removes the staff group's history too, and the dissolved group's rows went before,
    // so the table is empty.
    expect(await rows('group')).toEqual([]);
    pushGroupEvent({ add_member: { group_id: STAFF_GROUP, member_id: ME, timestamp: ++ts, qid: '502' } });
    await entryWhen(`group_${STAFF_GROUP}`, (c) => c?.latest?.notification === '你加入群组', 'joined again');
    // The frame that adds the user again carries no group name, only the qid, yet the entry has
    // its proper name.
    expect((await entry(`group_${STAFF_GROUP}`))?.name).toBe('教务通知群');
  });

  // This has to stay the last test, because it ends the client the others use.
  it('ends the client, with the sign-out notice, when the phone signs it out', async () => {
    // Taken before the sign-out, so that the check against the server's logouts does not depend on
    // what the client still holds afterwards.
    const token = run.client.main.accessToken;
    expect(token).not.toBe('');
    pushSystem({ notification: JSON.stringify({ pcLogout_notify: true }) });
    await until(() => run.exits.length > 0, 'the exit', 15000);
    // Exactly one exit, with code 0: a second exit call would make the list longer.
    expect(run.exits).toEqual([0]);
    expect(app.state.logouts).toContain(token);
  });
});
