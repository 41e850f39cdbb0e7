/**
 * The incoming benchmark's baseline page: the IM client alone synchronising its backlog in a window of the
 * shell, its observer only counting, without the main window.
 */
import { IMService } from '../../src/lib/im/imService.ts';

declare global {
  interface Window {
    imSync?: { run(port: number, token: string): Promise<{ received: number; endedAt: number }> };
  }
}

window.imSync = {
  run(port, token) {
    return new Promise((resolve) => {
      const im = new IMService('127.0.0.1', port);
      im.accessToken = token;
      let received = 0;
      im.observer = {
        handlePeerMessage: () => void received++,
        handleSyncEnd: () => {
          const endedAt = Date.now();
          im.stop();
          resolve({ received, endedAt });
        },
      };
      im.start();
    });
  },
};
