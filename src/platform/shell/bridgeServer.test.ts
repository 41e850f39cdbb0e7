import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { BRIDGE_PATH } from '../page/bridgeClient.ts';
import { decodeMessage, encodeFrame } from '../page/wireCodec.ts';
import { appFacility } from '../node/appInfo.ts';
import { shellFacility } from '../node/windows.ts';
import { BridgeServer } from './bridgeServer.ts';
import { DesktopModel } from './desktopModel.ts';
import { FacilityHost } from './facilityHost.ts';
import { startPageServer, type PageServer } from './pageServer.ts';

/** The shell side of the bridge over a real socket, without a browser. */
describe('bridge sockets', () => {
  let dir: string;
  let server: PageServer;
  let desktop: DesktopModel;
  let bridge: BridgeServer;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'quillon-bridge-'));
    desktop = new DesktopModel({
      resolveTarget: (t) =>
        'page' in t ? { kind: t.page, address: t.page, url: t.page } : { kind: 'remote', address: t.url, url: t.url },
    });
    const app = { name: 'Quillon', version: '1.0.0', platform: 'linux', release: '6' };
    const folders = { userData: dir, downloads: dir, desktop: dir, app: dir, temp: dir };
    const facilities = new FacilityHost({ app: appFacility, shell: shellFacility }, { folders, app, desktop });
    bridge = new BridgeServer(facilities, desktop);
    server = await startPageServer({ root: dir, mode: 'dist', distDir: dir, onBridgeSocket: (s) => bridge.accept(s) });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Opens a socket and presents the secret; resolves with the socket and every frame it received. */
  const connect = async (secret: string) => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}${BRIDGE_PATH}`);
    const frames: any[] = [];
    ws.on('message', (d, binary) => frames.push(...decodeMessage(binary ? (d as Buffer) : String(d))));
    await new Promise((r) => ws.on('open', r));
    ws.send(JSON.stringify({ hello: secret }));
    return { ws, frames };
  };

  it('knows the caller by its socket: a sender named in a payload changes nothing', async () => {
    const a = desktop.windows.open({ page: 'index' });
    const b = desktop.windows.open({ page: 'setting' });
    const sa = await connect(bridge.secretFor(a));
    const sb = await connect(bridge.secretFor(b));
    await vi.waitFor(() => expect(sb.frames).toEqual([{ ready: { id: b, kind: 'setting' } }]));
    sa.ws.send(
      encodeFrame([
        { i: 1, m: 'shell.sendTo', a: [b, 'hi', { sender: { id: 0, kind: 'shell' } }] },
        { i: 2, m: 'app.info', a: [] },
      ]),
    );
    await vi.waitFor(() => expect(sb.frames).toHaveLength(2));
    expect(sb.frames[1]).toEqual({
      ev: 'message',
      p: { name: 'hi', payload: { sender: { id: 0, kind: 'shell' } }, sender: { id: a, kind: 'index' } },
    });
    await vi.waitFor(() => expect(sa.frames.map((f) => f.i)).toEqual([undefined, 1, 2]));
    sa.ws.close();
    sb.ws.close();
  });

  it('lets a new socket of the same window replace the old one, and a closed window keep none', async () => {
    const id = desktop.windows.open({ page: 'index' });
    const secret = bridge.secretFor(id);
    const first = await connect(secret);
    await vi.waitFor(() => expect(first.frames).toHaveLength(1));
    const closed = new Promise((r) => first.ws.on('close', r));
    const second = await connect(secret);
    await closed;
    await vi.waitFor(() => expect(second.frames).toHaveLength(1));
    desktop.windows.destroy(id);
    await new Promise((r) => second.ws.on('close', r));
    const late = await connect(secret);
    await new Promise((r) => late.ws.on('close', r));
    expect(late.frames).toEqual([]);
  });
});
