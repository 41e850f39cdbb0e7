/*
 * Drives the server with a bare WebSocket and codec-built frames, so assertions can see the bytes
 * on the wire. Each test gets a fresh server on a port the system picks, waits for the socket to
 * open, then sends an authentication frame under sequence number 1. Replies land in an array
 * filled by a message listener, which the test polls until the expected one is there.
 */
import WebSocket from 'ws';
import { authFrame, messageFrame, sealFrame } from '../../src/lib/im/codec.ts';
import * as P from '../../src/lib/im/protocol.ts';
import { startImServer, type ImServer } from './server.ts';

let server: ImServer;
beforeEach(async () => {
  server = await startImServer();
});
afterEach(() => server.close());

describe('the local IM server', () => {
  it('takes an engine.io 3 client and answers its authentication', async () => {
    server.registerToken('eio3-token', 42);
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/engine.io/?EIO=3&transport=websocket`);
    const messages: (string | Buffer)[] = [];
    // Attached before the socket opens so the handshake text is not missed; text becomes a string,
    // which lets later checks pick out binary messages by type.
    ws.on('message', (data: Buffer, isBinary: boolean) => messages.push(isBinary ? data : data.toString()));
    await new Promise((resolve) => ws.once('open', resolve));
    const auth = sealFrame(authFrame(3, 'eio3-token', 'device-1') as Uint8Array, 1, P.MSG_AUTH_TOKEN, 0);
    // Engine.io 3 sends a binary message as one byte of packet type (4, message) and the payload.
    ws.send(Buffer.concat([Buffer.from([4]), auth]));
    const [conn] = await server.waitForConnections(42);
    expect(conn).toMatchObject({ protocol: 3, platform: 3, deviceId: 'device-1' });
    // The server binding the uid does not mean its reply has reached this client yet, so wait for
    // a binary message too.
    await new Promise<void>((resolve) => {
      const poll = () => (messages.some((m) => typeof m !== 'string') ? resolve() : setTimeout(poll, 5));
      poll();
    });
    expect(String(messages[0]).startsWith('0{')).toBe(true);
    const reply = messages.find((m): m is Buffer => typeof m !== 'string')!;
    // After the packet type byte 04 comes the frame: sequence number 1, as the server counts its
    // own frames per connection, and a final status of 0 for a known token.
    expect(reply.toString('hex')).toBe('04' + '00000004' + '00000001' + '03010002' + '00000000');
    ws.close();
  });

  it('answers an unknown token with status 1 and binds the connection to no uid', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/engine.io/?EIO=4&transport=websocket`);
    const binary: Buffer[] = [];
    ws.on('message', (data: Buffer, isBinary: boolean) => isBinary && binary.push(data));
    await new Promise((resolve) => ws.once('open', resolve));
    ws.send(sealFrame(authFrame(3, 'nobody', 'd') as Uint8Array, 1, P.MSG_AUTH_TOKEN, 0));
    await new Promise<void>((resolve) => {
      const poll = () => (binary.length ? resolve() : setTimeout(poll, 5));
      poll();
    });
    // Engine.io 4 sends binary without the leading type byte, so the frame starts at once.
    expect(binary[0].toString('hex')).toBe('00000004' + '00000001' + '03010002' + '00000001');
    expect(server.connections()).toMatchObject([{ uid: null, protocol: 4 }]);
    ws.close();
  });

  it('delays acknowledgements by the time a test asks for', async () => {
    server.registerToken('slow-token', 7);
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/engine.io/?EIO=4&transport=websocket`);
    const acks: number[] = [];
    ws.on('message', (data: Buffer, isBinary: boolean) => {
      // Byte 8 holds the command; checking it keeps the authentication reply, also binary, out of
      // `acks`.
      if (isBinary && data[8] === P.MSG_ACK) acks.push(performance.now());
    });
    await new Promise((resolve) => ws.once('open', resolve));
    ws.send(sealFrame(authFrame(3, 'slow-token', 'd') as Uint8Array, 1, P.MSG_AUTH_TOKEN, 0));
    await server.waitForConnections(7);
    server.setAcks('auto', 150);
    const sent = performance.now();
    // Uid 8 is not connected, but the acknowledgement does not depend on delivery.
    ws.send(sealFrame(messageFrame(7, 8, 1, 0, 'x')!, 2, P.MSG_IM, 0));
    await new Promise<void>((resolve) => {
      const poll = () => (acks.length ? resolve() : setTimeout(poll, 5));
      poll();
    });
    // The bound sits 10 ms under the delay because a timer can fire slightly early by this clock.
    expect(acks[0] - sent).toBeGreaterThanOrEqual(140);
    ws.close();
  });
});
