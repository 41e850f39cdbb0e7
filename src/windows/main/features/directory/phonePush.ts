/**
 * The phone-push setting ("手机消息同时推送"): whether the phone keeps receiving pushes while this client is
 * online. The window offers it without a screen that shows it: a switch that wants it hands its handle in.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { createLogger } from '../../../../platform/log.ts';
import type { Api } from '../../../../service/api.ts';
import { isCodeOk } from '../../../../service/serverReply.ts';
import type { MainState } from '../../store.ts';
import { contactsView } from '../contacts/index.ts';
import { T } from './texts.ts';

const log = createLogger('main');

/** Two changes of the setting must lie more than this many seconds apart. */
export const PUSH_CHANGE_INTERVAL_S = 10;
/** A refused click puts the switch back after this long. */
export const PUSH_SWITCH_BACK_MS = 400;

/** The switch element `pushSwitch`, as a handle. */
export interface PushSwitch {
  isOn(): boolean;
  setOn(on: boolean): void;
  onClick(handler: () => void): void;
}

export interface PhonePushPorts {
  api: Pick<Api, 'getPcOnliveReceive' | 'setPcOnliveReceive'>;
  /** The server user id. */
  userid(): string;
  getState(): MainState;
  dispatch(action: UnknownAction): unknown;
  alert(text: string): void;
  /** Milliseconds since 1970. */
  now(): number;
}

/** `onSetReceive`: asks for the opposite of the held flag; only a reply with code "0" changes it. */
export async function onSetReceive(p: PhonePushPorts): Promise<void> {
  const flag = !p.getState().view.contacts.receiveFlag;
  try {
    const reply = await p.api.setPcOnliveReceive(p.userid(), flag);
    if (!isCodeOk(reply)) return;
  } catch (err) {
    log.info('phone-push setting not saved:', err);
    return;
  }
  p.dispatch(contactsView.set({ receiveFlag: flag }));
  p.alert(T.pushSaved);
}

/** A click on the switch: flips its look, then saves the change unless the last one was too recent. */
export function onPushSwitchClick(p: PhonePushPorts, sw: PushSwitch): void {
  sw.setOn(!sw.isOn());
  const { receiveTime } = p.getState().view.contacts;
  const now = Math.floor(p.now() / 1000);
  if (receiveTime !== 0 && now - receiveTime <= PUSH_CHANGE_INTERVAL_S) {
    setTimeout(() => {
      sw.setOn(p.getState().view.contacts.receiveFlag);
      p.alert(T.pushTooOften);
    }, PUSH_SWITCH_BACK_MS);
    return;
  }
  p.dispatch(contactsView.set({ receiveTime: now }));
  void onSetReceive(p);
}

/** `getPcOnliveReceive`: the server's flag into the window and onto the switch, which then takes clicks. */
export async function getPcOnliveReceive(p: PhonePushPorts, sw: PushSwitch | null): Promise<void> {
  let result: unknown;
  try {
    result = (await p.api.getPcOnliveReceive(p.userid()))?.result;
  } catch (err) {
    log.info('phone-push setting not read:', err);
    return;
  }
  const on = result !== undefined && result !== null && result !== false && result !== 0 && result !== '';
  p.dispatch(contactsView.set({ receiveFlag: on }));
  if (!sw) return;
  sw.setOn(on);
  sw.onClick(() => onPushSwitchClick(p, sw));
}
