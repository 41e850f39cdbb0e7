/**
 * The reduced IM client: `IMService` with the options below, on the IM server of the configuration
 * (`IM_HOST`, `IM_PORT`). Against the full client it has no acknowledgement deadline; no running
 * window and no pending key (every notice above the held key synchronises), adopts only a higher key
 * at the end of a synchronisation and reports no `handleSyncEnd`; every frame carries 2 in its flag
 * byte (so no frame is sent non-persistent) and goes out in the Base64 object form; received customer
 * messages carry no `flag`. It adds call control (`MSG_VOIP_CONTROL`): sent like a one-to-one message
 * and held in `messages` until acknowledged; received ones go to `handleVOIPControl` of `voipObserver`,
 * unacknowledged like real-time messages.
 */

import { createLogger } from '../../platform/log.ts';
import { config } from '../../service/config.ts';
import { readVoipControl, voipControlFrame } from './codec.ts';
import { customer, FRAME_READERS, sizeNote, type FrameReader } from './frameReaders.ts';
import { IMService, type IMServiceOptions } from './imService.ts';
import * as P from './protocol.ts';
import type { IMMessage, VOIPControl, VOIPObserver } from './types.ts';

const log = createLogger('im');

const readVOIPControl: FrameReader = (f, to) => {
  const msg = readVoipControl(f);
  if (!msg) return false;
  log.debug('voip control sender:' + msg.sender + ' receiver:' + msg.receiver + sizeNote(f, P.RT_FIXED));
  to.notifyVoip('handleVOIPControl', msg);
  return true;
};

const REDUCED: IMServiceOptions = {
  ackDeadline: false,
  sync: { runningWindowS: null, adoptLowerKeys: false, reportSyncEnd: false },
  fixedFlag: P.MESSAGE_FLAG_UNPERSISTENT,
  frameForm: 'base64',
  readers: new Map<number, FrameReader>([
    ...FRAME_READERS,
    [P.MSG_CUSTOMER, customer(false, false)],
    [P.MSG_CUSTOMER_SUPPORT, customer(true, false)],
    [P.MSG_VOIP_CONTROL, readVOIPControl],
  ]),
};

export class IMServiceI extends IMService {
  static readonly MSG_VOIP_CONTROL = P.MSG_VOIP_CONTROL;

  declare voipObserver: VOIPObserver | null;

  constructor() {
    super(config.IM_HOST, config.IM_PORT, REDUCED);
  }

  /**
   * Sends a call-control message when connected and holds it in `messages` until the server
   * acknowledges it (`handleMessageACK`, or `handleMessageFailure` when its connection ends).
   */
  sendVOIPControl(msg: VOIPControl): boolean {
    if (!this.connected || !msg || !(msg.content instanceof Uint8Array)) return false;
    const frame = voipControlFrame(msg.sender, msg.receiver, msg.content);
    return this.sendHeld(P.MSG_VOIP_CONTROL, 'messages', msg as unknown as IMMessage, frame, 'voip control ids');
  }
}
