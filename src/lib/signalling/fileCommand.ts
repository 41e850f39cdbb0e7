/**
 * `FileCommand`: the file-offer command carried under the key `file` of a real-time payload. Its JSON form
 * always holds every key, in the order `command`, `channel_id`, `name`, `size`, `md5`. Codes up to 8 are
 * those of the call command; from 9 on they differ (the names keep the `VOIP_COMMAND_` prefix).
 */
import { readCode, readText } from './voipCommand.ts';

export interface FileCommandData {
  command: number;
  channel_id: string;
  name: string;
  size: number;
  md5: string;
}

const MD5 = /^[0-9a-f]{32}$/i;

export class FileCommand {
  /** The offer, with `name` and `size`; repeated every second by the sender. */
  static readonly VOIP_COMMAND_DIAL = 1;
  static readonly VOIP_COMMAND_ACCEPT = 2;
  static readonly VOIP_COMMAND_CONNECTED = 3;
  static readonly VOIP_COMMAND_REFUSE = 4;
  static readonly VOIP_COMMAND_REFUSED = 5;
  static readonly VOIP_COMMAND_HANG_UP = 6;
  static readonly VOIP_COMMAND_RESET = 7;
  static readonly VOIP_COMMAND_TALKING = 8;
  /** Declared; no file session sends it. */
  static readonly VOIP_COMMAND_PING = 9;
  /** The receiver has the whole file; repeated every second. */
  static readonly VOIP_COMMAND_COMPLETED = 10;
  /** The sender's answer to COMPLETED, with its digest in `md5`. */
  static readonly VOIP_COMMAND_COMPLETED_ACK = 11;
  /** The receiver is online; sent by the receiver's main window for each offer. */
  static readonly VOIP_COMMAND_PRESENT = 12;

  cmd: number;
  channelID: string;
  name = '';
  size = 0;
  md5 = '';

  constructor(cmd = 0, channelID = '') {
    this.cmd = cmd;
    this.channelID = channelID;
  }

  toData(): FileCommandData {
    return { command: this.cmd, channel_id: this.channelID, name: this.name, size: this.size, md5: this.md5 };
  }

  /**
   * Takes the fields of a received object; a value of the wrong type reads as missing: `command` not an
   * integer is 0 (unknown), `channel_id` and `name` not text are empty, `size` not a safe integer of 0 or
   * more is 0, `md5` not 32 hexadecimal digits is empty (a digest is kept in lower case).
   */
  fromData(data: unknown): this {
    const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
    this.cmd = readCode(d.command);
    this.channelID = readText(d.channel_id);
    this.name = readText(d.name);
    this.size = typeof d.size === 'number' && Number.isSafeInteger(d.size) && d.size >= 0 ? d.size : 0;
    this.md5 = typeof d.md5 === 'string' && MD5.test(d.md5) ? d.md5.toLowerCase() : '';
    return this;
  }

  static fromData(data: unknown): FileCommand {
    return new FileCommand().fromData(data);
  }
}
