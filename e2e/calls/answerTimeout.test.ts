/**
 * The callee's answer time-out on a fake page clock: 60 s without "接听" close the window and send nothing
 * to the caller. The caller is a call session of the test on its own IM client.
 */
import { IMService } from '../../src/lib/im/imService.ts';
import { VOIPSession } from '../../src/lib/signalling/index.ts';
import { until } from '../harness.ts';
import { routedCommands, startCallStand, USERS, type CallStand } from './callStand.ts';

const { lina, zhangwei } = USERS;
let stand: CallStand;
let callerIm: IMService;

beforeAll(async () => {
  stand = await startCallStand({ beforeWindows: (shell) => shell.context.clock.install() });
  await stand.mainWindow(zhangwei);
  callerIm = new IMService('127.0.0.1', stand.im.port);
  callerIm.accessToken = lina.token;
  callerIm.start();
  await stand.im.waitForConnections(lina.uid, 1, 10000);
}, 60000);
afterAll(async () => {
  callerIm?.stop();
  await stand?.dispose();
});

it('closes the ringing window after 60 s without an answer, sending nothing', async () => {
  const caller = new VOIPSession(callerIm);
  Object.assign(caller, { uid: lina.uid, peer: zhangwei.uid, channelID: 'timeout-1', isCaller: true });
  caller.dial();
  try {
    const callee = await stand.callWindow('timeout-1', false);
    await callee.page.waitForSelector('.call-answer');
    await callee.page.clock.fastForward(59_000);
    expect(callee.page.isClosed()).toBe(false);
    await callee.page.clock.fastForward(1_500);
    await until(() => callee.page.isClosed(), 'the window to close', 10000);
    expect(routedCommands(stand.im, zhangwei, lina)).toEqual([]);
  } finally {
    caller.close();
  }
}, 60000);
