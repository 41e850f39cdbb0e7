/**
 * The end-to-end stand of the file-transfer window: the dev IM server, one shell, and stand-ins for the
 * main window's file launchers. The stand-in opens the file page as the launcher does (the address built
 * by the page-address module, the window's options), from a page of the shell through its windows
 * facility. Each user's "main window" is an IM client in the test that answers an offer with PRESENT (or
 * REFUSE, once the user declined) and opens the receiving window as if the user chose "保存".
 */
import { createHash } from 'node:crypto';
import { createReadStream, promises as fsp } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startImServer, type ImServer } from '../../devservers/im/server.ts';
import { IMService } from '../../src/lib/im/imService.ts';
import { FileCommand, readRTPayload, rtContent } from '../../src/lib/signalling/index.ts';
import {
  buildFileTransferQuery,
  FILE_TRANSFER_PAGE,
  FILE_TRANSFER_WINDOW_OPTIONS,
} from '../../src/lib/windowPages/fileTransferPage.ts';
import type { WindowId } from '../../src/platform/host.ts';
import { setServerOverride } from '../../src/service/config.ts';
import { USERS, type User } from '../calls/callStand.ts';
import { startTestShell, until, type TestShell } from '../harness.ts';

export { USERS, type User };

export interface FileWindow {
  id: WindowId;
  page: Page;
}

export interface FileStand {
  shell: TestShell;
  im: ImServer;
  pageLogs: string[];
  /** The downloads folder of the shell, where received files land. */
  downloads: string;
  /** A file of `size` pseudo-random bytes to send, in the user-data folder; answers its path and MD5. */
  localFile(name: string, size: number): Promise<{ file: string; md5: string }>;
  /** Opens the sending window as the launcher does, for `file` announced as `name` of `size` bytes. */
  send(from: User, to: User, file: string, name: string, size: number, channel: string): Promise<FileWindow>;
  /** Starts a user's "main window": it answers offers and opens the receiving window. */
  mainWindow(user: User): Promise<void>;
  /** The user declines the offers of this channel in the main window. */
  decline(channel: string): void;
  /** The receiving window of a channel, once it has loaded. */
  receiving(channel: string): Promise<FileWindow>;
  /** The `file` commands of a channel routed from one user to the other, in order. */
  commands(from: User, to: User, channel: string): number[];
  closeAll(): Promise<void>;
  dispose(): Promise<void>;
}

export async function md5File(file: string): Promise<string> {
  const hash = createHash('md5');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** The text of the modal box shown in a page, once one is up. */
export async function modalText(page: Page): Promise<string> {
  await page.waitForSelector('.modal-box', { timeout: 20000 });
  return (await page.textContent('.modal-message')) ?? '';
}

export async function startFileStand(opts: { pageFolders?: string[] } = {}): Promise<FileStand> {
  const im = await startImServer();
  for (const u of Object.values(USERS)) im.registerToken(u.token, u.uid);
  const servers = { app: 'http://127.0.0.1:9/', im: { host: '127.0.0.1', port: im.port } };
  setServerOverride(servers);
  const shell = await startTestShell({
    app: { servers },
    ...(opts.pageFolders ? { pageFolders: opts.pageFolders } : {}),
  });
  const pageLogs: string[] = [];
  shell.context.on('page', (p) => {
    p.on('console', (m) => {
      pageLogs.push(m.text());
      if (process.env.FILE_PAGE_LOGS) console.log('[page]', m.text());
    });
    p.on('pageerror', (e) => pageLogs.push('page error: ' + e.message));
  });
  const launcher = await shell.openProbe();
  const windows = new Map<string, { id: WindowId; isCaller: boolean }>();
  const declined = new Set<string>();
  const offered = new Set<string>();
  const clients: IMService[] = [];
  shell.desktop.windows.on('closed', (s) => {
    for (const [k, w] of windows) if (w.id === s.id) windows.delete(k);
  });

  const open = async (
    me: User,
    peer: User,
    channel: string,
    isCaller: boolean,
    size: number,
    name: string,
    filePath?: string,
  ) => {
    const query = buildFileTransferQuery({
      IMUrl: '127.0.0.1',
      uid: me.uid,
      token: me.token,
      peer: peer.uid,
      channel,
      isCaller,
      fileSize: size,
      name: peer.name,
      filePath,
      fileName: name,
    });
    const id = await launcher.page.evaluate(([page, q, o]) => window.probe!.host.windows.open({ page, query: q }, o), [
      FILE_TRANSFER_PAGE,
      query,
      { ...FILE_TRANSFER_WINDOW_OPTIONS },
    ] as const);
    windows.set(`${channel}:${isCaller}`, { id, isCaller });
    await until(() => shell.desktop.windows.get(id)?.loaded, 'the file window to load', 30000);
    const page = shell.pageOf(id)!;
    await page.waitForSelector('.file-transfer', { timeout: 20000 });
    return { id, page };
  };

  const userData = shell.folders.userData;
  return {
    shell,
    im,
    pageLogs,
    downloads: shell.folders.downloads,
    async localFile(name, size) {
      const folder = path.join(userData, 'outbox');
      await fsp.mkdir(folder, { recursive: true });
      const file = path.join(folder, name);
      const hash = createHash('md5');
      const handle = await fsp.open(file, 'w');
      const block = Buffer.alloc(1024 * 1024);
      for (let at = 0, n = 0; at < size; at += block.length, n++) {
        for (let i = 0; i < block.length; i += 4) block.writeUInt32LE(Math.imul(n * 262144 + i, 2654435761) >>> 0, i);
        const piece = block.subarray(0, Math.min(block.length, size - at));
        hash.update(piece);
        await handle.write(piece);
      }
      await handle.close();
      return { file, md5: hash.digest('hex') };
    },
    send: (from, to, file, name, size, channel) => open(from, to, channel, true, size, name, file),
    async mainWindow(user) {
      const client = new IMService('127.0.0.1', im.port);
      client.accessToken = user.token;
      client.observer = {
        handleRTMessage: (msg) => {
          const payload = readRTPayload(msg.content, ['file']);
          if (!payload) return;
          const dial = FileCommand.fromData(payload.data);
          if (dial.cmd !== FileCommand.VOIP_COMMAND_DIAL || !dial.channelID || !dial.name || dial.size === 0) return;
          const refuse = declined.has(dial.channelID);
          const answer = new FileCommand(
            refuse ? FileCommand.VOIP_COMMAND_REFUSE : FileCommand.VOIP_COMMAND_PRESENT,
            dial.channelID,
          );
          client.sendRTMessage({ sender: user.uid, receiver: msg.sender, content: rtContent('file', answer.toData()) });
          // The question is asked once per channel; "保存" opens the receiving window.
          if (refuse || offered.has(dial.channelID)) return;
          offered.add(dial.channelID);
          const sender = Object.values(USERS).find((u) => u.uid === msg.sender);
          if (sender) void open(user, sender, dial.channelID, false, dial.size, dial.name);
        },
      };
      client.start();
      clients.push(client);
      await im.waitForConnections(user.uid, 1, 10000);
    },
    decline(channel) {
      declined.add(channel);
      offered.add(channel);
    },
    async receiving(channel) {
      const w = await until(() => windows.get(`${channel}:false`), 'the receiving window', 30000);
      await until(() => shell.desktop.windows.get(w.id)?.loaded && shell.pageOf(w.id), 'it to load', 30000);
      const page = shell.pageOf(w.id)!;
      await page.waitForSelector('.file-transfer', { timeout: 20000 });
      return { id: w.id, page };
    },
    commands(from, to, channel) {
      return im.realtime
        .filter((m) => m.sender === from.uid && m.receiver === to.uid)
        .map((m) => readRTPayload(m.content, ['file']))
        .filter((p) => p !== null)
        .map((p) => FileCommand.fromData(p.data))
        .filter((c) => c.channelID === channel)
        .map((c) => c.cmd);
    },
    async closeAll() {
      // Closing through the shell: a window that still asks is closed after its grace time.
      for (const w of windows.values()) shell.desktop.windows.destroy(w.id);
      await until(() => windows.size === 0, 'the file windows to close', 15000);
    },
    async dispose() {
      for (const c of clients) c.stop();
      await shell.dispose();
      await im.close();
      setServerOverride(null);
    },
  };
}
