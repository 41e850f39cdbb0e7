/** Entry of the whiteboard page: the area, and the page's work in the room of its query. */
import { getHost, pageQuery } from '../../platform/page/host.ts';
import { createLogger } from '../../platform/log.ts';
import { adoptShellServers, config } from '../../service/config.ts';
import { alertMessage } from '../../service/util/popups.ts';
import { addressPolicy } from '../../lib/whiteboard/wireObjects.ts';
import { WbArea } from './area/whiteboardArea.ts';
import { drawingTools } from './drawing/drawingTools.ts';
import { dragEvent } from './dropArea.ts';
import { videoPlayers } from './video/videoPlayers.ts';
import { downloadsSaver, whiteboardPorts } from './hostPorts.ts';
import { TEXTS } from './texts.ts';
import { createWhiteboardSession } from './whiteboardController.ts';

/**
 * Connects the board area to a whiteboard session. The shell's servers are adopted first, then a
 * session is built from the page's query; when there is one, the area is created with that
 * session's `action` and handed back to it by `session.start`. Dropped files bypass the area and
 * go straight to the session. Leaving the page destroys the area, then closes the session.
 */
const log = createLogger('whiteboard');
const host = await getHost();
// Has to finish before the area is made: `addressPolicy` takes the value of `config.WB_URL` once,
// while the two base functions read the config at each call.
await adoptShellServers(host.app);
document.title = TEXTS.title;

const boardArea = document.getElementById('wb-area')!;
const dropArea = document.getElementById('wb-drop')!;
dropArea.textContent = TEXTS.dropArea;

const ports = whiteboardPorts();
const session = createWhiteboardSession(pageQuery(), ports, {
  httpBase: () => config.WB_URL,
  wsBase: () => config.WB_WS_URL,
});

if (session) {
  const area = new WbArea(boardArea, {
    action: session.action,
    policy: addressPolicy(config.WB_URL, location.origin),
    tools: drawingTools(),
    players: videoPlayers({ log: (line) => log.info(line) }),
    uuid: () => crypto.randomUUID(),
    log: (line) => log.info(line),
    save: downloadsSaver(host),
    alert: (text) => void alertMessage(text),
  });
  (window as unknown as { WbArea: WbArea }).WbArea = area;
  // `dragEvent` stops propagation, so a drop is handed over once even where one of these elements
  // lies inside the other.
  dragEvent(boardArea, (files) => session.drop(files));
  dragEvent(dropArea, (files) => session.drop(files));
  session.start(area);
  addEventListener('pagehide', () => {
    area.destroy();
    session.close();
  });
} else {
  log.info('whiteboard page without name or room: nothing to join');
}
