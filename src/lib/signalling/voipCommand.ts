/**
 * `VOIPCommand`: the call command carried under the key `voip` of a real-time payload. Its JSON form keeps
 * the key order `command`, `channel_id`.
 */

/** The JSON form of a call command. */
export interface VOIPCommandData {
  command: number;
  channel_id: string;
}

/** An integer command code, else 0 (which names no command, so every reader ignores it). */
export function readCode(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

export function readText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export class VOIPCommand {
  /** Voice-call dial: never sent by this client; an accepted session answers it like DIAL_VIDEO. */
  static readonly VOIP_COMMAND_DIAL = 1;
  static readonly VOIP_COMMAND_ACCEPT = 2;
  static readonly VOIP_COMMAND_CONNECTED = 3;
  static readonly VOIP_COMMAND_REFUSE = 4;
  static readonly VOIP_COMMAND_REFUSED = 5;
  static readonly VOIP_COMMAND_HANG_UP = 6;
  /** Declared; never sent and never acted on. */
  static readonly VOIP_COMMAND_RESET = 7;
  /** Busy: the answer of a session to a party other than its peer. */
  static readonly VOIP_COMMAND_TALKING = 8;
  static readonly VOIP_COMMAND_DIAL_VIDEO = 9;
  static readonly VOIP_COMMAND_PING = 10;

  cmd: number;
  channelID: string;

  constructor(cmd = 0, channelID = '') {
    this.cmd = cmd;
    this.channelID = channelID;
  }

  toData(): VOIPCommandData {
    return { command: this.cmd, channel_id: this.channelID };
  }

  /**
   * Takes the fields of a received object. A value of the wrong type reads as missing: a command that is
   * no integer becomes 0 (unknown), a channel id that is no text the empty text.
   */
  fromData(data: unknown): this {
    const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
    this.cmd = readCode(d.command);
    this.channelID = readText(d.channel_id);
    return this;
  }

  static fromData(data: unknown): VOIPCommand {
    return new VOIPCommand().fromData(data);
  }
}
