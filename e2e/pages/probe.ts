/**
 * The runtime tests' page: connects the bridge and leaves its host and what it received on `window`, so a
 * test drives it through Playwright. A close request is answered after recording it.
 */
import type { FrameClick, Host, MessageSender, WindowOpenRequest } from '../../src/platform/host.ts';
import { registerSecret } from '../../src/platform/log.ts';
import { getHost, pageQuery } from '../../src/platform/page/host.ts';

interface Probe {
  host: Host;
  query: Record<string, string>;
  received: { name: string; payload: unknown; sender: MessageSender }[];
  closeRequests: number;
  openRequests: WindowOpenRequest[];
  frameClicks: FrameClick[];
  /** The page's own logger's registration, as the page's code calls it. */
  registerSecret: typeof registerSecret;
}

declare global {
  interface Window {
    probe?: Probe;
    probeError?: string;
  }
}

getHost().then(
  (host) => {
    const probe: Probe = {
      host,
      query: pageQuery(),
      received: [],
      closeRequests: 0,
      openRequests: [],
      frameClicks: [],
      registerSecret,
    };
    host.events.on('window.openRequest', (r) => probe.openRequests.push(r));
    host.events.on('window.frameClick', (c) => probe.frameClicks.push(c));
    host.shell.on('greeting', ['probe', 'shell'], (payload, sender) =>
      probe.received.push({ name: 'greeting', payload, sender }),
    );
    host.window.onCloseRequest(() => {
      probe.closeRequests++;
      // The page ends its close itself, as a window page does after its last work.
      void host.settings.write('closed-by-page.json', { id: host.window.id }).then(() => host.window.close());
    });
    window.probe = probe;
    document.getElementById('state')!.textContent = `窗口 ${host.window.id}`;
  },
  (err: Error) => {
    window.probeError = err.message;
    document.getElementById('state')!.textContent = err.message;
  },
);
