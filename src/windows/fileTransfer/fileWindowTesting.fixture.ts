/**
 * Two file-transfer windows in one test: their controllers over Node's data channels, the shell's own file
 * operations in a temporary folder per side, and an in-memory relay that plays the IM server (every
 * real-time message reaches every client of its receiver, with faults a test adds) and, when asked, the
 * receiver's main window (PRESENT, or REFUSE, for each offer).
 */
import { promises as fsp } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ImId } from '../../lib/im/imId.ts';
import type { IMServiceObserver, RTMessage } from '../../lib/im/types.ts';
import {
  FileCommand,
  NO_ICE_SERVERS,
  readRTPayload,
  rtContent,
  type TransferFiles,
} from '../../lib/signalling/index.ts';
import { nodePeerConnections } from '../../lib/signalling/nodeDataChannels.fixture.ts';
import { buildFileTransferQuery, type FileTransferPageQuery } from '../../lib/windowPages/fileTransferPage.ts';
import { createFiles } from '../../platform/node/files.ts';
import { FileTransferController } from './fileTransferController.ts';
import type { FileImClient, FileTransferPorts } from './ports.ts';

export const SENDER = { uid: 1001, token: 'sender-im-token-0123456789' };
export const RECEIVER = { uid: 1002, token: 'receiver-im-token-0123456789' };

export interface RelayFilter {
  /** Matches a routed message by its decoded payload. */
  match(key: string, data: Record<string, unknown>, msg: RTMessage): boolean;
  /** Drop it, or change its payload's data. */
  action: 'drop' | ((data: Record<string, unknown>) => Record<string, unknown>);
  times?: number;
}

class RelayClient implements FileImClient {
  observer: IMServiceObserver | null = null;
  accessToken = '';
  uid?: unknown;
  constructor(private readonly relay: Relay) {}
  start(): void {
    this.relay.join(this);
  }
  sendRTMessage(msg: RTMessage): boolean {
    this.relay.route(msg);
    return true;
  }
}

export class Relay {
  private readonly clients: RelayClient[] = [];
  private readonly filters: { filter: RelayFilter; left: number }[] = [];
  /** Every message routed, decoded, after its filter. */
  readonly routed: { sender: unknown; receiver: unknown; key: string; data: Record<string, unknown> }[] = [];
  /** The receiver's main window: its answer to every offer (none: no answer). */
  mainWindowAnswer: 'present' | 'refuse' | null = 'present';

  client(): RelayClient {
    return new RelayClient(this);
  }

  join(client: RelayClient): void {
    this.clients.push(client);
  }

  filter(filter: RelayFilter): void {
    this.filters.push({ filter, left: filter.times ?? Infinity });
  }

  route(msg: RTMessage): void {
    const payload = readRTPayload(msg.content, ['p2p', 'file'])!;
    let data = payload.data as Record<string, unknown>;
    for (const f of this.filters) {
      if (f.left <= 0 || !f.filter.match(payload.key, data, msg)) continue;
      f.left--;
      if (f.filter.action === 'drop') return;
      data = f.filter.action(data);
    }
    this.routed.push({ sender: msg.sender, receiver: msg.receiver, key: payload.key, data });
    const content = rtContent(payload.key, data);
    setTimeout(() => {
      for (const c of this.clients) {
        if (ImId.equals(c.uid, msg.receiver)) {
          c.observer?.handleRTMessage?.({
            sender: ImId.normalize(msg.sender) as number,
            receiver: ImId.normalize(msg.receiver) as number,
            content,
          });
        }
      }
    }, 1);
    if (payload.key === 'file' && data.command === FileCommand.VOIP_COMMAND_DIAL && this.mainWindowAnswer) {
      const answer = new FileCommand(
        this.mainWindowAnswer === 'present' ? FileCommand.VOIP_COMMAND_PRESENT : FileCommand.VOIP_COMMAND_REFUSE,
        String(data.channel_id),
      );
      this.route({ sender: msg.receiver, receiver: msg.sender, content: rtContent('file', answer.toData()) });
    }
  }

  /** The `file` command codes routed from one uid to another, in order. */
  commands(from: number, to: number): number[] {
    return this.routed
      .filter((m) => m.key === 'file' && ImId.equals(m.sender, from) && ImId.equals(m.receiver, to))
      .map((m) => m.data.command as number);
  }
}

export interface TestWindow {
  controller: FileTransferController;
  downloads: string;
  alerts: string[];
  /** The next alert's promise settles when `dismiss` is called (alerts are dismissed at once otherwise). */
  holdAlerts: boolean;
  dismiss(): void;
  questions: string[];
  /** What the stop question is answered. */
  answerStop: boolean;
  closed: boolean;
  /** How often the window kept a close request waiting for its question. */
  keptOpen: number;
  opened: { path: string; how: 'open' | 'reveal' }[];
  /** Resolves when the window has closed. */
  whenClosed: Promise<void>;
}

export interface Stand {
  relay: Relay;
  root: string;
  /**
   * Opens a window as its opener would, with the page address built from `query`; `files` may change the
   * shell's file operations that the window gets.
   */
  open(
    query: Partial<FileTransferPageQuery> & { isCaller: boolean },
    opts?: { files?: (real: TransferFiles) => TransferFiles },
  ): TestWindow;
  dispose(): Promise<void>;
}

export async function fileWindowStand(): Promise<Stand> {
  const root = await fsp.mkdtemp(path.join(os.tmpdir(), 'file-window-'));
  const relay = new Relay();
  const { Sending, Receiving } = nodePeerConnections();
  const windows: TestWindow[] = [];
  return {
    relay,
    root,
    open(query, opts = {}) {
      const me = query.isCaller ? SENDER : RECEIVER;
      const peer = query.isCaller ? RECEIVER : SENDER;
      const downloads = path.join(root, query.isCaller ? 'sender-downloads' : 'receiver-downloads');
      const search =
        '?' +
        buildFileTransferQuery({
          IMUrl: '127.0.0.1',
          uid: me.uid,
          token: me.token,
          peer: peer.uid,
          channel: 'channel-1',
          fileSize: 0,
          ...query,
        });
      let closedResolve = () => {};
      let dismiss = () => {};
      const w: TestWindow = {
        controller: null as unknown as FileTransferController,
        downloads,
        alerts: [],
        holdAlerts: false,
        dismiss: () => dismiss(),
        questions: [],
        answerStop: true,
        closed: false,
        keptOpen: 0,
        opened: [],
        whenClosed: new Promise<void>((r) => (closedResolve = r)),
      };
      const ports: FileTransferPorts = {
        search,
        createIm: () => relay.client(),
        transfer: {
          PeerConnection: query.isCaller ? Sending : Receiving,
          files: opts.files ? opts.files(createFiles()) : createFiles(),
          iceSettings: NO_ICE_SERVERS,
        },
        downloadsFolder: async () => downloads,
        openFile: async (p) => void w.opened.push({ path: p, how: 'open' }),
        showInFolder: async (p) => void w.opened.push({ path: p, how: 'reveal' }),
        alert: async (message) => {
          w.alerts.push(message);
          if (w.holdAlerts) await new Promise<void>((r) => (dismiss = r));
        },
        confirmStop: async (message) => {
          w.questions.push(message);
          return w.answerStop;
        },
        closeWindow: () => {
          w.closed = true;
          closedResolve();
        },
        keepOpen: () => void w.keptOpen++,
      };
      w.controller = new FileTransferController(ports);
      windows.push(w);
      return w;
    },
    async dispose() {
      for (const w of windows) if (!w.closed) w.controller.close();
      await fsp.rm(root, { recursive: true, force: true });
    },
  };
}

/** Polls until `probe` holds (every 10 ms, at most `ms`: data channels over a busy machine take their time). */
export async function until(probe: () => unknown, what: string, ms = 30000): Promise<void> {
  const end = Date.now() + ms;
  while (!probe()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
