/**
 * A group video call in the real shell with headless Chromium, against the dev IM, application and media
 * servers. Each member is a shell of its own (its own Chromium, user-data folder and fake camera of one
 * colour), its group-call window opened by a stand-in of the main window's launcher. The initiator invites
 * two members: one accepts, one refuses; a third is chosen later and accepts. Every member sees the others'
 * cameras in their tiles; a muted microphone shows to the others and its track is off; the media server
 * drops one member's socket and the call recovers with the mute kept; the initiator's "结束视频" ends the
 * call for all.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startAppServer, type AppServer } from '../devservers/app/server.ts';
import { startImServer, type ImServer } from '../devservers/im/server.ts';
import { startMediaServer, type MediaServer } from '../devservers/media/server.ts';
import { readRT } from '../src/lib/im/codec.ts';
import * as P from '../src/lib/im/protocol.ts';
import type { GroupCallRecord } from '../src/lib/windowPages/groupCallRecord.ts';
import { writeFakeCamera, type Rgb } from './fakeCamera.fixture.ts';
import { startTestShell, TEST_SWITCHES, type TestShell } from './harness.ts';

const ARTIFACTS = path.resolve(import.meta.dirname, '..', 'artifacts');
const ROOM = '5f0c1e2a-0000-11ef-8000-groupcall01';
const GROUP = 200509;
const PEOPLE = {
  zhang: { imuid: 100001, userid: '1001', xm: '张伟', colour: [210, 40, 40] as Rgb },
  li: { imuid: 100002, userid: '1002', xm: '李娜', colour: [40, 190, 60] as Rgb },
  wang: { imuid: 100003, userid: '1003', xm: '王芳', colour: [40, 60, 210] as Rgb },
  liu: { imuid: 100004, userid: '1004', xm: '刘洋', colour: [40, 60, 210] as Rgb },
};
const GROUP_ROW = {
  qid: '509',
  imgid: String(GROUP),
  mc: '全体教师',
  vMember: Object.values(PEOPLE).map((p) => ({ imuid: p.imuid, userid: p.userid, xm: p.xm })),
};
const CONTACTS = Object.values(PEOPLE).map((p) => ({
  uid: p.userid,
  userid: p.userid,
  friendid: p.userid,
  imuid: p.imuid,
  xm: p.xm,
}));

let root: string;
let im: ImServer;
let app: AppServer;
let media: MediaServer;
const shells: TestShell[] = [];

interface Member {
  shell: TestShell;
  standin: Page;
}

async function eventually<T>(probe: () => Promise<T | null | undefined | false>, what: string, ms = 30000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await probe().catch(() => null);
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function member(name: string, colour: Rgb): Promise<Member> {
  const camera = path.join(root, `${name}.y4m`);
  writeFakeCamera(camera, colour);
  const shell = await startTestShell({
    chromiumArgs: [...TEST_SWITCHES, `--use-file-for-fake-video-capture=${camera}`],
    app: { servers: { ...app.override, groupcall: media.url } },
  });
  shells.push(shell);
  const { page } = await shell.openWindow({ page: 'groupCallStandin' });
  await page.waitForFunction(() => window.groupCallStandin);
  return { shell, standin: page };
}

async function openCall(m: Member, who: keyof typeof PEOPLE, initiator: number, invitees: number[]): Promise<Page> {
  const person = PEOPLE[who];
  const token = `gc-token-${person.imuid}`;
  im.registerToken(token, person.imuid);
  const record: GroupCallRecord = {
    uid: person.imuid,
    userName: person.xm,
    room: ROOM,
    initiator,
    participants: invitees.map((id) => ({
      id,
      name: Object.values(PEOPLE).find((p) => p.imuid === id)!.xm,
      avatar: '',
    })),
    groupID: GROUP,
    IMUrl: '127.0.0.1',
    port: im.port,
  };
  await m.standin.evaluate(([uid, contacts, group]) => window.groupCallStandin!.seed(uid, contacts, [group]), [
    String(person.imuid),
    CONTACTS,
    GROUP_ROW,
  ] as const);
  const id = await m.standin.evaluate(([r, t]) => window.groupCallStandin!.open(r, t), [record, token] as const);
  await eventually(
    async () => m.shell.desktop.windows.list().find((w) => w.id === id && w.loaded),
    'the group-call window',
  );
  return m.shell.pageOf(id)!;
}

/** The colour in the middle of the bottom of a member's tile, once its video plays. */
function tileColour(page: Page, uid: number): Promise<Rgb | null> {
  return page.evaluate((id) => {
    const video = document.querySelector<HTMLVideoElement>(`.tile[data-uid="${id}"] video:not(.hidden)`);
    if (!video || video.videoWidth === 0 || video.readyState < 2) return null;
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(video, 0, 0);
    const d = g.getImageData(Math.floor(canvas.width / 2), canvas.height - 12, 1, 1).data;
    return [d[0], d[1], d[2]] as [number, number, number];
  }, uid);
}

function sameHue(seen: Rgb | null, want: Rgb): boolean {
  if (!seen) return false;
  const strongest = (c: Rgb) => c.indexOf(Math.max(...c));
  return strongest(seen) === strongest(want) && Math.max(...seen) - Math.min(...seen) > 60;
}

async function seesCamera(page: Page, who: keyof typeof PEOPLE, what: string): Promise<void> {
  const p = PEOPLE[who];
  await eventually(async () => sameHue(await tileColour(page, p.imuid), p.colour), what);
}

const tileUids = (page: Page) =>
  page.$$eval('.tile', (tiles) => tiles.map((t) => Number((t as HTMLElement).dataset.uid)).sort());
const muteShown = (page: Page, uid: number) =>
  page.$eval(`.tile[data-uid="${uid}"]`, (t) => (t as HTMLElement).dataset.muted).catch(() => null);
const ownMicrophone = (page: Page, uid: number) =>
  page.evaluate((id) => {
    const video = document.querySelector<HTMLVideoElement>(`.tile[data-uid="${id}"] video`);
    const stream = video?.srcObject as MediaStream | null | undefined;
    return stream ? stream.getAudioTracks().map((t) => t.enabled) : null;
  }, uid);

const rtTo = (uid: number, command: string) => (f: { command: number; bytes: Uint8Array }) => {
  if (f.command !== P.MSG_RT) return false;
  const rt = readRT(f.bytes);
  return !!rt && rt.receiver === uid && rt.content.includes(`"command":"${command}"`);
};

beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'quillon-groupcall-e2e-'));
  im = await startImServer();
  app = await startAppServer({ im: { host: '127.0.0.1', port: im.port, socketPort: im.port } });
  media = await startMediaServer();
});

afterAll(async () => {
  for (const s of shells) await s.dispose().catch(() => {});
  await media?.close();
  await app?.close();
  await im?.close();
  rmSync(root, { recursive: true, force: true });
});

describe('a group video call', () => {
  it('invites, is refused and accepted, adds a member, mutes, survives a dropped socket and finishes for all', async () => {
    const [zhang, li, other] = await Promise.all([
      member('zhang', PEOPLE.zhang.colour),
      member('li', PEOPLE.li.colour),
      member('wangliu', PEOPLE.wang.colour),
    ]);
    const { li: LI, wang: WANG, liu: LIU, zhang: ZHANG } = PEOPLE;

    // The initiator is in the call at once and invites both every second.
    const initiator = await openCall(zhang, 'zhang', ZHANG.imuid, [LI.imuid, WANG.imuid]);
    await im.waitForFrame(rtTo(LI.imuid, 'invite'), 15000);
    await im.waitForFrame(rtTo(WANG.imuid, 'invite'), 15000);
    await initiator.getByText('我发起的会议').waitFor();

    // 李娜 sees who invites her, and accepts.
    const liPage = await openCall(li, 'li', ZHANG.imuid, [LI.imuid, WANG.imuid]);
    await liPage.getByText('张伟邀请你进行视频会议').waitFor();
    mkdirSync(ARTIFACTS, { recursive: true });
    await liPage.screenshot({ path: path.join(ARTIFACTS, 'groupcall-incoming.png') });
    await liPage.getByRole('button', { name: '接受' }).click();
    await im.waitForFrame(rtTo(ZHANG.imuid, 'accept'), 15000);

    // 王芳 refuses: her window closes and her tile leaves the initiator's call.
    const wangPage = await openCall(other, 'wang', ZHANG.imuid, [LI.imuid, WANG.imuid]);
    const wangClosed = new Promise((resolve) => wangPage.once('close', resolve));
    await wangPage.getByRole('button', { name: '拒绝' }).click();
    await im.waitForFrame(rtTo(ZHANG.imuid, 'refuse'), 15000);
    await wangClosed;
    await eventually(
      async () => (await tileUids(initiator)).join() === [ZHANG.imuid, LI.imuid].join(),
      'the refused tile to go',
    );

    // The initiator chooses 刘洋 from the group, who is invited, accepts and joins.
    await initiator.getByRole('button', { name: '会议管理' }).click();
    await initiator.getByText('邀请', { exact: true }).click();
    await initiator.locator(`.chooser-column li[data-uid="${LIU.imuid}"]`).click();
    await initiator.getByRole('button', { name: '确认' }).click();
    const invite = await im.waitForFrame(rtTo(LIU.imuid, 'invite'), 15000);
    expect(JSON.parse(readRT(invite.bytes)!.content).conference.participants).toEqual([LI.imuid, LIU.imuid]);
    const liuPage = await openCall(other, 'liu', ZHANG.imuid, [LI.imuid, LIU.imuid]);
    await liuPage.getByRole('button', { name: '接受' }).click();
    await media.waitForMembers(
      ROOM,
      [ZHANG, LI, LIU].map((p) => String(p.imuid)),
    );

    // A call of three: every member sees the other two cameras, each in its own colour.
    const pages = { zhang: initiator, li: liPage, liu: liuPage } as const;
    for (const [viewer, page] of Object.entries(pages)) {
      for (const shown of Object.keys(pages) as (keyof typeof pages)[]) {
        if (shown !== viewer) await seesCamera(page, shown, `${viewer} to see ${shown}`);
      }
    }
    expect(await tileUids(liuPage)).toEqual([ZHANG.imuid, LI.imuid, LIU.imuid]);
    await initiator.screenshot({ path: path.join(ARTIFACTS, 'groupcall-panel.png') });
    await initiator.getByRole('button', { name: '会议管理' }).click();
    await initiator.waitForTimeout(400);
    await initiator.screenshot({ path: path.join(ARTIFACTS, 'groupcall-call.png') });

    // 李娜 mutes: the others see it, and her microphone track is off.
    expect(await ownMicrophone(liPage, LI.imuid)).toEqual([true]);
    await liPage.getByRole('button', { name: '关闭麦克风' }).click();
    for (const page of [initiator, liuPage])
      await eventually(async () => (await muteShown(page, LI.imuid)) === 'true', 'the mute to show');
    expect(await ownMicrophone(liPage, LI.imuid)).toEqual([false]);

    // The media server drops her socket: she rejoins by herself, still muted, and is seen again.
    expect(media.closeSocket(String(LI.imuid))).toBe(true);
    await eventually(async () => (await ownMicrophone(liPage, LI.imuid)) === null, 'her peers to be released', 5000);
    await media.waitForMembers(
      ROOM,
      [ZHANG, LI, LIU].map((p) => String(p.imuid)),
      30000,
    );
    await eventually(
      async () => JSON.stringify(await ownMicrophone(liPage, LI.imuid)) === '[false]',
      'her new own peer',
    );
    await seesCamera(initiator, 'li', 'the initiator to see her again');
    await seesCamera(liPage, 'zhang', 'her to see the initiator again');
    expect(await muteShown(initiator, LI.imuid)).toBe('true');

    // "结束视频" of the initiator ends the call for everybody.
    const closed = [initiator, liPage, liuPage].map((p) => new Promise((resolve) => p.once('close', resolve)));
    await initiator.getByRole('button', { name: '结束视频' }).click();
    await Promise.all(closed);
    await eventually(async () => media.members(ROOM).length === 0, 'the room to empty');
  }, 240000);
});
